import type { ColumnType, Generated, Selectable } from 'kysely'

type Millis = number
type WithDefault<T> = ColumnType<T, T | undefined, T>

/** W06 and A01 go through the provider's cashier; BALANCE needs no provider; DIRECT is a charge to the payer's wallet. */
export type PaymentChannel = 'W06' | 'A01' | 'BALANCE' | 'DIRECT'

/**
 * pending → paid (fulfilled) | closed (no money, holds released).
 * paid or closed → refunding when money came for an order that no longer takes it, → refunded.
 */
export type PaymentStatus = 'pending' | 'paid' | 'closed' | 'refunding' | 'refunded'

/** One payment of one business order of any kind; the amount is always the server's own. */
export interface PaymentTable {
  id: Generated<number>
  /** Our number for the payment at the provider; unique. */
  orderNo: string
  projectId: number
  userId: number
  /** The kind of business order (property_bill, prestore, booking, …) whose handlers apply it. */
  kind: string
  /** The business order within its kind; one pending payment per kind and key. */
  refKey: string
  channel: PaymentChannel
  /** What the provider collects, fen. */
  amountFen: number
  /** What our side covers (a room balance), fen. */
  balanceFen: number
  subject: string
  status: PaymentStatus
  providerTradeNo: string | null
  cashierUrl: string
  refundedFen: WithDefault<number>
  /** Set when a notify or query disagreed with the payment (an amount that differs). */
  flag: WithDefault<string>
  expiresAt: Millis
  paidAt: Millis | null
  closedAt: Millis | null
  createdAt: Millis
  /** A sweep holds the row until then; another process leaves it alone. */
  claimedUntil: Millis | null
  checkedAt: Millis | null
}

export interface PaymentRefundTable {
  id: Generated<number>
  refundNo: string
  paymentId: number
  amountFen: number
  reason: string
  status: 'pending' | 'success' | 'failed'
  attempts: WithDefault<number>
  claimedUntil: Millis | null
  createdAt: Millis
  doneAt: Millis | null
  /** The staff member who asked for it; null for a refund the system made. */
  staffId: ColumnType<number | null, number | null | undefined, number | null>
  staffName: WithDefault<string>
}

/** Nonces of notifies already taken: a replayed notify is refused. */
export interface PaymentNonceTable {
  nonce: string
  createdAt: Millis
}

export interface PaymentPayoutTable {
  id: Generated<number>
  payoutNo: string
  projectId: number
  userId: number
  amountFen: number
  status: 'pending' | 'success' | 'failed'
  reason: string
  createdAt: Millis
}

/** A park day whose provider statement is fetched (or being fetched, while claimed). */
export interface PaymentStatementDayTable {
  /** "yyyy-MM-dd" in park time. */
  day: string
  fetchedAt: Millis | null
  claimedUntil: Millis | null
}

/** One line of the provider's statement: a payment taken or a refund given back. */
export interface PaymentStatementLineTable {
  id: Generated<number>
  day: string
  kind: 'paid' | 'refund'
  orderNo: string
  /** The provider's trade number of a payment, our refund number of a refund. */
  moveNo: string
  amountFen: number
  at: Millis
}

declare module '../../db/schema' {
  interface Database {
    paymentStatementDay: PaymentStatementDayTable
    paymentStatementLine: PaymentStatementLineTable
    payment: PaymentTable
    paymentRefund: PaymentRefundTable
    paymentNonce: PaymentNonceTable
    paymentPayout: PaymentPayoutTable
  }
}

export type Payment = Selectable<PaymentTable>
export type PaymentRefund = Selectable<PaymentRefundTable>
