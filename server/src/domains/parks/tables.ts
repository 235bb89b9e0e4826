import type { Generated, Selectable } from 'kysely'

/** A park (a project of the platform); created by the first migration. */
export interface ProjectTable {
  id: Generated<number>
  name: string
  address: string
  sort: number
  createdAt: number
}

export type Project = Selectable<ProjectTable>

declare module '../../db/schema' {
  interface Database {
    project: ProjectTable
  }
}
