import { vi } from 'vitest'

export interface Sent {
  method: string
  path: string
  body: unknown
}

type Answer = { code: number; msg?: string; data?: unknown } | ((body: any) => { code: number; msg?: string; data?: unknown })

/**
 * Answers the console's calls from a table of "METHOD /path" → envelope, as the staff API
 * would, and records what was sent. A call with no row fails the test.
 */
export function answer(table: Record<string, Answer>): Sent[] {
  const sent: Sent[] = []
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit = {}) => {
    const method = init.method ?? 'GET'
    const path = String(url).replace(/^\/staff\/api/, '').split('?')[0]!
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : init.body
    sent.push({ method, path, body })
    const row = table[`${method} ${path}`]
    if (!row) throw new Error(`no answer for ${method} ${path}`)
    const envelope = typeof row === 'function' ? row(body) : row
    return new Response(JSON.stringify({ msg: '', data: null, ...envelope }), { headers: { 'content-type': 'application/json' } })
  }))
  return sent
}

export const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Waits until `check` passes (rendering and replies settle over a few turns). A lazy screen is
 * waited for as long as it takes to load, which on a busy machine can be seconds, so the limit is
 * a time within the test's own, not a count of turns; past it, the check's own failure is shown.
 */
export async function until(check: () => void, ms = 15000) {
  const deadline = Date.now() + ms
  for (;;) {
    try {
      check()
      return
    } catch (e) {
      if (Date.now() > deadline) throw e
      await vi.dynamicImportSettled()
      await new Promise((r) => setTimeout(r, 10))
    }
  }
}
