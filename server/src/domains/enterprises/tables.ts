import type { Generated } from 'kysely'
// An enterprise is a table of the first migration.
export type { Enterprise, EnterpriseTable } from '../../db/schema'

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
