import { request } from './request'

/**
 * The staff actions the console runs, with their parameters as the server's action registry
 * declares them (see the `staff.ts` of each server domain); `test/actions.test.ts` holds the two
 * together, so a renamed or dropped parameter fails the console's tests.
 */
export interface ListInput {
  status?: number
  from?: string
  to?: string
  q?: string
  late?: boolean
  page?: number
  pageSize?: number
  park?: number
}

export interface Page<T> {
  data: T[]
  total: number
  pages: number
  pageNum: number
}

export type Role = 'admin' | 'park_admin' | 'service' | 'technician' | 'finance'

export interface Step {
  id: number
  step: string
  actorName: string
  actorMobile: string
  remark: string
  images: string[]
  createdAt: string
}

export interface RepairRow {
  id: number
  code: string
  park: string
  addressName: string
  content: string
  reporterName: string
  reporterMobile: string
  status: number
  statusDes: string
  handlerName: string
  createdAt: string
  dueAt: string | null
  late: boolean
}

export interface RepairDetail extends Omit<RepairRow, 'park' | 'dueAt' | 'late'> {
  handlerMobile: string
  assigned: boolean
  trail: Step[]
}

export interface SlaSummaryRow {
  kind: string
  label: string
  open: number
  closed: number
  late: number
  avgFinishMinutes: number | null
}

export interface StaffRow {
  id: number
  login: string
  name: string
  mobile: string
  projectId: number | null
  roles: Role[]
  roleNames: string
  disabled: boolean
}

export interface FloorInfo {
  id: number
  name: string
  sort: number
  rooms: number
}

export interface BuildingInfo {
  id: number
  projectId: number
  name: string
  sort: number
  floors: FloorInfo[]
}

/** A file checked (commit false: nothing written) or imported. */
export interface ImportReport {
  commit: boolean
  rows: number
  imported?: number
  problems: { line: number; reason: string }[]
}

/** Inputs and replies by action name. */
export interface Actions {
  waiting: { in: { park?: number }; out: Record<string, Page<Record<string, unknown>>> }
  'sla.summary': { in: { park?: number; from?: string; to?: string }; out: SlaSummaryRow[] }
  'sla.daily': { in: { park?: number; days?: number }; out: { days: string[]; series: { kind: string; label: string; counts: number[] }[] } }
  'repair.list': { in: ListInput; out: Page<RepairRow> }
  'repair.detail': { in: { id: number }; out: RepairDetail }
  'repair.assign': { in: { id: number; technician?: string; handler?: string; mobile?: string; remark?: string }; out: unknown }
  'repair.accept': { in: { id: number; remark?: string }; out: unknown }
  'repair.handle': { in: { id: number; remark?: string; photo?: string[] }; out: unknown }
  'complaint.list': { in: ListInput; out: Page<Record<string, unknown>> }
  'complaint.reply': { in: { id: number; text: string }; out: unknown }
  'police.list': { in: ListInput; out: Page<Record<string, unknown>> }
  'police.detail': { in: { id: number }; out: Record<string, unknown> & { trail: Step[] } }
  'police.advance': { in: { id: number; remark?: string; photo?: string[] }; out: unknown }
  'visitor.list': { in: ListInput; out: Page<Record<string, unknown>> }
  'visitor.checkin': { in: { id?: number; code?: string }; out: unknown }
  'fitment.list': { in: ListInput; out: Page<Record<string, unknown>> }
  'fitment.decide': { in: { id: number; approve?: boolean; refuse?: boolean; remark?: string }; out: unknown }
  'service.list': { in: ListInput; out: Page<Record<string, unknown>> }
  'service.approve': { in: { id: number; remark?: string }; out: unknown }
  'service.refuse': { in: { id: number; remark?: string }; out: unknown }
  'leader.list': { in: ListInput; out: Page<Record<string, unknown>> }
  'leader.approve': { in: { id: number }; out: unknown }
  'leader.refuse': { in: { id: number }; out: unknown }
  'staff.list': { in: ListInput; out: Page<StaffRow> }
  'staff.add': { in: { login: string; name: string; mobile?: string; park?: number; roles?: Role[]; password: string }; out: unknown }
  'staff.disable': { in: { login: string }; out: unknown }
  'staff.roles': { in: { login: string; roles: Role[]; park?: number; everyPark?: boolean }; out: unknown }
  'staff.password': { in: { login: string; password: string }; out: unknown }
  'staff.enable': { in: { login: string }; out: unknown }
  'staff.log': { in: ListInput; out: Page<Record<string, unknown>> }
  'leader.ban': { in: { id: number }; out: unknown }
  'leader.unban': { in: { id: number }; out: unknown }
  'building.list': { in: { park?: number }; out: BuildingInfo[] }
  'building.add': { in: { park?: number; name: string; sort?: number }; out: unknown }
  'floor.add': { in: { building: number; name: string; sort?: number }; out: unknown }
  'room.add': { in: { floor: number; roomNo: string; area: string }; out: unknown }
  'room.list': { in: ListInput & { building?: number }; out: Page<Record<string, unknown>> }
  'room.lease': { in: { room: number; enterprise: number }; out: unknown }
  'room.endLease': { in: { room: number }; out: unknown }
  'rooms.import': { in: { park?: number; file: string; commit?: boolean }; out: ImportReport }
  'enterprise.list': { in: ListInput; out: Page<Record<string, unknown>> }
  'enterprise.add': { in: { park?: number; name: string; legalPerson?: string; contact?: string; phone?: string; listed?: boolean }; out: unknown }
  'enterprise.edit': { in: { id: number; name?: string; legalPerson?: string; contact?: string; phone?: string; listed?: boolean }; out: unknown }
  'enterprises.import': { in: { park?: number; file: string; commit?: boolean }; out: ImportReport }
  'enterprise.binding.list': { in: ListInput; out: Page<Record<string, unknown>> }
  'enterprise.binding.confirm': { in: { id: number }; out: unknown }
  'enterprise.binding.refuse': { in: { id: number }; out: unknown }
}

