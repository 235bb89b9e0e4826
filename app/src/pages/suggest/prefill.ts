import { globalData } from '@/config'
import { http } from '@/platform'

/**
 * True when `address` is on this app's own server: the same scheme, host and port as the server
 * base address. A text prefix would let "https://park.example.com.evil.net/…" pass.
 */
export function isOwnServer(address: string, base = globalData.domain): boolean {
  try {
    const target = new URL(address)
    return target.origin === new URL(base).origin && (target.protocol === 'https:' || target.protocol === 'http:')
  } catch {
    return false
  }
}

export interface Prefill {
  complaintDes?: string
  userMobile?: string
  imageList?: string[]
}

/** A complaint record read straight from our server with the session's token; null for anything else. */
export async function readPrefill(address: string, token: string): Promise<Prefill | null> {
  if (!isOwnServer(address)) return null
  try {
    const res = await http.request({ url: address, method: 'GET', header: { token } })
    const body = res.data as { code?: number; data?: Prefill } | null
    return body?.code === 200 && body.data && typeof body.data === 'object' ? body.data : null
  } catch {
    return null
  }
}
