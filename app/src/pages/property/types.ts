/** A property bill as the bill list sends it; amounts in fen. */
export interface PropertyBill {
  id: number
  startDate?: string
  endDate?: string
  roomAbb?: string
  amount: number
  billProjectName?: string
  serialNumber?: string
  status?: number
  payMethodName?: string
}

export const PROPERTY_PAGE = '/pages/property/index/index'
