import type { Generated, Selectable } from 'kysely'

/** An enterprise renting in a park; created by the first migration. */
export interface EnterpriseTable {
  id: Generated<number>
  projectId: number
  name: string
  legalPerson: string
  contactName: string
  contactPhone: string
  createdAt: number
}

export type Enterprise = Selectable<EnterpriseTable>

declare module '../../db/schema' {
  interface Database {
    enterprise: EnterpriseTable
  }
}
