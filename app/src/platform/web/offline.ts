import type { OutboxEntry, PlatformOffline } from '../types'
import { PICTURES_CACHE, READS_CACHE } from '../worker-messages'

const DB_NAME = 'heyuan-outbox'
const STORE = 'reports'

function opened(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => void req.result.createObjectStore(STORE, { keyPath: 'id' })
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

let db: Promise<IDBDatabase> | undefined

/** One request on the outbox's store, settled when its transaction is (so a put is on disk). */
async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  db ??= opened()
  const tx = (await db).transaction(STORE, mode)
  const req = work(tx.objectStore(STORE))
  return new Promise<T>((resolve, reject) => {
    tx.oncomplete = () => resolve(req.result)
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error)
  })
}

async function dropCaches(names: string[]): Promise<void> {
  if (typeof caches === 'undefined') return
  await Promise.all(names.map((name) => caches.delete(name)))
}

/** The device outbox in IndexedDB (photos kept as they were taken) and the worker's kept reads. */
export function createWebOffline(): PlatformOffline {
  return {
    online: () => navigator.onLine,
    onOnline: (handler) => window.addEventListener('online', () => handler()),
    put: async (entry) => void (await run('readwrite', (s) => s.put(entry))),
    entries: async () => ((await run('readonly', (s) => s.getAll())) as OutboxEntry[]).sort((a, b) => a.createdAt - b.createdAt),
    remove: async (id) => void (await run('readwrite', (s) => s.delete(id))),
    async forget() {
      await Promise.all([run('readwrite', (s) => s.clear()), dropCaches([READS_CACHE, PICTURES_CACHE])])
    },
    forgetReads: () => dropCaches([READS_CACHE, PICTURES_CACHE]),
    // a chosen photo's path is a blob: address of this page
    readFile: async (path) => (await fetch(path)).blob(),
    fileUrl: (file) => URL.createObjectURL(file),
  }
}
