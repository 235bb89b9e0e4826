import type { Generated, Selectable } from 'kysely'

export interface IncidentReportTable {
  id: Generated<number>
  projectId: number
  userId: number
  /** 1 fight, 2 robbery or theft, 3 fraud, 4 illegal fund-raising, 5 other, 6 safety hazard. */
  type: number
  addressName: string
  content: string
  reporterName: string
  reporterMobile: string
  /** JSON list of stored picture paths. */
  images: string
  /** 1 waiting, 2 being handled, 3 done. */
  status: number
  createdAt: number
  updatedAt: number
}

declare module '../../db/schema' {
  interface Database {
    incidentReport: IncidentReportTable
  }
}

export type IncidentReport = Selectable<IncidentReportTable>
