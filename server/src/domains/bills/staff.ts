/*
 * Defines the staff actions that issue, void and list property bills. The writing actions turn
 * typed text into whole fen and dates, load the record, and pass its park to `own` before they
 * write anything. Issuing then inserts the bills and messages the enterprise's users on the same
 * `db`, so bills and messages stand or fall together. Refusals are thrown, which ends the action
 * at that point.
 */
import { Type } from 'typebox'
import type { Db } from '../../db'
import { Id, Text } from '@heyuan/contract'
import { fenToYuanText, parseYuan } from '../../services/money'
import { formatTime } from '../../services/time'
import { defineAction, help, MANAGERS, refuse } from '../staff/action'
import { listAction } from '../staff/lists'
import { enterpriseUsers, notify } from '../notifications/events'
import { MESSAGE_TYPE } from '../notifications/kinds'
import { billableRooms, billForStaff, buildingOf, insertBill, leasedRoomsOf, roomForBill, staffBills, voidBill } from './repository'
import { BILL } from './tables'

/**
 * The fixed width with leading zeros is what lets two dates be compared as plain strings.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/
const MONTH = /^(\d{4})-(\d{2})$/
const FINANCE = [...MANAGERS, 'finance'] as const

/** The most rooms the pickers offer at once. */
const ROOMS_SHOWN = 2000

/**
 * Keyed by the values of `BILL`; a new status needs its text here, or the list and the void
 * refusal show undefined.
 */
const STATUS_TEXT: Record<number, string> = { 0: '未缴', 1: '已缴', 2: '已作废' }

const Fee = help(Text('费用类型', { min: 1, max: 20 }), '如 物业费、车位费')
const Amount = help(Text('金额', { min: 1, max: 16 }), '元，最多两位小数')

/**
 * Converts yuan text to whole fen, so "19.99" becomes 1999. A null from the parser becomes a
 * refusal, and callers run this before they touch the database.
 */
function amountOf(text: string): number {
  const fen = parseYuan(text)
  if (fen === null) throw refuse('金额不正确：大于0，最多两位小数')
  return fen
}

/** Tells the enterprise's people of its new bills, in the transaction that wrote them. */
async function tellIssued(db: Db, bill: { projectId: number; customerId: number; fee: string; period: string; rooms: string[]; amountFen: number; id: number | null }, now: number) {
  // The callers end `period` with a space, which sets it off from the 的 that follows.
  const content = `房间 ${bill.rooms.join('、')} ${bill.period}的${bill.fee} ${fenToYuanText(bill.amountFen)} 元已出账，请在物业缴费中查看并缴纳。`
  for (const userId of await enterpriseUsers(db, bill.customerId)) {
    // `refId` is null when the message covers several bills, as no single one can be linked.
    await notify(db, { userId, projectId: bill.projectId, kind: 'bill', title: `新的${bill.fee}账单`, content, type: MESSAGE_TYPE.propertyBill, refId: bill.id, now })
  }
}

/** "2024-06" → its first and last day. */
function monthOf(text: string): { startDate: string; endDate: string } {
  const m = MONTH.exec(text.trim())
  // Text that doesn't match gives month 0, so one range check refuses it along with 00 and 13.
  const month = m ? Number(m[2]) : 0
  if (!m || month < 1 || month > 12) throw refuse('月份应为 yyyy-MM')
  // `Date.UTC` counts months from 0, so the 1-based month points at the next month, and day 0
  // steps back to the last day of the wanted one: "2024-02" gives `Date.UTC(2024, 2, 0)`, 29
  // February. Staying in UTC keeps the server's time zone from shifting the day.
  const last = new Date(Date.UTC(Number(m[1]), month, 0)).getUTCDate()
  return { startDate: `${m[1]}-${m[2]}-01`, endDate: `${m[1]}-${m[2]}-${String(last).padStart(2, '0')}` }
}

