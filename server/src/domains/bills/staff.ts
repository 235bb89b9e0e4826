import { parseYuan } from '../../services/money'
import { assertPark, defineAction, refuse } from '../staff/action'

const DATE = /^\d{4}-\d{2}-\d{2}$/

export const billActions = [
  defineAction<{ room: number; fee: string; from: string; to: string; amount: string }>({
    name: 'bills.issue',
    summary: '给房间开一笔物业费账单',
    params: {
      room: { kind: 'id', required: true, help: '房间编号' },
      fee: { kind: 'text', required: true, max: 20, help: '费用类型，如 物业费、车位费' },
      from: { kind: 'text', required: true, max: 10, help: '开始日期 yyyy-MM-dd' },
      to: { kind: 'text', required: true, max: 10, help: '结束日期 yyyy-MM-dd' },
      amount: { kind: 'text', required: true, max: 16, help: '金额（元，最多两位小数）' },
    },
    async run({ db, actor, input, now }) {
      const amountFen = parseYuan(input.amount)
      if (amountFen === null) throw refuse('金额不正确：大于0，最多两位小数')
      if (!DATE.test(input.from) || !DATE.test(input.to) || input.from > input.to) throw refuse('账期不正确')
      const room = await db.selectFrom('room').select(['id', 'projectId', 'customerId', 'roomNo']).where('id', '=', input.room).executeTakeFirst()
      if (!room) throw refuse('房间不存在')
      assertPark(actor, room.projectId)
      if (room.customerId === null) throw refuse('房间没有租户企业')
      const bill = await db.insertInto('propertyBill').values({
        projectId: room.projectId, customerId: room.customerId, roomId: room.id, feeName: input.fee, startDate: input.from,
        endDate: input.to, amountFen, status: 0, paymentId: null, serialNumber: '', payMethodName: '', paidAt: null, createdAt: now,
      }).returning('id').executeTakeFirstOrThrow()
      return { id: bill.id, roomNo: room.roomNo, amountFen }
    },
  }),
]
