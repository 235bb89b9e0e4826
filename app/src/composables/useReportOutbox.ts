import { computed, onScopeDispose, ref } from 'vue'
import api from '../api'
import type { Payload } from '../api/request'
import { offline, type OutboxEntry, type OutboxKind, type OutboxPhoto } from '../platform'
import { stored } from './stored'

/** Photos picked without signal, held by their local paths until their report is sent. */
export const heldPhotos = new Set<string>()

/** What the report forms show of the device outbox. */
export type OutboxState = 'waiting' | 'sending' | 'refused'

export interface OutboxNote {
  id: string
  kind: OutboxKind
  state: OutboxState
  error?: string
}

const notes = ref<OutboxNote[]>([])
/** Reports of each kind sent from the outbox since the app started, for the form to say so. */
const sent = ref<Record<OutboxKind, number>>({ repair: 0, complaint: 0 })
const listeners = new Set<(kind: OutboxKind) => void>()

/** Sends a report of a kind under its key. */
const SEND: Record<OutboxKind, (body: Payload, key: string) => Promise<unknown>> = {
  repair: (body, key) => api.indexRepairController.add(body, { headers: { 'Idempotency-Key': key } }),
  complaint: (body, key) => api.manageComplaint.add(body, { headers: { 'Idempotency-Key': key } }),
}

/** A reply that never comes (an ended session never settles a request) must not hold the outbox. */
const SEND_WAIT = 130_000

const owner = () => String((stored.get('user') || null)?.username ?? '')

/** A server refusal comes as its message (already shown); anything else is the transport failing. */
const refusal = (error: unknown): string | null => (typeof error === 'string' ? error : null)

function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

async function refresh(): Promise<void> {
  const mine = (await offline.entries()).filter((e) => e.userId === owner())
  const sending = new Set(notes.value.filter((n) => n.state === 'sending').map((n) => n.id))
  notes.value = mine.map((e) => ({ id: e.id, kind: e.kind, state: e.state === 'waiting' && sending.has(e.id) ? 'sending' : e.state, error: e.error }))
}

function mark(id: string, state: OutboxState) {
  notes.value = notes.value.map((n) => (n.id === id ? { ...n, state } : n))
}

/** Keeps a report on the device under its key: its text as typed and its photos, uploaded or held. */
export async function keepReport(kind: OutboxKind, body: Record<string, unknown>, imageList: string[], id = newKey()): Promise<void> {
  const photos: OutboxPhoto[] = []
  for (const [i, url] of imageList.entries()) {
    photos.push(heldPhotos.has(url) ? { file: await offline.readFile(url), name: `photo-${i + 1}.jpg` } : { url })
  }
  const entry: OutboxEntry = {
    id, kind, userId: owner(), body: { ...body, projectId: stored.get('projectId') }, photos, state: 'waiting', createdAt: Date.now(),
  }
  await offline.put(entry)
  for (const url of imageList) heldPhotos.delete(url)
  await refresh()
}

async function upload(photo: OutboxPhoto): Promise<string[]> {
  if ('url' in photo) return [photo.url]
  const reply = await api.commonUpload.uploadImage(offline.fileUrl(photo.file), { secret: 0 })
  if (reply.code !== 200) throw reply.msg || '图片上传失败'
  return ([] as string[]).concat(reply.data ?? [])
}

function withTimeout<T>(work: Promise<T>): Promise<T> {
  return Promise.race([work, new Promise<T>((_, reject) => setTimeout(() => reject(new Error('no reply')), SEND_WAIT))])
}

/** Sends one waiting report: its photos first, then the report under its own key. False: no signal. */
async function sendOne(entry: OutboxEntry): Promise<boolean> {
  try {
    const urls: string[] = []
    for (const photo of entry.photos) urls.push(...(await withTimeout(upload(photo))))
    // uploaded photos are not uploaded again if the report itself has to wait once more
    entry.photos = urls.map((url) => ({ url }))
    await offline.put(entry)
    await withTimeout(SEND[entry.kind]({ ...entry.body, imageList: urls }, entry.id))
  } catch (error) {
    const why = refusal(error)
    if (why === null) return false
    await offline.put({ ...entry, state: 'refused', error: why })
    return true
  }
  await offline.remove(entry.id)
  sent.value = { ...sent.value, [entry.kind]: sent.value[entry.kind] + 1 }
  for (const listener of listeners) listener(entry.kind)
  return true
}

let flushing: Promise<void> | null = null

async function sendWaiting(): Promise<void> {
  try {
    if (!stored.get('token') || !offline.online()) return
    const user = owner()
    for (const entry of await offline.entries()) {
      if (entry.state !== 'waiting' || entry.userId !== user) continue
      mark(entry.id, 'sending')
      const done = await sendOne(entry)
      await refresh()
      if (!done) break
    }
  } finally {
    await refresh().catch(() => {})
  }
}

/**
 * Sends the session's waiting reports, oldest first, one at a time; stops at the first that
 * finds no signal. The server makes each once by its key, so a send whose reply was lost is
 * answered with the first one's record when it is sent again.
 */
export function flushOutbox(): Promise<void> {
  flushing ??= sendWaiting().finally(() => {
    flushing = null
  })
  return flushing
}

/** Sends what waits now and each time the signal comes back; the app's start calls this once. */
export function startOutbox(): void {
  notes.value = []
  sent.value = { repair: 0, complaint: 0 }
  offline.onOnline(() => void flushOutbox())
  void flushOutbox().catch(() => {})
}

/** Drops a refused report from the device, once the user has seen why. */
export async function dropReport(id: string): Promise<void> {
  await offline.remove(id)
  await refresh()
}

/**
 * Sends a report from its form under a key of its own. Without signal, or when the send finds
 * none, it is kept on the device under that key instead ('kept'); a refusal is thrown as the
 * request layer's (and shown by it).
 */
export async function sendReport(kind: OutboxKind, body: Record<string, unknown>, imageList: string[]): Promise<'sent' | 'kept'> {
  const id = newKey()
  if (!offline.online() || imageList.some((url) => heldPhotos.has(url))) {
    await keepReport(kind, body, imageList, id)
    return 'kept'
  }
  try {
    await SEND[kind]({ ...body, imageList: [...imageList] }, id)
    return 'sent'
  } catch (error) {
    if (refusal(error) !== null) throw error
    // no reply: it may have been made; sent again under the same key it is made once
    await keepReport(kind, body, imageList, id)
    return 'kept'
  }
}

/** The outbox as one report form sees it: its kind's waiting reports, and a call when one is sent. */
export function useReportOutbox(kind: OutboxKind, onSent?: () => void) {
  if (onSent) {
    const listener = (k: OutboxKind) => void (k === kind && onSent())
    listeners.add(listener)
    onScopeDispose(() => listeners.delete(listener))
  }
  void refresh().catch(() => {})
  return {
    notes: computed(() => notes.value.filter((n) => n.kind === kind)),
    sent: computed(() => sent.value[kind]),
    send: (body: Record<string, unknown>, imageList: string[]) => sendReport(kind, body, imageList),
    drop: dropReport,
  }
}
