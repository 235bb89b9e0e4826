/** An enterprise bill as the list sends it; amounts in yuan. */
export interface EnterpriseBill {
  id: number
  billId: number
  billType: number
  accountPeriod?: string
  roomNo?: string
  chargeName?: string
  payday?: string
  outstandingAmount: number | string
  overdueStatusNum?: number
}

export interface BillFilter {
  billStatus?: number
  paymentStatus?: number
  chargeId?: number[]
  billType?: number
}

export const DEFAULT_FILTER: BillFilter = { billStatus: 0, billType: 1, chargeId: [], paymentStatus: 0 }
