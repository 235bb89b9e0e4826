import type { Generated, Selectable } from 'kysely'

type Millis = number

export interface ParkingLotTable {
  id: Generated<number>
  projectId: number
  name: string
  /** Price of each started hour, fen. */
  hourlyFen: number
  /** Minutes free of charge after entry. */
  freeMinutes: number
  /** Most one day of parking costs, fen. */
  dailyCapFen: number
  sort: number
}

/** A stay of a car in a car park; open while `exitTime` is null. */
export interface ParkingRecordTable {
  id: Generated<number>
  projectId: number
  lotId: number
  plate: string
  enterTime: Millis
  exitTime: Millis | null
  paidFen: number
  /** The stay is paid up to this time. */
  paidUntil: Millis | null
}

export interface MonthlyCardTable {
  id: Generated<number>
  projectId: number
  userId: number
  lotId: number
  plate: string
  cardType: string
  /** yyyy-MM-dd, park time; null until the first top-up. */
  validUntil: string | null
  createdAt: Millis
}

/** A top-up the park offers for the monthly cards of a car park. */
export interface CardOptionTable {
  id: Generated<number>
  projectId: number
  lotId: number
  monthNumber: number
  amountFen: number
  priAmountFen: number
  discountsFlag: 0 | 1
  sort: number
}

declare module '../../db/schema' {
  interface Database {
    parkingLot: ParkingLotTable
    parkingRecord: ParkingRecordTable
    monthlyCard: MonthlyCardTable
    cardOption: CardOptionTable
  }
}

export type ParkingLot = Selectable<ParkingLotTable>
export type ParkingRecord = Selectable<ParkingRecordTable>
