import type { Generated } from 'kysely'

/** One use of a limited thing (a log-in try, an upload's bytes) by one account or address. */
export interface LimitHitTable {
  id: Generated<number>
  /** What is limited and for whom: "login-fail:phone:13800000000", "upload:ip:10.0.0.7". */
  bucket: string
  /** How much of the budget the use takes: 1 for a try, the bytes of an upload. */
  weight: number
  createdAt: number
}

declare module '../../db/schema' {
  interface Database {
    limitHit: LimitHitTable
  }
}
