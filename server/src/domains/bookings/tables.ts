import type { ColumnType, Generated, Selectable } from 'kysely'

export const BOOKING = { unpaid: 1, paid: 2, refunded: 3, closed: 4, cancelled: 5 } as const

export interface ShareBookingTable {
  /** Also the trade id the app sends back. */
  id: Generated<number>
  projectId: number
  userId: number
  resourceId: number
  contactName: string
  contactPhone: string
  moneyRealFen: number
  status: number
  createdAt: number
  /** An unpaid booking closes by itself at this instant and frees its units. */
  expiresAt: number
  paidAt: ColumnType<number | null, number | null | undefined, number | null>
  closedAt: ColumnType<number | null, number | null | undefined, number | null>
  cancelledAt: ColumnType<number | null, number | null | undefined, number | null>
  refundedAt: ColumnType<number | null, number | null | undefined, number | null>
  /** When the reminder before the start was taken (by one instance); null: not yet. */
  remindedAt: ColumnType<number | null, number | null | undefined, number | null>
}

/** A booked unit as it was booked: its date, times and the price fixed then. */
export interface ShareBookingUnitTable {
  id: Generated<number>
  bookingId: number
  bookDate: string
  beginMinute: number
  endMinute: number
  priceFen: number
}

/**
 * The units held by live bookings, one row per unit: the unique key is what makes two bookings
 * of one unit impossible. Freed units lose their row; the booking keeps its details.
 */
export interface ShareUnitHoldTable {
  resourceId: number
  unitDate: string
  beginMinute: number
  bookingId: number
}

export type Booking = Selectable<ShareBookingTable>

declare module '../../db/schema' {
  interface Database {
    shareBooking: ShareBookingTable
    shareBookingUnit: ShareBookingUnitTable
    shareUnitHold: ShareUnitHoldTable
  }
}
