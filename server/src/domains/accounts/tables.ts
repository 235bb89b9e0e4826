// Users, sessions and texted codes are tables of the first migration, which the session hook reads.
export type { AppUser, AppUserTable, NewAppUser, SessionTable, VerificationCodeTable } from '../../db/schema'
