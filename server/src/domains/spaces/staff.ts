/*
 * Gives staff the actions to list, add, edit and close shared spaces. Input is checked by the
 * parameter schemas and then by `parsePeriods`, `unitOf` and `day` for what a schema cannot
 * express, and the repository does the storing. Actions on an existing space load it first and
 * pass its park to `own` before changing or returning anything. Closing reaches furthest: under
 * the space's lock it records the closure, ends the bookings in the range, records refunds and
 * notifies the people who booked.
 */
import { Type } from 'typebox'
import { Id, Int, Text } from '@heyuan/contract'
import { fenToYuanText, MAX_PAYMENT_FEN } from '../../services/money'
import { formatTime } from '../../services/time'
import { endBooking, liveBookingsBetween } from '../bookings/repository'
import { BOOKING } from '../bookings/tables'
import { notify } from '../notifications/events'
import { MESSAGE_TYPE } from '../notifications/kinds'
import { paidPaymentOf, recordRefund } from '../payments/repository'
import { staffPhotos } from '../tracking/trail'
import { defineAction, help, Photos, refuse } from '../staff/action'
import { CONTENT_ROLES, DAY_PATTERN } from '../staff/publishing'
import { listAction } from '../staff/lists'
import { addClosure, addSpace, closuresOf, editSpace, lockSpace, periodsOf, picturesOfSpaces, spaceForStaff, staffSpaces } from './repository'
import { minutesOf } from './units'
import { parkDate, parseDate } from '../../services/time'

/**
 * The schema only bounds the unit between 15 and 120, so a value such as 45 passes there and is
 * refused by `unitOf`.
 */
const UNIT_MINUTES = [15, 30, 60, 120]
const KIND_LABELS: Record<number, string> = { 1: '会议室', 2: '办公室', 3: '场地', 4: '车辆' }

/** "09:00-12:00,13:00-18:00": opening periods in order, none overlapping. */
export function parsePeriods(text: string): { beginTime: string; endTime: string }[] {
  // Accepts the ASCII and the full-width comma, and drops empty pieces, so a trailing comma does
  // no harm.
  const periods = text.split(/[,，]/).map((p) => p.trim()).filter(Boolean).map((p) => {
    const [begin, end] = p.split('-').map((t) => t.trim())
    const b = begin ? minutesOf(begin) : null
    const e = end ? minutesOf(end) : null
    // The end must be later than the begin on the same day, so a period running past midnight,
    // such as 22:00-02:00, is refused.
    if (b === null || e === null || e <= b) throw refuse(`开放时段不正确：${p}（应为 HH:mm-HH:mm）`)
    return { beginTime: begin!, endTime: end!, b, e }
  }).sort((x, y) => x.b - y.b)
  // Text made of commas alone passes the schema's minimum length but yields no period.
  if (!periods.length) throw refuse('请填写开放时段')
  // Once sorted, comparing neighbours is enough to rule out any overlap. For
  // 13:00-18:00,09:00-12:00 the order becomes 540-720, 780-1080, and 780 is not below 720, so it
  // passes. Periods that merely touch, 09:00-12:00 and 12:00-14:00, are allowed too.
  for (let i = 1; i < periods.length; i++) if (periods[i]!.b < periods[i - 1]!.e) throw refuse('开放时段不能重叠')
  // Drops the minute values, because the rows are spread straight into the insert and the table
  // has no such columns.
  return periods.map(({ beginTime, endTime }) => ({ beginTime, endTime }))
}

const Fen = (label: string) => help(Int(label, { max: MAX_PAYMENT_FEN }), '每小时价格，单位：分')

const params = {
  kind: help(Int('类型', { min: 1, max: 4 }), '1会议室 2办公室 3场地 4车辆'),
  name: Text('名称', { min: 1, max: 40 }),
  company: Type.Optional(Text('运营方', { max: 40 })),
  address: Type.Optional(Text('地址', { max: 100 })),
  info: Type.Optional(Text('介绍', { max: 2000 })),
  picture: Photos('图片'),
  weekday: Fen('工作日价格'),
  weekend: Fen('周末价格'),
  unit: Type.Optional(help(Int('预约单位', { min: 15, max: 120 }), '分钟：15、30、60（默认）或 120')),
  periods: help(Text('开放时段', { min: 1, max: 200 }), '如 09:00-12:00,13:00-18:00'),
  sort: Type.Optional(help(Int('排序', { max: 9999 }), '小的在前')),
}

/**
 * Undefined passes through, and the caller decides its meaning: adding falls back to 60, editing
 * leaves the stored unit alone.
 */
function unitOf(minutes: number | undefined) {
  if (minutes !== undefined && !UNIT_MINUTES.includes(minutes)) throw refuse('预约单位应为 15、30、60 或 120 分钟')
  return minutes
}

