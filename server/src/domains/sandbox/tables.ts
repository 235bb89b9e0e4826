import type { ColumnType, Generated, Selectable } from 'kysely'

type Millis = number
type WithDefault<T> = ColumnType<T, T | undefined, T>

// The sandbox provider's own tables: it shares the database file with the park server only to
// save a second database in local use; nothing outside src/sandbox reads them.

export type SandboxPaymentStatus = 'pending' | 'paid' | 'failed' | 'cancelled' | 'closed'

export interface SandboxPaymentTable {
  id: Generated<number>
  prepayId: string
  merchantOrderNo: string
  amountFen: number
  subject: string
  channel: string
  payer: string
  notifyUrl: string
  status: SandboxPaymentStatus
  tradeNo: string | null
  refundedFen: WithDefault<number>
  expireAt: Millis
  paidAt: Millis | null
  createdAt: Millis
}

export interface SandboxNotifyTable {
  id: Generated<number>
  url: string
  body: string
  /** Signed with the wrong key, for the fault switch that tests forged notifies. */
  forged: WithDefault<0 | 1>
  status: 'pending' | 'done' | 'failed'
  attempts: WithDefault<number>
  nextAt: Millis
  createdAt: Millis
}

export interface SandboxWalletTable {
  payer: string
  balanceFen: number
}

export interface SandboxMoveTable {
  id: Generated<number>
  /** refund | transfer | charge */
  kind: string
  /** The merchant's number for the move; one move per number and kind. */
  moveNo: string
  merchantOrderNo: string
  party: string
  amountFen: number
  status: 'success' | 'failed'
  reason: string
  createdAt: Millis
}

export interface SandboxSettingTable {
  name: string
  value: string
}

export interface SandboxNonceTable {
  nonce: string
  createdAt: Millis
}

declare module '../../db/schema' {
  interface Database {
    sandboxPayment: SandboxPaymentTable
    sandboxNotify: SandboxNotifyTable
    sandboxWallet: SandboxWalletTable
    sandboxMove: SandboxMoveTable
    sandboxSetting: SandboxSettingTable
    sandboxNonce: SandboxNonceTable
  }
}

export type SandboxPayment = Selectable<SandboxPaymentTable>
