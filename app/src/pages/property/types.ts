import type api from '@/api'
import type { ReplyOf } from '@/api/controller'

/** A property bill as the bill list sends it; amounts in fen. */
export type PropertyBill = ReplyOf<typeof api.manageBill.page>['data'][number]

export const PROPERTY_PAGE = '/pages/property/index/index'
