/**
 * Replies to GET requests that index.html sent before the app's scripts had loaded (the entry
 * page's first reads, see index.html). The request layer takes such a reply once, in place of
 * sending the same request again, when its address and session match and it is still fresh.
 */
export interface EarlyReply {
  token: string
  at: number
  /** The reply with its body already read. */
  reply: Promise<EarlyRead>
}

export interface EarlyRead {
  statusCode: number
  header: Record<string, string>
  text: string
}

declare global {
  interface Window {
    heyuanEarly?: Record<string, EarlyReply>
  }
}

/** How long after it was sent an early reply may stand in for a request. */
export const EARLY_MS = 15000

/** One key for one request, whatever the order of its query fields. */
export function requestKey(url: string, base: string): string | null {
  let parsed: URL
  try {
    parsed = new URL(url, base)
  } catch {
    return null
  }
  if (parsed.origin !== new URL(base).origin) return null
  const query = new URLSearchParams(parsed.searchParams)
  query.sort()
  return `${parsed.pathname}?${query}`
}

export function takeEarly(
  url: string,
  token: string,
  now = Date.now(),
  early: Record<string, EarlyReply> | undefined = typeof window === 'undefined' ? undefined : window.heyuanEarly,
): Promise<EarlyRead> | undefined {
  if (!early) return undefined
  const key = requestKey(url, window.location.href)
  const found = key ? early[key] : undefined
  if (!found) return undefined
  delete early[key!]
  if (found.token !== token || now - found.at > EARLY_MS) return undefined
  return found.reply
}
