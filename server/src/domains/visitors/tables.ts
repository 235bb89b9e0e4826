import type { ColumnType, Generated, Selectable } from 'kysely'

/** 0 an invitation the user shares with the visitor, 1 a registration made for the visitor. */
export type VisitorKind = 0 | 1
/** 0 expected, 1 arrived (checked in by the staff). Expired (2) is read from the date, never stored. */
export type StoredVisitorStatus = 0 | 1

export interface VisitorInviteTable {
  id: Generated<number>
  /** The id the app and the public invitation link carry: random, so it cannot be guessed. */
  inviteKey: string
  /** What the visitor shows at the gate, typed or scanned: random, made with the record. */
  passCode: string
  projectId: number
  userId: number
  kind: VisitorKind
  status: ColumnType<StoredVisitorStatus, StoredVisitorStatus | undefined, StoredVisitorStatus>
  buildingId: number
  buildingName: string
  floorId: number
  floorName: string
  personName: string
  personPhone: string
  /** "YYYY-MM-DD", park time. */
  inviteDate: string
  inviteCar: string
  content: string
  /** Stored path of the visitor's photo, or empty. */
  url: string
  homeName: string
  /** The visited enterprise of a registration, and its name when saved. */
  qyId: number | null
  qyName: string
  createdAt: number
  updatedAt: number
  arrivedAt: number | null
  /** Hidden from the user; the park's visit log keeps the record. */
  deletedAt: number | null
}

declare module '../../db/schema' {
  interface Database {
    visitorInvite: VisitorInviteTable
  }
}

export type VisitorInvite = Selectable<VisitorInviteTable>
