import type { VersionTable } from '../../db/versions'
import type { ColumnType, Generated, Insertable } from 'kysely'

/** A park's news item; created by the first migration. */
export interface ParkNewsTable {
  id: Generated<number>
  projectId: number
  /** 1 policies, 2 offers, 3 announcements, 4 rules. */
  type: number
  title: string
  coverImg: string
  content: string
  publishTime: number
  /** 0 draft, 1 published, 2 withdrawn: the app sees the published only. */
  status: ColumnType<number, number | undefined, number>
}

export type NewParkNews = Omit<Insertable<ParkNewsTable>, 'projectId'>

declare module '../../db/schema' {
  interface Database {
    parkNews: ParkNewsTable
    /** raised by the database on every change to a park's news */
    newsVersion: VersionTable
  }
}
