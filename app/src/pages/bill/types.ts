import type api from '@/api'
import type { ReplyOf } from '@/api/controller'

/** An enterprise bill as the list sends it; its amounts are yuan, shown as sent. */
export type EnterpriseBill = ReplyOf<typeof api.indexBillController.getBills>['data'][number]
export type EnterpriseBillDetail = ReplyOf<typeof api.indexBillController.getBill>

export interface BillFilter {
  billStatus?: number
  paymentStatus?: number
  chargeId?: number[]
  billType?: number
}

export const DEFAULT_FILTER: BillFilter = { billStatus: 0, billType: 1, chargeId: [], paymentStatus: 0 }
