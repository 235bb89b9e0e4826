import type { ColumnType, Generated } from 'kysely'

type WithDefault<T> = ColumnType<T, T | undefined, T>

export interface ShareResourceTable {
  id: Generated<number>
  projectId: number
  /** 1 meeting room, 2 office, 3 venue, 4 car. */
  type: number
  name: string
  /** The operator named on the detail card. */
  companyName: string
  address: string
  imageUrl: string
  information: string
  chargeWorkdayFen: number
  chargeWorkendFen: number
  unitMinutes: number
  /** 0 offered, 1 withdrawn. */
  activeFlag: WithDefault<number>
  sort: WithDefault<number>
  createdAt: number
}

/** An opening period of a space, "HH:mm" to "HH:mm", the same every day. */
export interface ShareResourcePeriodTable {
  id: Generated<number>
  resourceId: number
  beginTime: string
  endTime: string
}

export interface ShareResourceImageTable {
  id: Generated<number>
  resourceId: number
  url: string
  sort: number
}

declare module '../../db/schema' {
  interface Database {
    shareResource: ShareResourceTable
    shareResourcePeriod: ShareResourcePeriodTable
    shareResourceImage: ShareResourceImageTable
  }
}

/** Days a space is closed: nothing is booked on them, and live bookings on them are ended. */
export interface ShareResourceClosureTable {
  id: Generated<number>
  resourceId: number
  projectId: number
  /** "yyyy-MM-dd", inclusive. */
  fromDate: string
  toDate: string
  reason: string
  staffId: number | null
  createdAt: number
}

declare module '../../db/schema' {
  interface Database {
    shareResourceClosure: ShareResourceClosureTable
  }
}
