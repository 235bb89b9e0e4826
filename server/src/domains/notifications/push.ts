import fs from 'node:fs'
import path from 'node:path'
import type { Agent } from 'node:https'
import { generateVAPIDKeys, sendNotification, WebPushError } from 'web-push'
import type { PushDevice, PushOutcome, PushSender } from './outbox'

export interface VapidKeys {
  publicKey: string
  privateKey: string
}

export interface PushConfig extends Partial<VapidKeys> {
  /** Who runs the server, for the push services: a mailto: or https: address. */
  subject: string
}

/** A new VAPID key pair (base64url), as the push.keys command prints it. */
export function newVapidKeys(): VapidKeys {
  return generateVAPIDKeys()
}

/**
 * The demo's own key pair, made at its first start and kept in `file` (readable by the owner
 * only) so that devices subscribed before a restart still take pushes.
 */
export function demoVapidKeys(file: string): VapidKeys {
  try {
    const kept = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<VapidKeys>
    if (kept.publicKey && kept.privateKey) return { publicKey: kept.publicKey, privateKey: kept.privateKey }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
  }
  const keys = newVapidKeys()
  fs.mkdirSync(path.dirname(file), { recursive: true })
  try {
    fs.writeFileSync(file, JSON.stringify(keys), { mode: 0o600, flag: 'wx' })
  } catch (error) {
    // another process of the demo made its pair first: take that one
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return demoVapidKeys(file)
    throw error
  }
  return keys
}

/** Web Push (RFC 8030/8291/8292) through the `web-push` library. */
export class WebPushSender implements PushSender {
  /** `agent`: how to reach the push services (a proxy, or a test's own certificate authority). */
  constructor(private readonly keys: VapidKeys, private readonly subject: string, private readonly agent?: Agent, private readonly timeoutMs = 10_000) {}

  async send(device: PushDevice, payload: string): Promise<PushOutcome> {
    try {
      await sendNotification(
        { endpoint: device.endpoint, keys: { p256dh: device.p256dh, auth: device.auth } },
        payload,
        {
          vapidDetails: { subject: this.subject, publicKey: this.keys.publicKey, privateKey: this.keys.privateKey },
          TTL: 24 * 3600,
          contentEncoding: 'aes128gcm',
          timeout: this.timeoutMs,
          ...(this.agent ? { agent: this.agent } : {}),
        },
      )
      return { ok: true }
    } catch (error) {
      if (error instanceof WebPushError) {
        return { ok: false, gone: error.statusCode === 404 || error.statusCode === 410, error: `HTTP ${error.statusCode}` }
      }
      return { ok: false, gone: false, error: (error as Error).message }
    }
  }
}
