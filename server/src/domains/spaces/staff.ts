import { fenToYuanText, isPayableFen } from '../../services/money'
import { formatTime } from '../../services/time'
import { endBooking, liveBookingsBetween } from '../bookings/repository'
import { BOOKING } from '../bookings/tables'
import { addMessage } from '../messages/repository'
import { paidPaymentOf, recordRefund } from '../payments/refunds'
import { staffPhotos } from '../tracking/trail'
import { assertPark, defineAction, refuse } from '../staff/action'
import { actorPark, listPark, staffInt } from '../staff/publishing'
import { addClosure, addSpace, closuresOf, editSpace, lockSpace, spaceForStaff, staffSpaces, type SpaceFields } from './repository'
import { minutesOf, parkDate, parseDate } from './units'

const KINDS: Record<string, number> = { 1: 1, 2: 2, 3: 3, 4: 4 }
const UNIT_MINUTES = [15, 30, 60, 120]

/** "09:00-12:00,13:00-18:00": opening periods in order, none overlapping. */
export function parsePeriods(text: string): { beginTime: string; endTime: string }[] {
  const periods = text.split(/[,，]/).map((p) => p.trim()).filter(Boolean).map((p) => {
    const [begin, end] = p.split('-').map((t) => t.trim())
    const b = begin ? minutesOf(begin) : null
    const e = end ? minutesOf(end) : null
    if (b === null || e === null || e <= b) throw refuse(`开放时段不正确：${p}（应为 HH:mm-HH:mm）`)
    return { beginTime: begin!, endTime: end!, b, e }
  }).sort((x, y) => x.b - y.b)
  if (!periods.length) throw refuse('请填写开放时段')
  for (let i = 1; i < periods.length; i++) if (periods[i]!.b < periods[i - 1]!.e) throw refuse('开放时段不能重叠')
  return periods.map(({ beginTime, endTime }) => ({ beginTime, endTime }))
}

function fen(text: string | undefined, label: string): number | undefined {
  if (text === undefined) return undefined
  const n = /^\d+$/.test(text.trim()) ? Number(text) : NaN
  if (!(n === 0 || isPayableFen(n))) throw refuse(`${label}应为整数（分）`)
  return n
}

const params = {
  kind: { kind: 'text', max: 1, help: '类型：1会议室 2办公室 3场地 4车辆' },
  name: { kind: 'text', max: 40, help: '名称' },
  company: { kind: 'text', max: 40, help: '运营方' },
  address: { kind: 'text', max: 100, help: '地址' },
  info: { kind: 'text', max: 2000, help: '介绍' },
  picture: { kind: 'photos', help: '图片（文件或上传地址，可重复，第一张为封面）' },
  weekday: { kind: 'text', max: 9, help: '工作日每小时价格（分）' },
  weekend: { kind: 'text', max: 9, help: '周末每小时价格（分）' },
  unit: { kind: 'text', max: 3, help: '预约单位（分钟）：15、30、60 或 120' },
  periods: { kind: 'text', max: 200, help: '开放时段，如 09:00-12:00,13:00-18:00' },
  sort: { kind: 'text', max: 4, help: '排序，小的在前' },
} as const

type Input = { kind?: string; name?: string; company?: string; address?: string; info?: string; picture?: string[]; weekday?: string; weekend?: string; unit?: string; periods?: string; sort?: string }

function fields(input: Input): Partial<SpaceFields> {
  const type = input.kind === undefined ? undefined : KINDS[input.kind.trim()]
  if (input.kind !== undefined && !type) throw refuse('类型应为 1会议室 2办公室 3场地 4车辆')
  const unitMinutes = input.unit === undefined ? undefined : Number(input.unit)
  if (unitMinutes !== undefined && !UNIT_MINUTES.includes(unitMinutes)) throw refuse('预约单位应为 15、30、60 或 120 分钟')
  return {
    type, name: input.name, companyName: input.company, address: input.address, information: input.info,
    chargeWorkdayFen: fen(input.weekday, '工作日价格'), chargeWorkendFen: fen(input.weekend, '周末价格'), unitMinutes,
    sort: input.sort === undefined ? undefined : staffInt(input.sort, '排序', 0, 9999),
  }
}

function day(text: string, label: string): string {
  const d = text.trim()
  if (!parseDate(d)) throw refuse(`${label}应为 yyyy-MM-dd`)
  return d
}

