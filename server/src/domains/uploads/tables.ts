import type { Generated } from 'kysely'

/** An uploaded picture, kept in the file storage under `name`; created by the first migration. */
export interface UploadTable {
  id: Generated<number>
  name: string
  userId: number
  contentType: string
  size: number
  createdAt: number
}

declare module '../../db/schema' {
  interface Database {
    upload: UploadTable
  }
}
