import type { Kysely } from 'kysely'
import { Type, type Static, type TObject, type TProperties, type TSchema } from 'typebox'
import { Id } from '@heyuan/contract'
import type { AppContext } from '../../context'
import type { Database } from '../../db/schema'
import { refuse } from '../../http/refusal'

/**
 * Staff actions: what the park's staff do outside the app. Each domain defines its own in its
 * folder (`staff.ts`) and lists them once in ./registry. The staff API and the terminal command
 * run the same actions over the same repositories; ./runner checks the roles, the parameters
 * and the park before an action runs.
 */

export const ROLES = ['admin', 'park_admin', 'service', 'technician', 'finance'] as const
export type Role = (typeof ROLES)[number]

export const ROLE_NAMES: Record<Role, string> = {
  admin: '管理员',
  park_admin: '园区管理员',
  service: '客服',
  technician: '维修',
  finance: '财务',
}

/** 管理员 and 园区管理员 run every action of the park; the account actions say more. */
export const MANAGERS = ['admin', 'park_admin'] as const satisfies readonly Role[]

export const roleNames = (roles: readonly Role[]) => roles.map((r) => ROLE_NAMES[r]).join('、')

export interface StaffActor {
  /** null only for an account made at the terminal before any account existed. */
  id: number | null
  login: string
  name: string
  mobile: string
  /** The park the account acts for; null: every park. */
  projectId: number | null
  roles: readonly Role[]
  via: 'api' | 'terminal'
}

/**
 * Where an action acts:
 * - `record` (the default): in the park of the record it names, checked with `run.own(projectId)`;
 * - `one`: in exactly one park, the account's own, or the one an every-park account names;
 * - `any`: like `one`, but an every-park account naming none acts in every park (`run.park` null).
 */
export type ParkUse = 'record' | 'one' | 'any'

export interface ActionRun<I> {
  ctx: AppContext
  /** The transaction the action and its log entry share. */
  db: Kysely<Database>
  actor: StaffActor
  input: I
  now: number
  /** The park of a `one` action; of an `any` action, null for every park. Null for `record`. */
  park: number | null
  /** Refuses a record of a park the account does not act in, as if there were no such record. */
  own(projectId: number): void
  /** What the action's `prepare` gave, before the transaction. */
  prepared?: unknown
}

export interface StaffAction<P extends TProperties = TProperties> {
  name: string
  summary: string
  /** Who may run it; anybody else is refused before anything is read or written. */
  roles: readonly Role[]
  /** The parameters, in the contract's field kinds; a label names each in messages and help. */
  params: P
  park?: ParkUse
  /** Parameters kept out of the action log (passwords). */
  secret?: readonly string[]
  /** Only at the terminal. */
  terminalOnly?: boolean
  /** Needs no signed-in account at the terminal (the first account is made so). */
  noActor?: boolean
  /** Reads only: not logged. */
  readOnly?: boolean
  /** A list whose run with no input gives what waits for the staff; `waiting` gathers them all. */
  waits?: boolean
  /**
   * Slow work that needs no database (a password's hash), done before the transaction opens so
   * that the write lock is never held through it; `run` finds what it gives as `prepared`.
   */
  prepare?(input: Static<TObject<P>>, ctx: AppContext): Promise<unknown>
  run(run: ActionRun<Static<TObject<P>>>): Promise<unknown>
  /** A list's rows as CSV columns, read in batches (see ./lists). */
  csv?: { header: string[]; rows(run: ActionRun<any>): AsyncGenerator<unknown[]> }
}

export function defineAction<P extends TProperties>(action: StaffAction<P>): StaffAction<P> {
  return action
}

/** The one refusal of routes and actions alike (../../http/refusal), at hand beside `defineAction`. */
export { refuse }

/** The refusal for a record of another park: the same as for a record that does not exist. */
export const notInPark = () => refuse('记录不存在', 'notFound')

export function assertActor(actor: StaffActor): void {
  if (actor.id === null) throw refuse('请先登录员工账号', 'forbidden')
}

/** The `park` parameter that `one` and `any` actions take. */
export const PARK_PARAM = Type.Optional(Id('园区'))

/** A parameter's help beside its label, for the command's usage and the API's action list. */
export const help = <S extends TSchema>(schema: S, text: string): S => ({ ...schema, description: text })

/** Photos of a staff step: stored addresses, or at the terminal files to store first. */
export const Photos = (label = '现场照片') =>
  Type.Optional(Type.Array(Type.String({ label, maxLength: 300 }), { label, maxItems: 5, photos: true, message: `${label}应为最多5个上传地址`, description: '文件或上传地址，可重复，最多5张' }))

/** A file's content in base64 (a spreadsheet to import); at the terminal, the file's path. */
export const FileContent = (label: string, maxBytes = 2_000_000) =>
  Type.String({ label, minLength: 1, maxLength: Math.ceil(maxBytes / 3) * 4, pattern: '^[A-Za-z0-9+/=\\s]+$', file: true, message: `${label}应为文件内容（base64），最大 ${maxBytes / 1_000_000} MB`, description: 'CSV 或 XLSX 文件（在终端写文件路径）' })
