import type { FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema'
import { badRequest } from '../../http/envelope'
import { absoluteUrl } from '../../http/urls'
import { formatTime } from '../../services/time'
import type { TrackKind } from './tables'

type Db = Kysely<Database>

/** The actor of steps the server takes by itself. */
export const SYSTEM = '系统'

export const MAX_PHOTOS = 5
const UPLOAD_NAME = /^\/uploads\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/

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

export async function addStep(db: Db, kind: TrackKind, request: { id: number; projectId: number }, step: NewStep, now: number) {
  await db.insertInto('requestStep').values({
    projectId: request.projectId,
    kind,
    requestId: request.id,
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

/** Stored picture paths as full addresses of the server that answers. */
export function imageUrls(request: FastifyRequest, stored: string): string[] {
  return parseImages(stored).map((p) => absoluteUrl(request, p))
}

/** A step as the app's trail rows read it; `photoField` names the photo list as each page does. */
export function stepReply(request: FastifyRequest, step: Awaited<ReturnType<typeof stepsOf>>[number], photoField: 'imageList' | 'images') {
  return {
    id: step.id,
    operatorState: step.operatorState,
    operatorStateDes: step.operatorStateDes,
    statusDes: step.statusDes,
    createTime: formatTime(step.createdAt),
    userName: step.actorName,
    userMobile: step.actorMobile,
    userEvaluation: step.remark,
    score: step.score,
    [photoField]: imageUrls(request, step.images),
  }
}

/** The stored name of an address our upload store issued, else null. */
export function uploadName(address: string): string | null {
  let pathname = address
  if (/^https?:\/\//i.test(address)) {
    try {
      pathname = new URL(address).pathname
    } catch {
      return null
    }
  }
  return UPLOAD_NAME.exec(pathname)?.[1] ?? null
}

/**
 * Photo addresses a user sends with a request: at most five, each one an upload of that user.
 * Gives the stored paths, in the order sent.
 */
export async function userPhotos(db: Db, userId: number, addresses: readonly string[] | undefined): Promise<string[]> {
  const list = addresses ?? []
  if (list.length > MAX_PHOTOS) throw badRequest(`最多上传${MAX_PHOTOS}张图片`)
  const names = list.map(uploadName)
  if (names.some((n) => n === null)) throw badRequest('图片地址无效，请重新上传')
  if (!names.length) return []
  const found = await db.selectFrom('upload').select('name')
    .where('userId', '=', userId).where('name', 'in', names as string[]).execute()
  const mine = new Set(found.map((f) => f.name))
  if (names.some((n) => !mine.has(n!))) throw badRequest('图片地址无效，请重新上传')
  return names.map((n) => `/uploads/${n}`)
}

/** The photo list schema piece of request bodies; the addresses are checked by `userPhotos`. */
export const photoListField = { type: 'array', maxItems: 20, items: { type: 'string', maxLength: 500 } } as const

/**
 * Photo addresses a staff member gives a step: at most five, each a file our upload store holds.
 * Gives the stored paths.
 */
export async function staffPhotos(storage: { read(name: string): Promise<Buffer | null> }, addresses: readonly string[] | undefined): Promise<string[]> {
  const list = addresses ?? []
  if (list.length > MAX_PHOTOS) throw badRequest(`最多上传${MAX_PHOTOS}张图片`)
  const out: string[] = []
  for (const address of list) {
    const name = uploadName(address)
    if (!name || !(await storage.read(name))) throw badRequest(`图片地址无效：${address}`)
    out.push(`/uploads/${name}`)
  }
  return out
}
