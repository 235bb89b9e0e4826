import type { VersionTable } from '../../db/versions'
import type { Generated, Selectable } from 'kysely'

/** Created by the first migration. */
export interface NoticeTable {
  id: Generated<number>
  projectId: number
  title: string
  /** Park-published HTML, stored cleaned. */
  content: string
  publishTime: number
}

export type Notice = Selectable<NoticeTable>

declare module '../../db/schema' {
  interface Database {
    notice: NoticeTable
    /** raised by the database on every change to a park's notices */
    noticeVersion: VersionTable
  }
}
