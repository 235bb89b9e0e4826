import type { Generated, Insertable } from 'kysely'

/** A message to one user in one park; created by the first migration. */
export interface MessageTable {
  id: Generated<number>
  userId: number
  projectId: number
  title: string
  content: string
  /** 5: about a notice (`refId`); 1: from the platform. */
  type: number
  refId: number | null
  readFlag: 0 | 1
  createdAt: number
}

export type NewMessage = Omit<Insertable<MessageTable>, 'userId' | 'projectId'>

declare module '../../db/schema' {
  interface Database {
    message: MessageTable
  }
}
