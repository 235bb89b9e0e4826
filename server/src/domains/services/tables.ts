import type { ColumnType, Generated, Selectable } from 'kysely'

/** A service the park offers, delivered by an organisation (`organ`). */
export interface EnterpriseServiceTable {
  id: Generated<number>
  projectId: number
  name: string
  /** File name of a picture shipped with the app. */
  icon: string
  content: string
  organ: string
  /** 0 paid, 1 free, 2 partly paid. */
  way: number
  /** 0 for enterprises, 1 for employees. */
  audience: number
  serviceTypeId: number
  /** 0 enabled, 1 disabled. */
  status: number
  contactPerson: string
  contactPhone: string
  sort: number
}

export interface EnterpriseServiceImageTable {
  id: Generated<number>
  serviceId: number
  url: string
  sort: number
}

/** 0 awaiting approval, 1 approved, 2 refused. */
export type ApplicationStatus = 0 | 1 | 2

export interface ServiceApplicationTable {
  id: Generated<number>
  projectId: number
  serviceId: number
  userId: number
  /** The applicant's enterprise at the time, from the session. */
  customerId: number | null
  attendPerson: string
  attendPhone: string
  /** "YYYY-MM-DD". */
  attendDate: string
  /** "HH:MM-HH:MM". */
  times: string
  remark: string
  status: ColumnType<ApplicationStatus, ApplicationStatus | undefined, ApplicationStatus>
  decisionRemark: ColumnType<string, string | undefined, string>
  decidedBy: number | null
  decidedAt: number | null
  createdAt: number
}

declare module '../../db/schema' {
  interface Database {
    enterpriseService: EnterpriseServiceTable
    enterpriseServiceImage: EnterpriseServiceImageTable
    serviceApplication: ServiceApplicationTable
  }
}

export type EnterpriseService = Selectable<EnterpriseServiceTable>

export const APPLICATION_LABELS: Record<ApplicationStatus, string> = { 0: '待审批', 1: '已审批', 2: '未通过' }
