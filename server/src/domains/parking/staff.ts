import { Id, Text } from '@heyuan/contract'
import { defineAction, MANAGERS, refuse } from '../staff/action'
import { fenToYuanText } from '../../services/money'
import { PLATE } from './fees'
import { openStay, quote } from './stays'

/** What the car park's gate reports: a car comes in, a car leaves once nothing is owed. */
export const parkingActions = [
  defineAction({
    name: 'parking.enter',
    summary: '车辆入场',
    roles: [...MANAGERS, 'finance'],
    params: { plate: Text('车牌号', { min: 1, max: 8 }), lot: Id('停车场编号') },
    async run({ db, own, input, now }) {
      const plate = input.plate.toUpperCase()
      if (!PLATE.test(plate)) throw refuse('车牌号不正确')
      const lot = await db.selectFrom('parkingLot').select(['id', 'projectId']).where('id', '=', input.lot).executeTakeFirst()
      if (!lot) throw refuse('停车场不存在')
      own(lot.projectId)
      const inside = await db.selectFrom('parkingRecord').select('id').where('projectId', '=', lot.projectId)
        .where('plate', '=', plate).where('exitTime', 'is', null).executeTakeFirst()
      if (inside) throw refuse('该车辆已在场内')
      const row = await db.insertInto('parkingRecord').values({
        projectId: lot.projectId, lotId: lot.id, plate, enterTime: now, exitTime: null, paidFen: 0, paidUntil: null,
      }).returning('id').executeTakeFirstOrThrow()
      return { id: row.id, plate }
    },
  }),
  defineAction({
    name: 'parking.leave',
    summary: '车辆出场（停车费已缴清时）',
    roles: [...MANAGERS, 'finance'],
    park: 'one',
    params: { plate: Text('车牌号', { min: 1, max: 8 }) },
    async run({ db, input, now, park }) {
      const stay = await openStay(db, park!, input.plate.toUpperCase())
      if (!stay) throw refuse('该车辆不在场内')
      const due = quote(stay, now)
      if (due > 0) throw refuse(`尚需缴纳停车费 ${fenToYuanText(due)} 元`)
      const left = await db.updateTable('parkingRecord').set({ exitTime: now })
        .where('id', '=', stay.id).where('exitTime', 'is', null).executeTakeFirst()
      if (Number(left.numUpdatedRows) !== 1) throw refuse('该车辆已出场')
      return { id: stay.id, exitTime: now }
    },
  }),
]
