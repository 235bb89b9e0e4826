import type { Db } from '../../db'
import type { TrackKind } from './tables'

/** The actor of steps the server takes by itself. */
export const SYSTEM = '系统'


export interface NewStep {
  operatorState: number
  operatorStateDes: string
  statusDes: string
  actorName: string
  actorMobile?: string
  staffId?: number | null
  remark?: string
  /** Stored picture paths. */
  images?: string[]
  score?: number | null
}

export async function addStep(db: Db, kind: TrackKind, record: { id: number; projectId: number }, step: NewStep, now: number) {
  await db.insertInto('requestStep').values({
    projectId: record.projectId,
    kind,
    requestId: record.id,
    operatorState: step.operatorState,
    operatorStateDes: step.operatorStateDes,
    statusDes: step.statusDes,
    actorName: step.actorName,
    actorMobile: step.actorMobile ?? '',
    staffId: step.staffId ?? null,
    remark: step.remark ?? '',
    images: JSON.stringify(step.images ?? []),
    score: step.score ?? null,
    createdAt: now,
  }).execute()
}

/** The trail in the order it was written. */
export function stepsOf(db: Db, kind: TrackKind, requestId: number) {
  return db.selectFrom('requestStep').selectAll()
    .where('kind', '=', kind).where('requestId', '=', requestId)
    .orderBy('createdAt').orderBy('id').execute()
}

export function parseImages(stored: string): string[] {
  try {
    const list = JSON.parse(stored) as unknown
    return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : []
  } catch {
    return []
  }
}

/** The report a user already sent under a key, if any. */
export function sentOnceOf(db: Db, userId: number, key: string) {
  return db.selectFrom('sentOnce').select(['kind', 'requestId']).where('userId', '=', userId).where('key', '=', key).executeTakeFirst()
}

/** Records the key a report was sent under; a second send of the key fails on its primary key. */
export async function recordSentOnce(tx: Db, row: { userId: number; key: string; kind: TrackKind; requestId: number; createdAt: number }): Promise<void> {
  await tx.insertInto('sentOnce').values(row).execute()
}
