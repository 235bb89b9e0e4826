import { fenToYuanText, percentOf } from '@/utils/money'
import type api from '@/api'
import type { ReplyOf } from '@/api/controller'

export type Park = Leader['purchaseProjectDTOList'][number]

/** The leader record; the server answers null when the user has not applied. */
export type Leader = NonNullable<ReplyOf<typeof api.manageGroupLeader.get>>

/** A leader passes only when approved and not banned. */
export const hasPassed = (l: Pick<Leader, 'status' | 'banFlag'> | null | undefined) => Number(l?.status) === 2 && Number(l?.banFlag) === 0

/** The answer of the park chooser, raised as the event "projectInfo". */
export interface ParkChoice {
  purchaseProjectDTOList: Park[]
  projectIds: string[]
  projectNames: string[]
}

export const PROJECT_INFO = 'projectInfo'

/** The platform's cut shown in the centre: 1 % of the order total, half-up to a whole fen. */
const COMMISSION_BP = 100
/** The withdrawal fee: 1 %, half-up, as the server takes it. */
const WITHDRAWAL_FEE_BP = 100

export const commissionYuan = (amountFen: number) => fenToYuanText(percentOf(amountFen, COMMISSION_BP))
export const arrivingFen = (fen: number) => fen - percentOf(fen, WITHDRAWAL_FEE_BP)

/**
 * Whether a prefill address may be fetched with the session token: it must be on the server's own
 * origin (scheme, host and port exactly) and under its base path. A text prefix would let
 * "https://a.example.evil.net/…" through for the base "https://a.example".
 */
export function onOwnServer(address: string, base: string): boolean {
  let url: URL
  let own: URL
  try {
    url = new URL(address)
    own = new URL(base)
  } catch {
    return false
  }
  if (url.origin !== own.origin || url.username || url.password) return false
  const root = own.pathname.replace(/\/+$/, '')
  return root === '' || url.pathname === root || url.pathname.startsWith(`${root}/`)
}

/**
 * The parks of an invitation: `q` is an address whose query's first value is JSON text of a list
 * of parks. Anything else is no invitation (undefined). These parks are only asked for: the park's
 * staff review them with the application.
 */
export function invitationParks(q: string): Park[] | undefined {
  let text: string
  try {
    text = decodeURIComponent(q)
  } catch {
    return undefined
  }
  const query = text.includes('?') ? text.slice(text.indexOf('?') + 1) : text
  const first = new URLSearchParams(query).values().next()
  if (first.done) return undefined
  let list: unknown
  try {
    list = JSON.parse(first.value)
  } catch {
    return undefined
  }
  if (!Array.isArray(list) || !list.length) return undefined
  const parks = list.filter((p): p is Park => typeof p === 'object' && p !== null
    && /^[1-9]\d*$/.test(String((p as Park).projectId)) && typeof (p as Park).projectName === 'string')
  return parks.length === list.length ? parks.map((p) => ({ projectId: Number(p.projectId), projectName: p.projectName })) : undefined
}
