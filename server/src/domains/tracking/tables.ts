import type { Generated, Selectable } from 'kysely'

/** What a handling step belongs to: one kind per tracked request. */
export type TrackKind = 'repair' | 'complaint' | 'police' | 'fitment'

/** One step of a tracked request's handling trail, written as its status moves. */
export interface RequestStepTable {
  id: Generated<number>
  projectId: number
  kind: TrackKind
  requestId: number
  operatorState: number
  operatorStateDes: string
  /** The request's status label after the step. */
  statusDes: string
  /** The person who acted ("系统" for the system itself) and a phone to reach them. */
  actorName: string
  actorMobile: string
  /** The staff account that recorded the step, if any. */
  staffId: number | null
  remark: string
  /** JSON list of stored picture paths. */
  images: string
  score: number | null
  createdAt: number
}

/** A report the app sent with its own key (`Idempotency-Key`), so that a resend makes no second one. */
export interface SentOnceTable {
  userId: number
  key: string
  kind: TrackKind
  requestId: number
  createdAt: number
}

declare module '../../db/schema' {
  interface Database {
    sentOnce: SentOnceTable
    requestStep: RequestStepTable
  }
}

export type RequestStep = Selectable<RequestStepTable>
