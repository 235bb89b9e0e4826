import type { Generated, Selectable } from 'kysely'

type Millis = number

export const BILL = { unpaid: 0, paid: 1, voided: 2 } as const

/** A property fee of a room (property fee, parking-space fee …). 0 unpaid, 1 paid, 2 voided by the staff. */
export interface PropertyBillTable {
  id: Generated<number>
  projectId: number
  customerId: number
  roomId: number
  feeName: string
  startDate: string
  endDate: string
  amountFen: number
  status: 0 | 1 | 2
  /** The payment that holds the bill while pending, and that paid it. */
  paymentId: number | null
  serialNumber: string
  payMethodName: string
  paidAt: Millis | null
  createdAt: Millis
}

/** A room's pre-stored money; `frozenFen` is promised to pending payments. */
export interface RoomBalanceTable {
  roomId: number
  projectId: number
  balanceFen: number
  frozenFen: number
}

/** Which bills a payment covers and how much of each the room balance pays. */
export interface BillPaymentLineTable {
  paymentId: number
  billId: number
  roomId: number
  amountFen: number
  deductFen: number
}

/** Every change of a room balance, once per payment and kind. */
export interface BalanceEntryTable {
  id: Generated<number>
  roomId: number
  paymentId: number
  /** prestore (+) or deduct (−) */
  kind: string
  amountFen: number
  createdAt: Millis
}

/** A fee type of the park's enterprise bills. */
export interface ExpenseTypeTable {
  id: Generated<number>
  projectId: number
  name: string
  sort: number
}

/** An enterprise bill: 1 contract bill, 2 energy bill. */
export interface EnterpriseBillTable {
  id: Generated<number>
  projectId: number
  customerId: number
  billType: 1 | 2
  billNo: string
  accountPeriod: string
  roomId: number
  expenseId: number
  /** yyyy-MM-dd, park time */
  payday: string
  receivableFen: number
  lateFeeFen: number
  receivedFen: number
  contractNo: string
  contractName: string
  createdAt: Millis
}

/** A payment or charge booked on an enterprise bill. */
export interface EnterpriseBillBudgetTable {
  id: Generated<number>
  billId: number
  processPeople: string
  incurredFen: number
  explain: string
  incurredDate: string
}

declare module '../../db/schema' {
  interface Database {
    propertyBill: PropertyBillTable
    roomBalance: RoomBalanceTable
    billPaymentLine: BillPaymentLineTable
    balanceEntry: BalanceEntryTable
    expenseType: ExpenseTypeTable
    enterpriseBill: EnterpriseBillTable
    enterpriseBillBudget: EnterpriseBillBudgetTable
  }
}

export type PropertyBill = Selectable<PropertyBillTable>
export type EnterpriseBill = Selectable<EnterpriseBillTable>
