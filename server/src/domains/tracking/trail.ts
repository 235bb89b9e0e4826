import type { Db } from '../../db'
import { refuse } from '../../http/refusal'
import { formatTime } from '../../services/time'
import { parseImages, stepsOf } from './repository'
import type { TrackKind } from './tables'
import { ownUploads } from '../uploads/repository'

// What routes and staff actions make of trails and photo lists.

export const MAX_PHOTOS = 5
const UPLOAD_NAME = /^\/uploads\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/

/** Makes a stored picture path a full address of the server that answers (a route's `absoluteUrl`). */
export type FullAddress = (path: string) => string

/** Stored picture paths as full addresses. */
export function imageUrls(full: FullAddress, stored: string): string[] {
  return parseImages(stored).map(full)
}

/** A step as the app's trail rows read it; the photos go under both names the pages use. */
export function stepReply(full: FullAddress, step: Awaited<ReturnType<typeof stepsOf>>[number]) {
  const photos = imageUrls(full, step.images)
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
    imageList: photos,
    images: photos,
  }
}

/** A record's trail as the staff read it: photos as the stored paths, which the console shows from this server. */
export async function staffTrail(db: Db, kind: TrackKind, requestId: number) {
  return (await stepsOf(db, kind, requestId)).map((step) => ({
    id: step.id, step: step.operatorStateDes, actorName: step.actorName, actorMobile: step.actorMobile, remark: step.remark,
    images: parseImages(step.images), createdAt: formatTime(step.createdAt),
  }))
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
  if (list.length > MAX_PHOTOS) throw refuse(`最多上传${MAX_PHOTOS}张图片`)
  const names = list.map(uploadName)
  if (names.some((n) => n === null)) throw refuse('图片地址无效，请重新上传')
  if (!names.length) return []
  const mine = await ownUploads(db, userId, names as string[])
  if (names.some((n) => !mine.has(n!))) throw refuse('图片地址无效，请重新上传')
  return names.map((n) => `/uploads/${n}`)
}


/**
 * Photo addresses a staff member gives a step: at most five, each a file our upload store holds.
 * Gives the stored paths.
 */
export async function staffPhotos(storage: { read(name: string): Promise<Buffer | null> }, addresses: readonly string[] | undefined): Promise<string[]> {
  const list = addresses ?? []
  if (list.length > MAX_PHOTOS) throw refuse(`最多上传${MAX_PHOTOS}张图片`)
  const out: string[] = []
  for (const address of list) {
    const name = uploadName(address)
    if (!name || !(await storage.read(name))) throw refuse(`图片地址无效：${address}`)
    out.push(`/uploads/${name}`)
  }
  return out
}
