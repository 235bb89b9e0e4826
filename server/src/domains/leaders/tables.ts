import type { ColumnType, Generated } from 'kysely'

type Nullable<T> = ColumnType<T | null, T | null | undefined, T | null>

/** Leader states, as the app reads them. */
export const LEADER = { applied: 1, passed: 2, refused: 3 } as const

/** Money movement kinds: 1 money out (shown red), 2 a failed withdrawal given back, 3 income (shown green). */
export const MOVE = { withdrawal: 1, restored: 2, income: 3 } as const
export const MOVE_NAMES: Record<number, string> = { 1: '提现', 2: '提现退回', 3: '订单收入' }

/** A leader's money: what may be withdrawn, moved only by conditional writes. */
export interface LeaderBalanceTable {
  leaderId: number
  cashFen: number
}

/** A received order credited to its leader, once. */
export interface LeaderIncomeTable {
  orderId: number
  leaderId: number
  amountFen: number
  createdAt: number
}

export interface LeaderMovementTable {
  id: Generated<number>
  leaderId: number
  operateType: number
  amountFen: number
  /** What the movement stems from (an order or a withdrawal id); one movement of a kind per ref. */
  ref: number
  createdAt: number
}

export interface LeaderWithdrawalTable {
  id: Generated<number>
  leaderId: number
  userId: number
  projectId: number
  payoutNo: string
  amountFen: number
  feeFen: number
  arriveFen: number
  /** pending until the payout answers, then success or failed (money given back). */
  status: string
  createdAt: number
  settledAt: Nullable<number>
}

/** Parks a leader asked for that the park's staff have not approved yet. */
export interface LeaderParkRequestTable {
  id: Generated<number>
  leaderId: number
  projectId: number
  createdAt: number
}

declare module '../../db/schema' {
  interface Database {
    leaderBalance: LeaderBalanceTable
    leaderIncome: LeaderIncomeTable
    leaderMovement: LeaderMovementTable
    leaderWithdrawal: LeaderWithdrawalTable
    leaderParkRequest: LeaderParkRequestTable
  }
}
