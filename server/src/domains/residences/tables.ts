import type { ColumnType, Generated } from 'kysely'

/** A resident's claim to a house, waiting for the property office to confirm it; created by the first migration. */
export interface ResidenceRequestTable {
  id: Generated<number>
  userId: number
  projectId: number
  houseId: string
  name: string
  phone: string
  /** 0 waiting, 1 confirmed, 2 refused. */
  status: ColumnType<number, number | undefined, number>
  createdAt: number
}

declare module '../../db/schema' {
  interface Database {
    residenceRequest: ResidenceRequestTable
  }
}
