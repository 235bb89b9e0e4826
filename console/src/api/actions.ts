/*
 * Ties each staff action's name to the type of its input and of its reply, and sends the calls.
 * `run` takes a name known to `Actions`, lets the compiler check the input against it, and posts
 * the input to the path of that name. Types are gone at run time, so `SENT_PARAMS` repeats the
 * parameter names as data that a test can read; a change to an action's input therefore touches
 * both. `listActions` and `runList` serve callers that learn the names from the server, and give
 * up the typing per action.
 */
import { request } from './request'

/**
 * The staff actions the console runs, with their parameters as the server's action registry
 * declares them (see the `staff.ts` of each server domain); `test/actions.test.ts` holds the two
 * together, so a renamed or dropped parameter fails the console's tests.
 */
export interface ListInput {
  /**
   * One numeric filter shared by the lists that take this type, so a number has to be read
   * together with the action it is sent to.
   */
  status?: number
  /**
   * The type offers the range to every list, but `SENT_PARAMS` leaves `from` and `to` out for
   * banner.list, tile.list and service.catalogue. Do not send a range to those; the compiler will
   * not object.
   */
  from?: string
  to?: string
  q?: string
  /**
   * Left out of `SENT_PARAMS` for activity.enrolments, bills.list, payments.list, parking.stays
   * and parking.cards, although their input type includes it through `ListInput`.
   */
  late?: boolean
  page?: number
  pageSize?: number
  /**
   * A number here, while rows such as `RepairRow` and `BillRoom` carry `park` as a string, so a
   * row's `park` cannot be passed back as this filter.
   */
  park?: number
}

/**
 * The shared envelope of the paged lists. `data` is one page of rows, so its length is not the
 * size of the whole list; use `total` for that. Where T is `Record<string, unknown>` the columns
 * are not typed, and the code that reads a cell has to narrow it first.
 */
export interface Page<T> {
  data: T[]
  total: number
  pages: number
  /**
   * The reply calls the page `pageNum`, while the request calls it `page`.
   */
  pageNum: number
}

/**
 * staff.add and staff.roles take arrays of these literals, so a misspelt role fails to compile. A
 * new role has to be added here before the console can send it or compare against it.
 */
export type Role = 'admin' | 'park_admin' | 'service' | 'technician' | 'finance'

/**
 * One entry of a trail. Both repair.detail and police.detail return it, so a change to its fields
 * reaches both.
 */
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
  /**
   * The state comes twice: this number, the same type as the `status` filter in `ListInput`, and
   * `statusDes` as a string. Branch on the number, so that a change of wording does not change
   * behaviour.
   */
  status: number
  statusDes: string
  handlerName: string
  createdAt: string
  /**
   * Null is a legal value, so check it before parsing or sorting. `new Date(null)` is the start of
   * 1970, not an invalid date, and would pass unnoticed as a very old deadline.
   */
  dueAt: string | null
  /**
   * Sent as its own flag, so a view need not compare `dueAt` with the browser's clock.
   */
  late: boolean
}

/**
 * Built from the row type: a field added to `RepairRow` appears here too unless its name joins the
 * omitted ones. `park`, `dueAt` and `late` are not part of the detail, so a view that needs them
 * has to keep the row it came from.
 */
export interface RepairDetail extends Omit<RepairRow, 'park' | 'dueAt' | 'late'> {
  handlerMobile: string
  assigned: boolean
  trail: Step[]
}

/**
 * sla.summary returns these as a plain array, not in a `Page`. The `kind` and `label` pair also
 * names each series of sla.daily, so the two replies can be matched on `kind`.
 */
export interface SlaSummaryRow {
  kind: string
  label: string
  open: number
  closed: number
  late: number
  /**
   * Null is distinct from an average of 0 minutes. Test for it before calculating: in JavaScript
   * `null / 60` is 0, which would show a missing average as an instant finish.
   */
  avgFinishMinutes: number | null
}

/**
 * The row has an `id`, but staff.disable, staff.enable, staff.roles and staff.password all address
 * the account by `login`.
 */
