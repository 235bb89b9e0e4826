import type { Kysely } from 'kysely'
import type { AppContext } from '../../context'
import type { Database } from '../../db/schema'
import { AppError, badRequest, forbidden } from '../../http/envelope'

/**
 * Staff actions: what the park's staff do outside the app. Each domain defines its own in its
 * folder (`staff.ts`) and lists them once in ./registry. The staff API and the terminal command
 * run the same actions over the same repositories.
 */

export type ParamKind = 'id' | 'text' | 'photos' | 'flag'

export interface ParamSpec {
  kind: ParamKind
  help: string
  required?: boolean
  /** Longest text (default 200). */
  max?: number
  /** Kept out of the action log (passwords). */
  secret?: boolean
}

export interface StaffActor {
  /** null only for an account made at the terminal before any account existed. */
  id: number | null
  login: string
  name: string
  mobile: string
  /** The park the account acts for; null: every park. */
  projectId: number | null
  via: 'api' | 'terminal'
}

export interface ActionRun<I> {
  ctx: AppContext
  /** The transaction the action and its log entry share. */
  db: Kysely<Database>
  actor: StaffActor
  input: I
  now: number
}

export interface StaffAction<I = any> {
  name: string
  summary: string
  params: Record<string, ParamSpec>
  /** Only at the terminal (making accounts, setting passwords). */
  terminalOnly?: boolean
  /** Needs no signed-in account at the terminal (the first account is made so). */
  noActor?: boolean
  /** Reads only: not logged. */
  readOnly?: boolean
  /** A list whose run with no input gives what waits for the staff; `waiting` gathers them all. */
  waits?: boolean
  /**
   * Slow work that needs no database (a password's hash), done before the transaction opens so
   * that the write lock is never held through it; what it gives joins the input of `run`.
   */
  prepare?(input: I): Promise<Partial<I>>
  run(run: ActionRun<I>): Promise<unknown>
}

export function defineAction<I>(action: StaffAction<I>): StaffAction<I> {
  return action
}

/** A refusal shown to the staff member as it stands. */
export const refuse = (msg: string) => badRequest(msg)

/** An account bound to one park acts only on that park's records. */
export function assertPark(actor: StaffActor, projectId: number): void {
  if (actor.projectId !== null && actor.projectId !== projectId) throw new AppError(404, '记录不存在')
}

export function assertActor(actor: StaffActor): void {
  if (actor.id === null) throw forbidden('请先登录员工账号')
}

/** Turns raw input (JSON values from the API, texts from the terminal) into the params' types. */
export function coerceInput(params: Record<string, ParamSpec>, raw: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const key of Object.keys(raw)) {
    if (!(key in params)) throw refuse(`未知参数 ${key}`)
  }
  for (const [key, spec] of Object.entries(params)) {
    const value = raw[key]
    if (value === undefined || value === null || value === '') {
      if (spec.required) throw refuse(`缺少参数 ${key}（${spec.help}）`)
      continue
    }
    if (spec.kind === 'id') {
      const n = typeof value === 'number' ? value : /^\d+$/.test(String(value)) ? Number(value) : NaN
      if (!Number.isSafeInteger(n) || n < 1) throw refuse(`参数 ${key} 应为正整数`)
      out[key] = n
    } else if (spec.kind === 'text') {
      if (typeof value !== 'string' && typeof value !== 'number') throw refuse(`参数 ${key} 应为文字`)
      const text = String(value).trim()
      if (text.length > (spec.max ?? 200)) throw refuse(`参数 ${key} 过长`)
      if (!text && spec.required) throw refuse(`缺少参数 ${key}（${spec.help}）`)
      out[key] = text
    } else if (spec.kind === 'photos') {
      const list = Array.isArray(value) ? value : [value]
      if (!list.every((v) => typeof v === 'string')) throw refuse(`参数 ${key} 应为图片地址`)
      out[key] = list
    } else {
      out[key] = value === true || value === 'true' || value === '1' || value === 1
    }
  }
  return out
}
