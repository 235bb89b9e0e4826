import type { Generated, Selectable } from 'kysely'

/** A person of the park's staff. Not an app account: app tokens never reach the staff side. */
export interface StaffAccountTable {
  id: Generated<number>
  login: string
  name: string
  mobile: string
  passwordHash: string
  passwordSalt: string
  /** The one park the account acts for; null: every park. */
  projectId: number | null
  /** Comma-separated role codes (see ./action `ROLES`). */
  roles: string
  createdAt: number
  disabledAt: number | null
}

export interface StaffSessionTable {
  tokenHash: string
  staffId: number
  createdAt: number
  expiresAt: number
}

/** Who did what, and when; written in the same transaction as the action. */
export interface StaffActionLogTable {
  id: Generated<number>
  /** null for an account made at the terminal before any account existed to act. */
  staffId: number | null
  actor: string
  via: 'api' | 'terminal'
  action: string
  /** The action's input as JSON. */
  input: string
  createdAt: number
}

/** A park's time limits for one kind of report, in minutes from the report. */
export interface StaffTimeLimitTable {
  id: Generated<number>
  projectId: number
  kind: string
  acceptMinutes: number
  finishMinutes: number
  updatedAt: number
}

declare module '../../db/schema' {
  interface Database {
    staffTimeLimit: StaffTimeLimitTable
    staffAccount: StaffAccountTable
    staffSession: StaffSessionTable
    staffActionLog: StaffActionLogTable
  }
}

export type StaffAccount = Selectable<StaffAccountTable>
