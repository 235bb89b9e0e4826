import type { Generated, Selectable } from 'kysely'

/** 1 waiting, 2 being repaired, 3 waiting for the rating, 4 rated. */
export type RepairStatus = 1 | 2 | 3 | 4

export interface RepairTable {
  id: Generated<number>
  projectId: number
  userId: number
  /** Work-order number, made by the server. */
  code: string
  title: string
  /** 1 public facility (a building), 2 own room. */
  repairStyle: number
  addressId: number
  addressName: string
  content: string
  reporterName: string
  reporterMobile: string
  /** JSON list of stored picture paths. */
  images: string
  status: RepairStatus
  handlerName: string
  handlerMobile: string
  /** The 维修 account the work order is assigned to; null for an outside handler. */
  handlerStaffId: number | null
  score: number | null
  userEvaluation: string
  createdAt: number
  updatedAt: number
}

declare module '../../db/schema' {
  interface Database {
    repair: RepairTable
  }
}

export type Repair = Selectable<RepairTable>
