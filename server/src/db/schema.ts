/**
 * Every table, by its camelCase name. Each domain adds its own from its `tables.ts`:
 *
 *     declare module '../../db/schema' { interface Database { repair: RepairTable } }
 *
 * Times are epoch milliseconds in BIGINT columns; money is whole fen in integer columns.
 */
import type { ColumnType, Generated, Insertable, Selectable } from 'kysely'

/** The tables of the first migration, which the session and park hooks read; the rest come from the domains. */
export interface Database {
  project: ProjectTable
  enterprise: EnterpriseTable
  appUser: AppUserTable
  session: SessionTable
  verificationCode: VerificationCodeTable
}

type WithDefault<T> = ColumnType<T, T | undefined, T>

/** A park (a project of the platform). */
export interface ProjectTable {
  id: Generated<number>
  name: string
  address: string
  sort: number
  createdAt: number
}

/** An enterprise renting in a park. */
export interface EnterpriseTable {
  id: Generated<number>
  projectId: number
  name: string
  legalPerson: string
  contactName: string
  contactPhone: string
  createdAt: number
}

export interface AppUserTable {
  id: Generated<number>
  /** The log-in name; unique. */
  phone: string
  passwordHash: string
  passwordSalt: string
  realName: WithDefault<string>
  faceImg: WithDefault<string>
  contactWay: WithDefault<string>
  /** The enterprise the user is bound to. */
  customerId: number | null
  /** The park the user chose to work in. */
  projectId: number | null
  /** Random code printed in the pass QR; a gate reader looks the user up by it. */
  passCode: string
  createdAt: number
}

export interface SessionTable {
  tokenHash: string
  userId: number
  createdAt: number
  expiresAt: number
}

export interface VerificationCodeTable {
  id: Generated<number>
  phone: string
  codeHash: string
  clientIp: string
  createdAt: number
  expiresAt: number
  attempts: ColumnType<number, number | undefined, number>
  usedAt: number | null
}

export type Project = Selectable<ProjectTable>
export type Enterprise = Selectable<EnterpriseTable>
export type AppUser = Selectable<AppUserTable>
export type NewAppUser = Insertable<AppUserTable>
