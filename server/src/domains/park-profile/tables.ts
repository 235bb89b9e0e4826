import type { Generated } from 'kysely'

/** A park's introduction, one per park; created by the first migration. */
export interface ParkProfileTable {
  id: Generated<number>
  projectId: number
  title: string
  coverImg: string
  content: string
  publishTime: number
}

declare module '../../db/schema' {
  interface Database {
    parkProfile: ParkProfileTable
  }
}