export const billActions = [
  defineAction({
    name: 'bills.issue',
    summary: '给房间开一笔物业费账单',
    roles: FINANCE,
    params: {
      room: Id('房间编号'),
      fee: Fee,
      from: help(Text('开始日期', { min: 1, max: 10 }), 'yyyy-MM-dd'),
      to: help(Text('结束日期', { min: 1, max: 10 }), 'yyyy-MM-dd'),
      amount: Amount,
    },
    async run({ db, own, input, now }) {
      const amountFen = amountOf(input.amount)
      // Equal dates pass, which allows a period of one day.
      if (!DATE.test(input.from) || !DATE.test(input.to) || input.from > input.to) throw refuse('账期不正确')
      const room = await roomForBill(db, input.room)
      if (!room) throw refuse('房间不存在')
      // Comes before the tenant check, so staff of another park don't learn whether the room is
      // let.
      own(room.projectId)
      if (room.customerId === null) throw refuse('房间没有租户企业')
      const id = await insertBill(db, {
        projectId: room.projectId, customerId: room.customerId, roomId: room.id, feeName: input.fee, startDate: input.from, endDate: input.to, amountFen,
      }, now)
      // Follows the insert because the message carries the new bill's id.
      await tellIssued(db, { projectId: room.projectId, customerId: room.customerId, fee: input.fee, period: `${input.from} 至 ${input.to} `, rooms: [room.roomNo], amountFen, id }, now)
      return { id, roomNo: room.roomNo, amountFen }
    },
  }),
  defineAction({
    name: 'bills.batch',
    summary: '给一栋楼每个已出租的房间开一个月的同一笔费用（preview 只预览），全部开出或一笔不开',
    roles: FINANCE,
    params: {
      building: Id('楼栋编号'),
      fee: Fee,
      month: help(Text('月份', { min: 1, max: 7 }), 'yyyy-MM'),
      amount: help(Amount, '每个房间的金额，元，最多两位小数'),
      preview: Type.Optional(help(Type.Boolean({ label: '预览' }), '只列出将开的账单和合计，不写入')),
    },
    async run({ db, own, input, now }) {
      const amountFen = amountOf(input.amount)
      const { startDate, endDate } = monthOf(input.month)
      const building = await buildingOf(db, input.building)
      if (!building) throw refuse('楼栋不存在')
      own(building.projectId)
      // The fee and the month's first day go along so that each room comes back with a `billed`
      // mark for that charge.
      const rooms = await leasedRoomsOf(db, building.id, input.fee, startDate)
      if (!rooms.length) throw refuse('该楼栋没有已出租的房间')
      const billed = rooms.filter((r) => Boolean(r.billed))
      // One room already billed refuses the whole batch, naming the rooms, so running the same
      // month twice can't charge a tenant double.
      if (billed.length) throw refuse(`这些房间已有 ${input.month} 的${input.fee}账单：${billed.map((r) => r.roomNo).join('、')}`)
      const lines = rooms.map((r) => ({ roomId: r.id, roomNo: r.roomNo, enterprise: r.enterprise, amountFen }))
      const totalFen = amountFen * lines.length
      const summary = { building: building.name, fee: input.fee, startDate, endDate, count: lines.length, totalFen, total: fenToYuanText(totalFen) }
      // Returns after all the checks and before the first write, so a preview meets the same
      // refusals as the real run.
      if (input.preview) return { ...summary, preview: true, lines }
      // one transaction with the action: a failure on any room leaves none billed
      const ids: number[] = []
      // The inserts run one after another, so `ids[i]` belongs to `rooms[i]`; the grouping and the
      // returned lines both rely on that.
      for (const r of rooms) {
        ids.push(await insertBill(db, { projectId: building.projectId, customerId: r.customerId!, roomId: r.id, feeName: input.fee, startDate, endDate, amountFen }, now))
      }
      // one message per enterprise for its rooms of the batch, rather than one per room
      const byEnterprise = new Map<number, { rooms: string[]; ids: number[] }>()
      rooms.forEach((r, i) => {
        const group = byEnterprise.get(r.customerId!) ?? { rooms: [], ids: [] }
        group.rooms.push(r.roomNo)
        group.ids.push(ids[i]!)
        byEnterprise.set(r.customerId!, group)
      })
      for (const [customerId, group] of byEnterprise) {
        // The amount is the enterprise's share of the batch: three rooms at 10000 fen are
        // announced as 300.00, with a null id.
        await tellIssued(db, {
          projectId: building.projectId, customerId, fee: input.fee, period: `${input.month} `, rooms: group.rooms,
          amountFen: amountFen * group.rooms.length, id: group.ids.length === 1 ? group.ids[0]! : null,
        }, now)
      }
      return { ...summary, preview: false, lines: lines.map((l, i) => ({ ...l, id: ids[i] })) }
    },
  }),
  defineAction({
    name: 'bills.void',
    summary: '作废未缴的账单（已缴或正在支付的不能作废）',
    roles: FINANCE,
    params: { id: Id('账单编号') },
    async run({ db, own, input }) {
      const bill = await billForStaff(db, input.id)
      if (!bill) throw refuse('账单不存在')
      own(bill.projectId)
      // `voidBill` decides by its result; the status read earlier only picks the wording. A bill
      // that was unpaid then but can't be voided is reported as being paid.
      if (!(await voidBill(db, bill.id))) {
        throw refuse(bill.status === BILL.unpaid ? '账单正在支付中，不能作废' : `账单${STATUS_TEXT[bill.status]}，只有未缴的账单可以作废`)
      }
      return { id: bill.id, status: BILL.voided, statusDes: STATUS_TEXT[BILL.voided] }
    },
  }),
  defineAction({
    name: 'bills.rooms',
    summary: '可开账单的房间（已出租的），按楼栋',
    roles: FINANCE,
    park: 'any',
    readOnly: true,
    params: {},
    async run({ db, park }) {
      const rooms = await billableRooms(db, park, ROOMS_SHOWN)
      // The counts cover the rooms returned, which are capped by `ROOMS_SHOWN`. The map keeps
      // insertion order, so buildings appear in the order of their first room.
      const buildings = new Map<number, { id: number; name: string; park: string; rooms: number }>()
      for (const r of rooms) {
        const b = buildings.get(r.buildingId) ?? { id: r.buildingId, name: r.building, park: r.park, rooms: 0 }
        b.rooms++
        buildings.set(r.buildingId, b)
      }
      return { buildings: [...buildings.values()], rooms }
    },
  }),
  listAction({
    name: 'bills.list',
    summary: '物业费账单',
    roles: FINANCE,
    params: { building: Type.Optional(Id('楼栋编号')) },
    statusHelp: '0未缴 1已缴 2已作废',
    alias: 'b',
    from: ({ db, park, input }) => staffBills(db, park, { building: input.building as number | undefined }),
    // Compared with undefined because 0 is a real filter, the unpaid bills.
    status: (q, status) => (status === undefined ? q : q.where('b.status', '=', status)),
    day: { column: 'b.startDate', kind: 'date' },
    text: ['room.roomNo', 'enterprise.name', 'b.feeName'],
    order: (q) => q.orderBy('b.id', 'desc'),
    // The spread comes first so that the formatted times replace the raw ones. An unpaid bill gets
    // an empty `paidAt` instead of null.
    row: (b) => ({
      ...b, amount: fenToYuanText(Number(b.amountFen)), statusDes: STATUS_TEXT[b.status as number], paidAt: b.paidAt ? formatTime(Number(b.paidAt)) : '',
      createdAt: formatTime(Number(b.createdAt)),
    }),
    csv: [['编号', 'id'], ['房号', 'roomNo'], ['企业', 'enterprise'], ['费用类型', 'feeName'], ['开始日期', 'startDate'], ['结束日期', 'endDate'], ['金额', 'amount'], ['状态', 'statusDes'], ['缴费时间', 'paidAt']],
  }),
]
