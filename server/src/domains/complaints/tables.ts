import type { Generated, Selectable } from 'kysely'

export interface ComplaintTable {
  id: Generated<number>
  projectId: number
  userId: number
  userName: string
  userMobile: string
  content: string
  /** JSON list of stored picture paths. */
  images: string
  /** 1 waiting for a reply, 2 replied. */
  status: number
  replyContent: string
  repliedAt: number | null
  createdAt: number
}

declare module '../../db/schema' {
  interface Database {
    complaint: ComplaintTable
  }
}

export type Complaint = Selectable<ComplaintTable>
