import { Id, Text } from '@heyuan/contract'
import { parseYuan } from '../../services/money'
import { defineAction, help, MANAGERS, refuse } from '../staff/action'

const DATE = /^\d{4}-\d{2}-\d{2}$/

export const billActions = [
  defineAction({
    name: 'bills.issue',
    summary: '给房间开一笔物业费账单',
    roles: [...MANAGERS, 'finance'],
    params: {
      room: Id('房间编号'),
      fee: help(Text('费用类型', { min: 1, max: 20 }), '如 物业费、车位费'),
      from: help(Text('开始日期', { min: 1, max: 10 }), 'yyyy-MM-dd'),
      to: help(Text('结束日期', { min: 1, max: 10 }), 'yyyy-MM-dd'),
      amount: help(Text('金额', { min: 1, max: 16 }), '元，最多两位小数'),
    },
    async run({ db, own, input, now }) {
      const amountFen = parseYuan(input.amount)
      if (amountFen === null) throw refuse('金额不正确：大于0，最多两位小数')
      if (!DATE.test(input.from) || !DATE.test(input.to) || input.from > input.to) throw refuse('账期不正确')
      const room = await db.selectFrom('room').select(['id', 'projectId', 'customerId', 'roomNo']).where('id', '=', input.room).executeTakeFirst()
      if (!room) throw refuse('房间不存在')
      own(room.projectId)
      if (room.customerId === null) throw refuse('房间没有租户企业')
      const bill = await db.insertInto('propertyBill').values({
        projectId: room.projectId, customerId: room.customerId, roomId: room.id, feeName: input.fee, startDate: input.from,
        endDate: input.to, amountFen, status: 0, paymentId: null, serialNumber: '', payMethodName: '', paidAt: null, createdAt: now,
      }).returning('id').executeTakeFirstOrThrow()
      return { id: bill.id, roomNo: room.roomNo, amountFen }
    },
  }),
]
