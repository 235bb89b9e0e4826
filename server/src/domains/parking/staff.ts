/*
 * Defines the staff actions that let cars in and out, and the lists of car parks, stays and cards.
 * Entry and exit check their conditions one by one and stop at the first `refuse`, so the write
 * comes last; exit also needs the quote from `stays` to be zero. The two filtered lists take their
 * base query from the repository and add the status filter, the order and the shape of a row here.
 */
import { Type } from 'typebox'
import { Id, Text } from '@heyuan/contract'
import { defineAction, MANAGERS, refuse } from '../staff/action'
import { listAction } from '../staff/lists'
import { fenToYuanText } from '../../services/money'
import { formatTime, parkDate } from '../../services/time'
import { PLATE } from './fees'
import { enterStay, insideStay, leaveStay, lotOf, staffCards, staffLots, staffStays } from './repository'
import { openStay, quote } from './stays'

const PARKING_ROLES = [...MANAGERS, 'finance'] as const
const Lot = Type.Optional(Id('停车场编号'))

/**
 * A label's index is its status number. The help text, the filters and the rows all count on this
 * order, here and in `CARD_TEXT`.
 */
const STAY_TEXT = ['在场', '已出场']
const CARD_TEXT = ['有效', '已过期', '未开通']

/** What the car park's gate reports: a car comes in, a car leaves once nothing is owed; and the staff's lists of both and of the cards. */
export const parkingActions = [
  defineAction({
    name: 'parking.enter',
    summary: '车辆入场',
    roles: PARKING_ROLES,
    params: { plate: Text('车牌号', { min: 1, max: 8 }), lot: Id('停车场编号') },
    async run({ db, own, input, now }) {
      // Upper case comes before the check and the lookup, so 鲁b77777 and 鲁B77777 are one plate;
      // exit does the same.
      const plate = input.plate.toUpperCase()
      if (!PLATE.test(plate)) throw refuse('车牌号不正确')
      const lot = await lotOf(db, input.lot)
      if (!lot) throw refuse('停车场不存在')
      // The request names only a car park, so the park to pass to `own` is known after the lookup
      // and not before.
      own(lot.projectId)
      if (await insideStay(db, lot.projectId, plate)) throw refuse('该车辆已在场内')
      return { id: await enterStay(db, lot, plate, now), plate }
    },
  }),
  defineAction({
    name: 'parking.leave',
    summary: '车辆出场（停车费已缴清时）',
    roles: PARKING_ROLES,
    park: 'one',
    params: { plate: Text('车牌号', { min: 1, max: 8 }) },
    async run({ db, input, now, park }) {
      const stay = await openStay(db, park!, input.plate.toUpperCase())
      if (!stay) throw refuse('该车辆不在场内')
      // The quote uses the same `now` that is stored as the exit time, so no started hour can slip
      // in between the two.
      const due = quote(stay, now)
      if (due > 0) throw refuse(`尚需缴纳停车费 ${fenToYuanText(due)} 元`)
      // The stay was open when read above; a falsy result here is answered as a car that has
      // already gone.
      if (!(await leaveStay(db, stay.id, now))) throw refuse('该车辆已出场')
      return { id: stay.id, exitTime: now }
    },
  }),
  defineAction({
    name: 'parking.lots',
    summary: '停车场',
    roles: PARKING_ROLES,
    park: 'any',
    readOnly: true,
    params: {},
    run: ({ db, park }) => staffLots(db, park),
  }),
  listAction({
    name: 'parking.stays',
    summary: '车辆进出场记录',
    roles: PARKING_ROLES,
    params: { lot: Lot },
    statusHelp: STAY_TEXT.map((t, i) => `${i}${t}`).join(' '),
    alias: 'stay',
    from: ({ db, park, input }) => staffStays(db, park, { lot: input.lot as number | undefined }),
    // A status number outside the labels gives an empty list, not the full one: generated ids are
    // not negative, so `id < 0` matches no row.
    status: (q, status) => (status === 0 ? q.where('stay.exitTime', 'is', null) : status === 1 ? q.where('stay.exitTime', 'is not', null) : status === undefined ? q : q.where('stay.id', '<', 0)),
    day: { column: 'stay.enterTime', kind: 'ms' },
    text: ['stay.plate'],
    order: (q) => q.orderBy('stay.id', 'desc'),
    row: (s) => ({
      id: s.id, projectId: s.projectId, park: s.park, lot: s.lot, plate: s.plate, inside: s.exitTime === null, statusDes: STAY_TEXT[s.exitTime === null ? 0 : 1],
      enterTime: formatTime(Number(s.enterTime)), exitTime: s.exitTime === null ? '' : formatTime(Number(s.exitTime)),
      paid: fenToYuanText(Number(s.paidFen)), paidUntil: s.paidUntil === null ? '' : formatTime(Number(s.paidUntil)),
    }),
    csv: [['编号', 'id'], ['园区', 'park'], ['停车场', 'lot'], ['车牌号', 'plate'], ['状态', 'statusDes'], ['入场时间', 'enterTime'], ['出场时间', 'exitTime'], ['已缴', 'paid']],
  }),
  listAction({
    name: 'parking.cards',
    summary: '月卡',
    roles: PARKING_ROLES,
    params: { lot: Lot },
    statusHelp: CARD_TEXT.map((t, i) => `${i}${t}`).join(' '),
    alias: 'card',
    from: ({ db, park, input }) => staffCards(db, park, { lot: input.lot as number | undefined }),
    status: (q, status, { now }) => {
      // yyyy-MM-dd text sorts like the dates it stands for, so plain comparison works. A card
      // ending today is still valid, and null matches neither comparison, so cards without a
      // top-up show up only under status 2.
      const today = parkDate(now)
      if (status === 0) return q.where('card.validUntil', '>=', today)
      if (status === 1) return q.where('card.validUntil', '<', today)
      if (status === 2) return q.where('card.validUntil', 'is', null)
      return status === undefined ? q : q.where('card.id', '<', 0)
    },
    day: { column: 'card.createdAt', kind: 'ms' },
    text: ['card.plate', 'holder.phone', 'holder.realName'],
    order: (q) => q.orderBy('card.id', 'desc'),
    row: (c, { now }) => {
      // Has to split the cards as the status filter does, or a row would carry a label that its
      // own filter does not find.
      const status = c.validUntil === null ? 2 : c.validUntil >= parkDate(now) ? 0 : 1
      return {
        id: c.id, park: c.park, lot: c.lot, plate: c.plate, cardType: c.cardType, holder: c.realName || c.phone, phone: c.phone,
        validUntil: c.validUntil ?? '', status, statusDes: CARD_TEXT[status], createdAt: formatTime(Number(c.createdAt)),
      }
    },
    csv: [['编号', 'id'], ['园区', 'park'], ['停车场', 'lot'], ['车牌号', 'plate'], ['卡类型', 'cardType'], ['持卡人', 'holder'], ['电话', 'phone'], ['有效期至', 'validUntil'], ['状态', 'statusDes']],
  }),
]
