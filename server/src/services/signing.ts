/*
 * Signs a message body with an HMAC under a shared secret and checks such signatures on arrival.
 * signedHeaders and checkSignature both go through mac, so the two sides agree only while they
 * build the same text from timestamp, nonce and body.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/** Headers of a signed message between the merchant and its payment provider. */
const SIGNATURE_HEADERS = {
  timestamp: 'x-pay-timestamp',
  nonce: 'x-pay-nonce',
  signature: 'x-pay-signature',
} as const

/** How far a signed message's time may be from ours. */
const SIGNATURE_WINDOW_MS = 5 * 60 * 1000

function mac(secret: string, timestamp: string, nonce: string, body: string): string {
  // The body must be the exact text sent; JSON parsed and written again may differ and fail.
  return createHmac('sha256', secret).update(`${timestamp}\n${nonce}\n${body}`).digest('hex')
}

export function signedHeaders(secret: string, body: string, now: number): Record<string, string> {
  const timestamp = String(now)
  const nonce = randomBytes(16).toString('hex')
  return {
    [SIGNATURE_HEADERS.timestamp]: timestamp,
    [SIGNATURE_HEADERS.nonce]: nonce,
    [SIGNATURE_HEADERS.signature]: mac(secret, timestamp, nonce, body),
  }
}

export type SignatureCheck = { ok: true; nonce: string; timestamp: number } | { ok: false; reason: string }

function header(headers: Record<string, string | string[] | undefined>, name: string): string {
  // Names are looked up in lower case, as Node delivers them.
  const value = headers[name]
  return (Array.isArray(value) ? value[0] : value) ?? ''
}

/** Checks signature and time window; the caller still has to take the nonce once. */
export function checkSignature(
  secret: string,
  headers: Record<string, string | string[] | undefined>,
  body: string,
  now: number,
): SignatureCheck {
  const timestamp = header(headers, SIGNATURE_HEADERS.timestamp)
  const nonce = header(headers, SIGNATURE_HEADERS.nonce)
  const signature = header(headers, SIGNATURE_HEADERS.signature)
  // 64 hex digits make 32 bytes, the length of the computed MAC; timingSafeEqual throws when
  // lengths differ.
  if (!/^\d{1,16}$/.test(timestamp) || !/^[0-9a-f]{16,64}$/.test(nonce) || !/^[0-9a-f]{64}$/.test(signature)) {
    return { ok: false, reason: 'missing signature' }
  }
  const expected = Buffer.from(mac(secret, timestamp, nonce, body), 'hex')
  if (!timingSafeEqual(expected, Buffer.from(signature, 'hex'))) return { ok: false, reason: 'bad signature' }
  const at = Number(timestamp)
  // Works in milliseconds and in both directions: 300000 off still passes, 300001 does not.
  if (Math.abs(now - at) > SIGNATURE_WINDOW_MS) return { ok: false, reason: 'outside time window' }
  return { ok: true, nonce, timestamp: at }
}
