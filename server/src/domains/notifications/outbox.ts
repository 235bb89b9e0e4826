import type { Db } from '../../db'
import { claimOutbox, dropDevice, dueOutbox, pushDevice, settleOutbox } from './repository'

/** A device as the push service knows it. */
export interface PushDevice {
  endpoint: string
  p256dh: string
  auth: string
}

export type PushOutcome = { ok: true } | { ok: false; /** The push service no longer knows the device (404, 410). */ gone: boolean; error: string }

/** Hands one push to the device's push service (Web Push today; a native shell's push later). */
export interface PushSender {
  send(device: PushDevice, payload: string): Promise<PushOutcome>
}

/** What a push carries: the title and the page to open, nothing else of the event. */
export interface PushPayload {
  title: string
  url: string
}

export const MAX_ATTEMPTS = 6
/** How long a claimed row is left to its worker before another may try it. */
export const CLAIM_LEASE_MS = 60_000
const BATCH = 50

/** 30 s, 1 min, 2 min … capped at an hour. */
export const retryDelay = (attempts: number) => Math.min(3600_000, 30_000 * 2 ** Math.max(0, attempts - 1))

export interface DeliveryReport {
  sent: number
  retried: number
  givenUp: number
  dropped: number
}

/**
 * Delivers the pushes that are due. Each row is taken by one conditional write, so workers of
 * several instances on one database never send a row twice; a failed try waits longer each time
 * and the row is given up after `MAX_ATTEMPTS`. A device its push service no longer knows is
 * dropped with its waiting rows.
 */
export async function deliverOutbox(ctx: { db: Db }, sender: PushSender, now: number): Promise<DeliveryReport> {
  const { db } = ctx
  const report: DeliveryReport = { sent: 0, retried: 0, givenUp: 0, dropped: 0 }
  const due = await dueOutbox(db, now, BATCH)
  for (const row of due) {
    if (!(await claimOutbox(db, row, now + CLAIM_LEASE_MS))) continue
    const attempts = row.attempts + 1
    const device = await pushDevice(db, row.subscriptionId)
    if (!device) {
      await settleOutbox(db, row.id, { state: 2, lastError: 'device unsubscribed' })
      report.givenUp++
      continue
    }
    let outcome: PushOutcome
    try {
      outcome = await sender.send(device, JSON.stringify({ title: row.title, url: row.url } satisfies PushPayload))
    } catch (error) {
      outcome = { ok: false, gone: false, error: (error as Error).message }
    }
    if (outcome.ok) {
      await settleOutbox(db, row.id, { state: 1, sentAt: now, lastError: '' })
      report.sent++
    } else if (outcome.gone) {
      await dropDevice(db, row.subscriptionId, outcome.error.slice(0, 500))
      report.dropped++
    } else if (attempts >= MAX_ATTEMPTS) {
      await settleOutbox(db, row.id, { state: 2, lastError: outcome.error.slice(0, 500) })
      report.givenUp++
    } else {
      await settleOutbox(db, row.id, { nextAt: now + retryDelay(attempts), lastError: outcome.error.slice(0, 500) })
      report.retried++
    }
  }
  return report
}
