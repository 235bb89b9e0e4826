/*
 * Types the fit-out table for Kysely and adds it to the shared Database, which lets queries name
 * fixtureApplication.
 */
import type { Generated, Selectable } from 'kysely'

export interface FixtureApplicationTable {
  id: Generated<number>
  projectId: number
  userId: number
  /** The applicant's enterprise, from the session. */
  customerId: number
  roomId: number
  /**
   * Copied from the room on applying, as rentPerson is, so later changes to the room don't show
   * here.
   */
  rentHouse: string
  rentPerson: string
  connectPerson: string
  connectPhone: string
  /** "YYYY-MM-DD". */
  startDate: string
  endDate: string
  fixPerson: string
  fixPhone: string
  /** 0 waiting, 1 approved, 2 refused. */
  status: number
  /**
   * Milliseconds since the epoch.
   */
  createdAt: number
}

declare module '../../db/schema' {
  interface Database {
    fixtureApplication: FixtureApplicationTable
  }
}

export type FixtureApplication = Selectable<FixtureApplicationTable>
