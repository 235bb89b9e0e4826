/*
 * Reads the outbox file, one JSON message per line, and polls it every 100 ms until a code turns
 * up or time runs out.
 */
import { existsSync, readFileSync } from 'node:fs'

export interface SentMessage {
  phone: string
  code?: string
  text?: string
}

export function sentMessages(outbox: string): SentMessage[] {
  if (!existsSync(outbox)) return []
  return readFileSync(outbox, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as SentMessage)
}

/** Waits for the newest code text-messaged to a phone after `after` messages were already there. */
export async function waitForCode(outbox: string, phone: string, after = 0, timeoutMs = 10000): Promise<string> {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    // `after` counts messages to all phones, as the slice precedes the filter: with 2, the first
    // two are skipped whoever received them.
    const found = sentMessages(outbox)
      .slice(after)
      .filter((m) => m.phone === phone)
      .at(-1)
    if (found?.code) return found.code
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`no code was sent to ${phone}`)
}