/**
 * Returns the trimmed text, not the parsed date, because closures are stored and compared as
 * yyyy-MM-dd strings.
 */
function day(text: string, label: string): string {
  const d = text.trim()
  if (!parseDate(d)) throw refuse(`${label}应为 yyyy-MM-dd`)
  return d
}

const Day = (label: string) => help(Text(label, { min: 1, max: 10, pattern: DAY_PATTERN, message: `${label}应为 yyyy-MM-dd` }), 'yyyy-MM-dd')

/** The park's shared spaces: what they are, their prices and hours, on or off, and the days they close. */
export const spaceActions = [
  listAction({
    name: 'space.list',
    summary: '共享空间（含已下线的，排序小的在前）',
    roles: CONTENT_ROLES,
    statusHelp: '0开放 1下线（不填为全部）',
    alias: 'shareResource',
    from: ({ db, park }) => staffSpaces(db, park),
    status: (q, status) => (status === undefined ? q : q.where('shareResource.activeFlag', '=', status)),
    day: { column: 'shareResource.createdAt', kind: 'ms' },
    text: ['shareResource.name', 'shareResource.companyName', 'shareResource.address'],
    order: (q) => q.orderBy('shareResource.sort'),
    // Prices are bigint columns, which the Postgres driver may hand over as strings, hence
    // `Number` before formatting.
    row: (r) => ({
      ...r, statusDes: r.activeFlag === 0 ? '开放' : '下线', kindDes: KIND_LABELS[r.type] ?? '', createdAt: formatTime(r.createdAt),
      weekdayYuan: fenToYuanText(Number(r.chargeWorkdayFen)), weekendYuan: fenToYuanText(Number(r.chargeWorkendFen)),
    }),
    // the opening periods and pictures of the page's spaces, read at once
    async expand(rows, { db }) {
      const ids = rows.map((r) => r.id as number)
      const [periods, pictures] = await Promise.all([periodsOf(db, ids), picturesOfSpaces(db, ids)])
      for (const row of rows) {
        // Written in the form `parsePeriods` reads, so a listed value can be given back to the
        // edit action.
        row.periods = (periods.get(row.id as number) ?? []).map((p) => `${p.beginTime}-${p.endTime}`).join(',')
        row.pictures = pictures.get(row.id as number) ?? []
      }
    },
    csv: [['编号', 'id'], ['园区', 'projectId'], ['类型', 'kindDes'], ['名称', 'name'], ['运营方', 'companyName'], ['地址', 'address'],
      ['工作日价格（元/小时）', 'weekdayYuan'], ['周末价格（元/小时）', 'weekendYuan'], ['预约单位（分钟）', 'unitMinutes'], ['开放时段', 'periods'],
      ['排序', 'sort'], ['状态', 'statusDes'], ['添加时间', 'createdAt']],
  }),
  defineAction({
    name: 'space.add',
    summary: '添加共享空间（添加后为下线，上线后用户端可预约）',
    roles: CONTENT_ROLES,
    park: 'one',
    params,
    async run({ ctx, db, park, input, now }) {
      const pictures = await staffPhotos(ctx.storage, input.picture)
      // The units and periods are checked while the arguments are built, so a refusal comes before
      // the first insert. `activeFlag` has to be given as 1, since the column's default of 0 would
      // offer the space immediately.
      const id = await addSpace(db, park!, {
        type: input.kind, name: input.name, companyName: input.company ?? '', address: input.address ?? '', information: input.info ?? '',
        chargeWorkdayFen: input.weekday, chargeWorkendFen: input.weekend, unitMinutes: unitOf(input.unit) ?? 60, sort: input.sort ?? 0, activeFlag: 1,
      }, pictures, parsePeriods(input.periods), now)
      return { id, activeFlag: 1, statusDes: '下线' }
    },
  }),
  defineAction({
    name: 'space.edit',
    summary: '修改共享空间；上线（open true）或下线（false）',
    roles: CONTENT_ROLES,
    params: {
      id: Id('空间编号'), ...params, kind: Type.Optional(params.kind), name: Type.Optional(params.name), weekday: Type.Optional(params.weekday),
      weekend: Type.Optional(params.weekend), periods: Type.Optional(params.periods),
      open: Type.Optional(help(Type.Boolean({ label: '上线' }), 'true 上线，false 下线')),
    },
    async run({ ctx, db, own, input }) {
      const space = await spaceForStaff(db, input.id)
      if (!space) throw refuse('空间不存在')
      // The park is taken from the stored space, not from the input, so the check concerns the
      // park the space really belongs to.
      own(space.projectId)
      const pictures = input.picture ? await staffPhotos(ctx.storage, input.picture) : undefined
      // Omitted inputs stay undefined and leave their columns unchanged. `open` is the reverse of
      // the stored flag: true becomes 0, false becomes 1.
      await editSpace(db, space.id, {
        type: input.kind, name: input.name, companyName: input.company, address: input.address, information: input.info,
        chargeWorkdayFen: input.weekday, chargeWorkendFen: input.weekend, unitMinutes: unitOf(input.unit), sort: input.sort,
        activeFlag: input.open === undefined ? undefined : input.open ? 0 : 1,
      }, pictures, input.periods === undefined ? undefined : parsePeriods(input.periods))
      // Read again after the write, so the reply shows the stored values, including the fields
      // this edit left alone.
      return staffSpaces(db, space.projectId).where('shareResource.id', '=', space.id).executeTakeFirst()
    },
  }),
  defineAction({
    name: 'space.closures',
    summary: '共享空间今后的关闭日期',
    roles: CONTENT_ROLES,
    readOnly: true,
    params: { id: Id('空间编号') },
    async run({ db, own, input, now }) {
      const space = await spaceForStaff(db, input.id)
      if (!space) throw refuse('空间不存在')
      own(space.projectId)
      // Filters on the last day, so a closure already under way is still listed, and one that
      // ended yesterday is not.
      return (await closuresOf(db, space.id, parkDate(now))).map((c) => ({ ...c, createdAt: formatTime(c.createdAt) }))
    },
  }),
  defineAction({
    name: 'space.close',
    summary: '关闭共享空间一天或一段日期：其间的预约取消，已付的原路退款，并通知预约人',
    roles: CONTENT_ROLES,
    params: {
      id: Id('空间编号'),
      from: Day('开始日期'),
      to: Type.Optional(help(Day('结束日期'), 'yyyy-MM-dd（不填：只关这一天）')),
      reason: help(Text('原因', { min: 1, max: 50 }), '告知预约人'),
    },
    async run({ db, actor, own, input, now }) {
      const space = await spaceForStaff(db, input.id)
      if (!space) throw refuse('空间不存在')
      own(space.projectId)
      const from = day(input.from, '开始日期')
      const to = input.to ? day(input.to, '结束日期') : from
      // Plain string comparison is enough, as yyyy-MM-dd text sorts by date.
      if (to < from) throw refuse('结束日期不能早于开始日期')
      // Only the last day must not be past. With today at 2026-05-10, a range from 2026-05-08 to
      // 2026-05-12 is accepted.
      if (to < parkDate(now)) throw refuse('不能关闭已过去的日期')
      // bookings of the space wait for this transaction: none is made on the closed days meanwhile
      await lockSpace(db, space.id)
      const closureId = await addClosure(db, { resourceId: space.id, projectId: space.projectId, fromDate: from, toDate: to, reason: input.reason, staffId: actor.id }, now)
      const days = from === to ? from : `${from} 至 ${to}`
      const ended: { bookingId: number; refundedFen: number }[] = []
      // Has to follow `lockSpace`: a list read earlier could miss a booking committed while this
      // one waited for the lock.
      for (const b of await liveBookingsBetween(db, space.id, from, to)) {
        // When `endBooking` reports that it did not end the booking, the refund, the notice and
        // the entry in `ended` are all skipped for it.
        if (!(await endBooking(db, b.id, b.status, now))) continue
        let refundedFen = 0
        if (b.status === BOOKING.paid) {
          const payment = await paidPaymentOf(db, 'booking', String(b.id))
          // Refunds only what has not gone back yet: of 10000 fen paid with 4000 already refunded,
          // 6000 remain. With no payment found or nothing left, the booking is still cancelled and
          // the notice leaves out the refund sentence.
          const left = payment ? Number(payment.amountFen) - Number(payment.refundedFen) : 0
          if (payment && left > 0) {
            await recordRefund(db, payment.id, left, `空间关闭：${input.reason}`, now, { staffId: actor.id, staffName: actor.name })
            refundedFen = left
          }
        }
        await notify(db, {
          userId: b.userId, projectId: b.projectId, kind: 'booking', title: '共享空间预约已取消',
          content: `您预约的「${space.name}」因${input.reason}于 ${days} 关闭，预约已取消` +
            (refundedFen ? `，已支付的 ${fenToYuanText(refundedFen)} 元将原路退回。` : '。'),
          type: MESSAGE_TYPE.booking, refId: b.id, now,
        })
        // Unpaid bookings are reported too, with `refundedFen` at 0.
        ended.push({ bookingId: b.id, refundedFen })
      }
      return { id: closureId, from, to, ended }
    },
  }),
]
