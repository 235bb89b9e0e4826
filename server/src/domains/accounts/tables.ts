import type { ColumnType, Generated, Insertable, Selectable } from 'kysely'

type WithDefault<T> = ColumnType<T, T | undefined, T>

/** The tables below are created by the first migration. */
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

export type AppUser = Selectable<AppUserTable>
export type NewAppUser = Insertable<AppUserTable>

declare module '../../db/schema' {
  interface Database {
    appUser: AppUserTable
    session: SessionTable
    verificationCode: VerificationCodeTable
  }
}