export type ActionName = keyof Actions
export type InputOf<N extends ActionName> = Actions[N]['in']
export type ReplyOf<N extends ActionName> = Actions[N]['out']

/** The parameter names the console sends, per action; checked against the registry by the tests. */
export const SENT_PARAMS: { [N in ActionName]: (keyof InputOf<N> & string)[] } = {
  waiting: ['park'],
  'sla.summary': ['park', 'from', 'to'],
  'sla.daily': ['park', 'days'],
  'repair.list': ['status', 'from', 'to', 'q', 'late', 'page', 'pageSize', 'park'],
  'repair.detail': ['id'],
  'repair.assign': ['id', 'technician', 'handler', 'mobile', 'remark'],
  'repair.accept': ['id', 'remark'],
  'repair.handle': ['id', 'remark', 'photo'],
  'complaint.list': ['status', 'from', 'to', 'q', 'late', 'page', 'pageSize', 'park'],
  'complaint.reply': ['id', 'text'],
  'police.list': ['status', 'from', 'to', 'q', 'late', 'page', 'pageSize', 'park'],
  'police.detail': ['id'],
  'police.advance': ['id', 'remark', 'photo'],
  'visitor.list': ['status', 'from', 'to', 'q', 'late', 'page', 'pageSize', 'park'],
  'visitor.checkin': ['id', 'code'],
  'fitment.list': ['status', 'from', 'to', 'q', 'late', 'page', 'pageSize', 'park'],
  'fitment.decide': ['id', 'approve', 'refuse', 'remark'],
  'service.list': ['status', 'from', 'to', 'q', 'late', 'page', 'pageSize', 'park'],
  'service.approve': ['id', 'remark'],
  'service.refuse': ['id', 'remark'],
  'leader.list': ['status', 'from', 'to', 'q', 'late', 'page', 'pageSize', 'park'],
  'leader.approve': ['id'],
  'leader.refuse': ['id'],
  'staff.list': ['status', 'from', 'to', 'q', 'late', 'page', 'pageSize', 'park'],
  'staff.add': ['login', 'name', 'mobile', 'park', 'roles', 'password'],
  'staff.disable': ['login'],
  'staff.roles': ['login', 'roles', 'park', 'everyPark'],
  'staff.password': ['login', 'password'],
  'staff.enable': ['login'],
  'staff.log': ['status', 'from', 'to', 'q', 'late', 'page', 'pageSize', 'park'],
  'leader.ban': ['id'],
  'leader.unban': ['id'],
  'building.list': ['park'],
  'building.add': ['park', 'name', 'sort'],
  'floor.add': ['building', 'name', 'sort'],
  'room.add': ['floor', 'roomNo', 'area'],
  'room.list': ['status', 'from', 'to', 'q', 'late', 'page', 'pageSize', 'park', 'building'],
  'room.lease': ['room', 'enterprise'],
  'room.endLease': ['room'],
  'rooms.import': ['park', 'file', 'commit'],
  'enterprise.list': ['status', 'from', 'to', 'q', 'late', 'page', 'pageSize', 'park'],
  'enterprise.add': ['park', 'name', 'legalPerson', 'contact', 'phone', 'listed'],
  'enterprise.edit': ['id', 'name', 'legalPerson', 'contact', 'phone', 'listed'],
  'enterprises.import': ['park', 'file', 'commit'],
  'enterprise.binding.list': ['status', 'from', 'to', 'q', 'late', 'page', 'pageSize', 'park'],
  'enterprise.binding.confirm': ['id'],
  'enterprise.binding.refuse': ['id'],
}

export function run<N extends ActionName>(name: N, input: InputOf<N>): Promise<ReplyOf<N>> {
  return request<ReplyOf<N>>('POST', `/actions/${name}`, input)
}

export interface ActionInfo {
  name: string
  summary: string
  allowed: boolean
}
export const listActions = () => request<ActionInfo[]>('GET', '/actions')

/** Any list action by name (the dashboard walks the queues the server names). */
export function runList(name: string, input: ListInput): Promise<Page<Record<string, any>>> {
  return request<Page<Record<string, any>>>('POST', `/actions/${encodeURIComponent(name)}`, input)
}