/** The park's shared spaces: what they are, their prices and hours, on or off, and the days they close. */
export const spaceActions = [
  defineAction<{ park?: number }>({
    name: 'space.list',
    summary: '共享空间（含已下线的）',
    readOnly: true,
    params: { park: { kind: 'id', help: '园区编号' } },
    async run({ db, actor, input }) {
      return (await staffSpaces(db, listPark(actor, input.park)).limit(500).execute()).map((r) => ({ ...r, statusDes: r.activeFlag === 0 ? '开放' : '下线' }))
    },
  }),
  defineAction<Input & { park?: number; kind: string; name: string; weekday: string; weekend: string; periods: string }>({
    name: 'space.add',
    summary: '添加共享空间（添加后为下线，上线后用户端可预约）',
    params: {
      park: { kind: 'id', help: '园区编号（园区账号不填）' }, ...params,
      kind: { ...params.kind, required: true }, name: { ...params.name, required: true },
      weekday: { ...params.weekday, required: true }, weekend: { ...params.weekend, required: true }, periods: { ...params.periods, required: true },
    },
    async run({ ctx, db, actor, input, now }) {
      const park = await actorPark(db, actor, input.park)
      const f = fields(input)
      const pictures = await staffPhotos(ctx.storage, input.picture)
      const id = await addSpace(db, park, {
        type: f.type!, name: input.name, companyName: f.companyName ?? '', address: f.address ?? '', information: f.information ?? '',
        chargeWorkdayFen: f.chargeWorkdayFen!, chargeWorkendFen: f.chargeWorkendFen!, unitMinutes: f.unitMinutes ?? 60, sort: f.sort ?? 0, activeFlag: 1,
      }, pictures, parsePeriods(input.periods), now)
      return { id, activeFlag: 1, statusDes: '下线' }
    },
  }),
  defineAction<Input & { id: number; open?: boolean }>({
    name: 'space.edit',
    summary: '修改共享空间；上线（open true）或下线（false）',
    params: { id: { kind: 'id', required: true, help: '空间编号' }, ...params, open: { kind: 'flag', help: '上线（true）或下线（false）' } },
    async run({ ctx, db, actor, input }) {
      const space = await spaceForStaff(db, input.id)
      if (!space) throw refuse('空间不存在')
      assertPark(actor, space.projectId)
      const pictures = input.picture ? await staffPhotos(ctx.storage, input.picture) : undefined
      await editSpace(db, space.id, { ...fields(input), activeFlag: input.open === undefined ? undefined : input.open ? 0 : 1 },
        pictures, input.periods === undefined ? undefined : parsePeriods(input.periods))
      return staffSpaces(db, space.projectId).where('id', '=', space.id).executeTakeFirst()
    },
  }),
  defineAction<{ id: number }>({
    name: 'space.closures',
    summary: '共享空间今后的关闭日期',
    readOnly: true,
    params: { id: { kind: 'id', required: true, help: '空间编号' } },
    async run({ db, actor, input, now }) {
      const space = await spaceForStaff(db, input.id)
      if (!space) throw refuse('空间不存在')
      assertPark(actor, space.projectId)
      return (await closuresOf(db, space.id, parkDate(now))).map((c) => ({ ...c, createdAt: formatTime(c.createdAt) }))
    },
  }),
  defineAction<{ id: number; from: string; to?: string; reason: string }>({
    name: 'space.close',
    summary: '关闭共享空间一天或一段日期：其间的预约取消，已付的原路退款，并通知预约人',
    params: {
      id: { kind: 'id', required: true, help: '空间编号' },
      from: { kind: 'text', required: true, max: 10, help: '开始日期 yyyy-MM-dd' },
      to: { kind: 'text', max: 10, help: '结束日期 yyyy-MM-dd（不填：只关这一天）' },
      reason: { kind: 'text', required: true, max: 50, help: '原因（告知预约人）' },
    },
    async run({ db, actor, input, now }) {
      const space = await spaceForStaff(db, input.id)
      if (!space) throw refuse('空间不存在')
      assertPark(actor, space.projectId)
      const from = day(input.from, '开始日期')
      const to = input.to ? day(input.to, '结束日期') : from
      if (to < from) throw refuse('结束日期不能早于开始日期')
      if (to < parkDate(now)) throw refuse('不能关闭已过去的日期')
      // bookings of the space wait for this transaction: none is made on the closed days meanwhile
      await lockSpace(db, space.id)
      const closureId = await addClosure(db, { resourceId: space.id, projectId: space.projectId, fromDate: from, toDate: to, reason: input.reason, staffId: actor.id }, now)
      const days = from === to ? from : `${from} 至 ${to}`
      const ended: { bookingId: number; refundedFen: number }[] = []
      for (const b of await liveBookingsBetween(db, space.id, from, to)) {
        if (!(await endBooking(db, b.id, b.status, now))) continue
        let refundedFen = 0
        if (b.status === BOOKING.paid) {
          const payment = await paidPaymentOf(db, 'booking', String(b.id))
          const left = payment ? Number(payment.amountFen) - Number(payment.refundedFen) : 0
          if (payment && left > 0) {
            await recordRefund(db, payment.id, left, `空间关闭：${input.reason}`, now, { staffId: actor.id, staffName: actor.name })
            refundedFen = left
          }
        }
        await addMessage(db, b.projectId, b.userId, {
          title: '共享空间预约已取消',
          content: `您预约的「${space.name}」因${input.reason}于 ${days} 关闭，预约已取消` +
            (refundedFen ? `，已支付的 ${fenToYuanText(refundedFen)} 元将原路退回。` : '。'),
          type: 1, refId: null, readFlag: 0, createdAt: now,
        })
        ended.push({ bookingId: b.id, refundedFen })
      }
      return { id: closureId, from, to, ended }
    },
  }),
]
