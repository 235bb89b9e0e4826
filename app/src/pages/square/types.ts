import type api from '@/api'
import type { ReplyOf } from '@/api/controller'

/** An enterprise as the square lists it; the whole record travels to the profile page. */
export type Enterprise = ReplyOf<typeof api.customerCompanyController.getEnterPriseList>['data'][number]

export type BaseParam = ReplyOf<typeof api.customerCompanyController.getBaseList>[number]

/** The list's filter; the filter page sends every field, empty when not chosen. */
export interface EnterpriseFilter {
  enterpriseName?: string
  industryId?: number | string
  status?: string | number
}

export const SQUARE_LIST = 'pages/square/square-list' as const
export const SQUARE_DETAIL = 'pages/square/detail/detail' as const
