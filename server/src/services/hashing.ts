import os from 'node:os'
import { Worker } from 'node:worker_threads'
import type { ScryptOptions } from 'node:crypto'

/**
 * Password hashing off the event loop and off libuv's shared thread pool: scrypt at a real cost
 * takes a core for tens of milliseconds, and on the shared pool (four threads by default) a few
 * log-ins at once would hold up file reads and everything else waiting there. These workers run
 * scrypt synchronously, one hash each at a time (`HASH_WORKERS` of them).
 */

const WORKER = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ id, password, salt, keylen, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keylen, options)
    parentPort.postMessage({ id, key })
  } catch (error) {
    parentPort.postMessage({ id, error: String((error && error.message) || error) })
  }
})
`

/**
 * Half the cores: scrypt at this cost is bound by memory as much as by the core, so more threads
 * add few log-ins a second while they slow the thread that answers everything else.
 */
export function defaultHashWorkers(cores = os.availableParallelism()): number {
  return Math.max(1, Math.floor(cores / 2))
}

interface Job {
  id: number
  password: string
  salt: Uint8Array
  keylen: number
  options: ScryptOptions
  resolve: (key: Buffer) => void
  reject: (error: Error) => void
}

interface Slot {
  worker: Worker
  job: Job | null
}

export class HashPool {
  private readonly slots: Slot[] = []
  private readonly queue: Job[] = []
  private nextId = 1

  constructor(private readonly size: number) {}

  scrypt(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, password, salt: new Uint8Array(salt), keylen, options, resolve, reject })
      this.pump()
    })
  }

  /** Ends the workers; hashes still waiting fail. */
  async close(): Promise<void> {
    const slots = this.slots.splice(0)
    for (const job of this.queue.splice(0)) job.reject(new Error('hash pool closed'))
    await Promise.all(slots.map((s) => s.worker.terminate()))
  }

  private pump(): void {
    while (this.queue.length) {
      const slot = this.slots.find((s) => !s.job) ?? (this.slots.length < this.size ? this.spawn() : null)
      if (!slot) return
      const job = this.queue.shift()!
      slot.job = job
      slot.worker.ref()
      slot.worker.postMessage({ id: job.id, password: job.password, salt: job.salt, keylen: job.keylen, options: job.options })
    }
  }

  private spawn(): Slot {
    const worker = new Worker(WORKER, { eval: true })
    const slot: Slot = { worker, job: null }
    // an idle worker does not keep the process alive
    worker.unref()
    worker.on('message', (message: { id: number; key?: Uint8Array; error?: string }) => {
      const job = slot.job
      slot.job = null
      worker.unref()
      if (job && job.id === message.id) {
        if (message.key) job.resolve(Buffer.from(message.key))
        else job.reject(new Error(message.error ?? 'scrypt failed'))
      }
      this.pump()
    })
    worker.on('error', (error) => this.lose(slot, error))
    worker.on('exit', () => this.lose(slot, new Error('hash worker stopped')))
    this.slots.push(slot)
    return slot
  }

  private lose(slot: Slot, error: Error): void {
    const at = this.slots.indexOf(slot)
    if (at >= 0) this.slots.splice(at, 1)
    slot.job?.reject(error)
    slot.job = null
    this.pump()
  }
}

/** The process's pool, started with the first hash; `size` counts when it starts. */
let shared: HashPool | undefined
let sharedSize = defaultHashWorkers()
export const hashPool = (): HashPool => (shared ??= new HashPool(sharedSize))

/** Sets the size of the process's pool, before the first hash. */
export function setHashWorkers(size: number): void {
  if (shared) throw new Error('the hash pool has started')
  sharedSize = size
}
