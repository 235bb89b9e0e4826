import type { ColumnType, Generated } from 'kysely'

/** A park's introduction, one per park; created by the first migration. */
export interface ParkProfileTable {
  id: Generated<number>
  projectId: number
  title: string
  coverImg: string
  content: string
  publishTime: number
  /** 0 draft, 1 published, 2 withdrawn: the app sees the published only. */
  status: ColumnType<number, number | undefined, number>
}

declare module '../../db/schema' {
  interface Database {
    parkProfile: ParkProfileTable
  }
}
