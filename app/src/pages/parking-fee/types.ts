import type { ReplyOf } from '@/api/controller'
import type api from '@/api'

/** A month card as the server lists it; its amounts are yuan, shown as the server sends them. */
export type MonthCard = ReplyOf<typeof api.projectParkingPay.getMonthCards>[number]
/** A card with its top-up options. */
export type CardWithOptions = ReplyOf<typeof api.projectParkingPay.getMonthCard>
export type CardOption = CardWithOptions['numbers'][number]
export type FeeRecord = ReplyOf<typeof api.projectParkingPay.getPayMessage>

export const START_PAGE = 'pages/parking-fee/parking-fee'
export const PLATE_PREFIX = '鲁B'
export const PLATE_LENGTH = 8
