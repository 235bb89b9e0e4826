import type { Generated } from 'kysely'

/** Created by the first migration. */
export interface FeedbackTable {
  id: Generated<number>
  userId: number
  /** The park the user was in, when known. */
  projectId: number | null
  content: string
  createdAt: number
}

declare module '../../db/schema' {
  interface Database {
    feedback: FeedbackTable
  }
}