export interface StaffRow {
  id: number
  login: string
  name: string
  mobile: string
  /**
   * May be null, which the optional `park` of the staff inputs does not accept: there the field is
   * a number or is left out.
   */
  projectId: number | null
  roles: Role[]
  /**
   * One string beside the `roles` array. staff.roles takes the array, so edit and send `roles`,
   * not this.
   */
  roleNames: string
  disabled: boolean
}

/**
 * bills.rooms returns buildings and rooms as two flat lists; `buildingId` here matches the `id` of
 * a building there. bills.issue takes this row's `id` as `room`, while bills.batch takes the
 * building's id.
 */
export interface BillRoom {
  id: number
  roomNo: string
  buildingId: number
  building: string
  enterprise: string
  park: string
}

export interface BatchLine {
  roomId: number
  roomNo: string
  enterprise: string
  /**
   * In fen, hundredths of a yuan: 15050 is 150.50 yuan. The inputs of bills.issue and bills.batch
   * take `amount` as a string instead, so this number cannot be sent back as it is.
   */
  amountFen: number
  /**
   * Optional, so a line may come without it; `roomId` is there in every line and is the better key
   * for a table.
   */
  id?: number
}

/**
 * A preview and a real batch answer with the same shape, so read `preview` before telling the user
 * that bills were issued.
 */
export interface BatchReply {
  building: string
  fee: string
  startDate: string
  endDate: string
  count: number
  /**
   * The number is for arithmetic and comparison; `total` is a string, and adding two of those
   * would join the texts.
   */
  totalFen: number
  total: string
  preview: boolean
  lines: BatchLine[]
}

/**
 * Amounts appear only as strings here, unlike in `PaymentDetail`, which has a number in fen beside
 * each. `refundNo` is also what payments.refund returns, so a new refund can be found among these
 * rows by it.
 */
export interface RefundRow {
  refundNo: string
  amount: string
  reason: string
  /**
   * A string, as in `PaymentDetail`, whereas `ListInput` filters by a numeric `status`; the two
   * cannot be compared directly.
   */
  status: string
  statusDes: string
  staffName: string
  createdAt: string
  doneAt: string
}

/**
 * The paid, refunded and refundable sums each come as a number in fen and as a string. Compare and
 * calculate with the fen fields, and show the strings.
 */
export interface PaymentDetail {
  id: number
  orderNo: string
  park: string
  kind: string
  kindDes: string
  subject: string
  channel: string
  payer: string
  status: string
  statusDes: string
  amountFen: number
  amount: string
  refundedFen: number
  refunded: string
  /**
   * The server's own figure for what can still be returned. Use it as the limit of a refund form
   * rather than subtracting `refundedFen` from `amountFen` in the console.
   */
  refundableFen: number
  refundable: string
  paidAt: string
  createdAt: string
  refunds: RefundRow[]
}

/**
 * Sets one day's totals from the provider beside those of the books. The totals are strings, so
 * take `balanced` as the verdict instead of comparing the texts.
 */
export interface Reconciliation {
  day: string
  provider: { paid: string; refunded: string }
  books: { paid: string; refunded: string }
  balanced: boolean
  /**
   * Either side may be null, so a view needs a placeholder for both columns. The kind is 'refund'
   * here, while the totals above use the key `refunded`, so one cannot index the other.
   */
  differences: { kind: 'paid' | 'refund'; orderNo: string; number: string; provider: string | null; books: string | null; problem: string }[]
}

/**
 * The `id` goes out as `lot` in parking.enter and in the filters of parking.stays and
 * parking.cards. `park` is a string, with the number in `projectId`.
 */
export interface ParkingLot {
  id: number
  name: string
  projectId: number
  park: string
}

export interface FloorInfo {
  id: number
  name: string
  sort: number
  /**
   * A number, not the rooms themselves; the rows come from room.list. The floor's `id` is what
   * room.add takes as `floor`.
   */
  rooms: number
}

/**
 * building.list returns the buildings as a plain array with their floors nested, so a tree can be
 * drawn from one call. The `id` goes out as `building` in floor.add and as the filter of
 * room.list.
 */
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
  /**
   * Optional, so an absent value has to be kept apart from 0 when the result is shown.
   */
  imported?: number
  problems: { line: number; reason: string }[]
}

