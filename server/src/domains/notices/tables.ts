import type { VersionTable } from '../../db/versions'
import type { ColumnType, Generated, Selectable } from 'kysely'

/** Created by the first migration. */
export interface NoticeTable {
  id: Generated<number>
  projectId: number
  title: string
  /** Park-published HTML, stored cleaned. */
  content: string
  publishTime: number
  /** 0 draft, 1 published, 2 withdrawn: the app sees the published only. */
  status: ColumnType<number, number | undefined, number>
}

export type Notice = Selectable<NoticeTable>

declare module '../../db/schema' {
  interface Database {
    notice: NoticeTable
    /** raised by the database on every change to a park's notices */
    noticeVersion: VersionTable
  }
}
