/** Amounts of these pages are yuan, shown as the server sends them. */
export interface MonthCard {
  id: number
  parkingLotName?: string
  no?: string
  cardType?: string
  periodValidity?: string
}

export interface CardOption {
  id: number
  monthNumber: number
  amount: number
  priAmount: number
  discountsFlag: boolean
  effectiveDate: string
}

export interface FeeRecord {
  number: number
  parkingLotName: string
  no: string
  enterTime: string
  queryTime: string
  duringTime: string
}

export const START_PAGE = 'pages/parking-fee/parking-fee'
export const PLATE_PREFIX = '鲁B'
export const PLATE_LENGTH = 8