/** Inputs and replies by action name. */
export interface Actions {
  /**
   * One call returns several pages, keyed by plain strings. The type does not say which keys
   * exist, so a lookup may give undefined and should be guarded.
   */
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
  'notice.list': { in: ListInput; out: Page<Record<string, unknown>> }
  'notice.show': { in: { id: number }; out: Record<string, any> }
  'notice.add': { in: { park?: number; title: string; content: string }; out: { id: number } }
  'notice.edit': { in: { id: number; title?: string; content?: string }; out: unknown }
  'notice.publish': { in: { id: number }; out: unknown }
  'notice.withdraw': { in: { id: number }; out: unknown }
  'news.list': { in: ListInput; out: Page<Record<string, unknown>> }
  'news.show': { in: { id: number }; out: Record<string, any> }
  'news.add': { in: { park?: number; type: number; title: string; cover?: string[]; content: string }; out: { id: number } }
  'news.edit': { in: { id: number; type?: number; title?: string; cover?: string[]; content?: string }; out: unknown }
  'news.publish': { in: { id: number }; out: unknown }
  'news.withdraw': { in: { id: number }; out: unknown }
  'banner.list': { in: ListInput; out: Page<Record<string, unknown>> }
  'banner.add': { in: { park?: number; module?: number; picture: string[]; link?: string; sort?: number }; out: { id: number } }
  'banner.edit': { in: { id: number; picture?: string[]; link?: string; sort?: number }; out: unknown }
  'banner.publish': { in: { id: number }; out: unknown }
  'banner.withdraw': { in: { id: number }; out: unknown }
  'tile.list': { in: ListInput; out: Page<Record<string, unknown>> }
  'tile.add': { in: { park?: number; platform?: number; name: string; icon: string[]; remark?: string; path: string; sort?: number; login?: boolean; binding?: boolean }; out: { id: number } }
  'tile.edit': { in: { id: number; name?: string; icon?: string[]; remark?: string; path?: string; sort?: number; login?: boolean; binding?: boolean; enabled?: boolean }; out: unknown }
  'profile.show': { in: { park?: number }; out: Record<string, any> | null }
  'profile.save': { in: { park?: number; title?: string; cover?: string[]; content?: string }; out: { id: number } }
  'profile.publish': { in: { id: number }; out: unknown }
  'profile.withdraw': { in: { id: number }; out: unknown }
  'activity.list': { in: ListInput; out: Page<Record<string, unknown>> }
  'activity.show': { in: { id: number }; out: Record<string, any> }
  'activity.add': { in: { park?: number; title: string; cover?: string[]; address?: string; content: string; start: string; end: string; signStart: string; signEnd: string; capacity?: number }; out: { id: number } }
  'activity.edit': { in: { id: number; title?: string; cover?: string[]; address?: string; content?: string; start?: string; end?: string; signStart?: string; signEnd?: string; capacity?: number }; out: unknown }
  'activity.publish': { in: { id: number }; out: unknown }
  'activity.withdraw': { in: { id: number }; out: unknown }
  'activity.enrolments': { in: ListInput & { id: number }; out: Page<Record<string, unknown>> }
  'space.list': { in: ListInput; out: Page<Record<string, unknown>> }
  'space.add': { in: { park?: number; kind: number; name: string; company?: string; address?: string; info?: string; picture?: string[]; weekday: number; weekend: number; unit?: number; periods: string; sort?: number }; out: { id: number } }
  'space.edit': { in: { id: number; kind?: number; name?: string; company?: string; address?: string; info?: string; picture?: string[]; weekday?: number; weekend?: number; unit?: number; periods?: string; sort?: number; open?: boolean }; out: unknown }
  'space.closures': { in: { id: number }; out: { id: number; fromDate: string; toDate: string; reason: string; createdAt: string }[] }
  'space.close': { in: { id: number; from: string; to?: string; reason: string }; out: { id: number; from: string; to: string; ended: { bookingId: number; refundedFen: number }[] } }
  'service.types': { in: Record<string, never>; out: { id: number; name: string; projectId: number | null }[] }
  'service.catalogue': { in: ListInput; out: Page<Record<string, unknown>> }
  'service.add': { in: { park?: number; name: string; type: number; organ: string; way: number; audience: number; content?: string; picture?: string[]; contact?: string; phone?: string; sort?: number }; out: { id: number } }
  'service.edit': { in: { id: number; name?: string; type?: number; organ?: string; way?: number; audience?: number; content?: string; picture?: string[]; contact?: string; phone?: string; sort?: number; enabled?: boolean }; out: unknown }
  'bills.list': { in: ListInput & { building?: number }; out: Page<Record<string, unknown>> }
  'bills.rooms': { in: Record<string, never>; out: { buildings: { id: number; name: string; park: string; rooms: number }[]; rooms: BillRoom[] } }
  'bills.issue': { in: { room: number; fee: string; from: string; to: string; amount: string }; out: { id: number; roomNo: string; amountFen: number } }
  'bills.batch': { in: { building: number; fee: string; month: string; amount: string; preview?: boolean }; out: BatchReply }
  'bills.void': { in: { id: number }; out: unknown }
  'payments.list': { in: ListInput & { kind?: string }; out: Page<Record<string, unknown>> }
  'payments.detail': { in: { id: number }; out: PaymentDetail }
  'payments.refund': { in: { id: number; amount?: string; reason: string }; out: { refundNo: string; amount: string } }
  'payments.reconcile': { in: { day: string }; out: Reconciliation }
  'parking.stays': { in: ListInput & { lot?: number }; out: Page<Record<string, unknown>> }
  'parking.cards': { in: ListInput & { lot?: number }; out: Page<Record<string, unknown>> }
  'parking.lots': { in: Record<string, never>; out: ParkingLot[] }
  'parking.enter': { in: { plate: string; lot: number }; out: { id: number; plate: string } }
  'parking.leave': { in: { plate: string; park?: number }; out: unknown }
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

/**
 * The union of the keys above. Adding an action there makes `SENT_PARAMS` fail to compile until it
 * has an entry too.
 */
export type ActionName = keyof Actions
/**
 * Looks the input up by name: `InputOf<'repair.accept'>` is an object with `id` and an optional
 * `remark`.
 */
export type InputOf<N extends ActionName> = Actions[N]['in']
/**
 * Where the action declares `unknown`, the caller has to narrow the reply before reading from it.
 */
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
  'notice.list': ['status', 'from', 'to', 'q', 'late', 'page', 'pageSize', 'park'],
  'notice.show': ['id'],
  'notice.add': ['park', 'title', 'content'],
  'notice.edit': ['id', 'title', 'content'],
  'notice.publish': ['id'],
  'notice.withdraw': ['id'],
  'news.list': ['status', 'from', 'to', 'q', 'late', 'page', 'pageSize', 'park'],
  'news.show': ['id'],
  'news.add': ['park', 'type', 'title', 'cover', 'content'],
  'news.edit': ['id', 'type', 'title', 'cover', 'content'],
  'news.publish': ['id'],
  'news.withdraw': ['id'],
  // lists without dates take no range
  'banner.list': ['status', 'q', 'late', 'page', 'pageSize', 'park'],
  'banner.add': ['park', 'module', 'picture', 'link', 'sort'],
  'banner.edit': ['id', 'picture', 'link', 'sort'],
  'banner.publish': ['id'],
  'banner.withdraw': ['id'],
  'tile.list': ['status', 'q', 'late', 'page', 'pageSize', 'park'],
  'tile.add': ['park', 'platform', 'name', 'icon', 'remark', 'path', 'sort', 'login', 'binding'],
  'tile.edit': ['id', 'name', 'icon', 'remark', 'path', 'sort', 'login', 'binding', 'enabled'],
  'profile.show': ['park'],
  'profile.save': ['park', 'title', 'cover', 'content'],
  'profile.publish': ['id'],
  'profile.withdraw': ['id'],
  'activity.list': ['status', 'from', 'to', 'q', 'late', 'page', 'pageSize', 'park'],
  'activity.show': ['id'],
  'activity.add': ['park', 'title', 'cover', 'address', 'content', 'start', 'end', 'signStart', 'signEnd', 'capacity'],
  'activity.edit': ['id', 'title', 'cover', 'address', 'content', 'start', 'end', 'signStart', 'signEnd', 'capacity'],
  'activity.publish': ['id'],
  'activity.withdraw': ['id'],
  'activity.enrolments': ['id', 'status', 'from', 'to', 'q', 'page', 'pageSize', 'park'],
  'space.list': ['status', 'from', 'to', 'q', 'late', 'page', 'pageSize', 'park'],
  'space.add': ['park', 'kind', 'name', 'company', 'address', 'info', 'picture', 'weekday', 'weekend', 'unit', 'periods', 'sort'],
  'space.edit': ['id', 'kind', 'name', 'company', 'address', 'info', 'picture', 'weekday', 'weekend', 'unit', 'periods', 'sort', 'open'],
  'space.closures': ['id'],
  'space.close': ['id', 'from', 'to', 'reason'],
  'service.types': [],
  'service.catalogue': ['status', 'q', 'late', 'page', 'pageSize', 'park'],
  'service.add': ['park', 'name', 'type', 'organ', 'way', 'audience', 'content', 'picture', 'contact', 'phone', 'sort'],
  'service.edit': ['id', 'name', 'type', 'organ', 'way', 'audience', 'content', 'picture', 'contact', 'phone', 'sort', 'enabled'],
  'bills.list': ['status', 'from', 'to', 'q', 'page', 'pageSize', 'park', 'building'],
  'bills.rooms': [],
  'bills.issue': ['room', 'fee', 'from', 'to', 'amount'],
  'bills.batch': ['building', 'fee', 'month', 'amount', 'preview'],
  'bills.void': ['id'],
  'payments.list': ['status', 'from', 'to', 'q', 'page', 'pageSize', 'park', 'kind'],
  'payments.detail': ['id'],
  'payments.refund': ['id', 'amount', 'reason'],
  'payments.reconcile': ['day'],
  'parking.stays': ['status', 'from', 'to', 'q', 'page', 'pageSize', 'park', 'lot'],
  'parking.cards': ['status', 'from', 'to', 'q', 'page', 'pageSize', 'park', 'lot'],
  'parking.lots': [],
  'parking.enter': ['plate', 'lot'],
  'parking.leave': ['plate', 'park'],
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

/**
 * N is inferred from the literal name, which fixes both the input and the reply:
 * `run('bills.void', { id: 7 })` compiles, and leaving out `id` does not. A name held in a plain
 * string is refused; `runList` exists for that. Actions without parameters take an empty object.
 * `SENT_PARAMS` is not consulted here, so it filters nothing out of the input.
 */
export function run<N extends ActionName>(name: N, input: InputOf<N>): Promise<ReplyOf<N>> {
  // Reads go out as POST too, with their filters in the input. The name needs no escaping, since
  // the keys of `Actions` hold only letters and dots. The reply type is a promise to the compiler;
  // nothing in this function checks the data against it.
  return request<ReplyOf<N>>('POST', `/actions/${name}`, input)
}

export interface ActionInfo {
  /**
   * A plain string rather than `ActionName`, so a name from the server has to be narrowed before
   * it can go to `run`.
   */
  name: string
  summary: string
  /**
   * Being in the list is not permission: an entry can be present with false here, so test this
   * flag before offering the action.
   */
  allowed: boolean
}
/**
 * The same path as the calls, without a name and with GET. The reply is a plain array, and nothing
 * is kept here, so each call makes a new request.
 */
export const listActions = () => request<ActionInfo[]>('GET', '/actions')

/** Any list action by name (the dashboard walks the queues the server names). */
export function runList(name: string, input: ListInput): Promise<Page<Record<string, any>>> {
  // The name can be any string, so it is escaped to stay one segment of the path: 'a/b' becomes
  // 'a%2Fb', while 'repair.list' is unchanged because dots are not escaped. Nothing confirms that
  // the named action is a list; the caller must pass only names whose reply is a `Page`.
  return request<Page<Record<string, any>>>('POST', `/actions/${encodeURIComponent(name)}`, input)
}
