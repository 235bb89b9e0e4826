import type { Generated, Selectable } from 'kysely'

/** The park's lists of choices: 3 industries, 12 service types. A null park: every park's. */
export interface BaseParamTable {
  id: Generated<number>
  projectId: number | null
  type: number
  name: string
  sort: number
}

/** What an enterprise shows on the square; one row per enterprise, kept by the park's staff. */
export interface EnterpriseProfileTable {
  enterpriseId: number
  logo: string
  industryId: number | null
  offers: string
  needs: string
  remark: string
  /** 0 listed on the square, 1 withdrawn. */
  status: number
}

declare module '../../db/schema' {
  interface Database {
    baseParam: BaseParamTable
    enterpriseProfile: EnterpriseProfileTable
  }
}

export type BaseParam = Selectable<BaseParamTable>

export const INDUSTRY = 3
export const SERVICE_TYPE = 12
