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

export type BindingStatus = 'pending' | 'confirmed' | 'refused'

/**
 * A user's binding made through the app, awaiting or given the park office's answer. A user
 * bound without one (before bindings were confirmed, or by the office itself) counts as confirmed.
 */
export interface EnterpriseBindingTable {
  id: Generated<number>
  userId: number
  customerId: number
  projectId: number
  realName: string
  contactWay: string
  status: BindingStatus
  createdAt: number
  decidedAt: number | null
  decidedBy: Generated<string>
}

declare module '../../db/schema' {
  interface Database {
    enterpriseBinding: EnterpriseBindingTable
  }
}
