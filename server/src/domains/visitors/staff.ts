import { Type } from 'typebox'
import { Id, Text } from '@heyuan/contract'
import { defineAction, help, MANAGERS, refuse } from '../staff/action'
import { checkIn, parkToday, visitStatus } from './repository'

const STATUS_TEXT = ['待到访', '已到访', '已过期'] as const

export const visitorActions = [
  defineAction({
    name: 'visitor.list',
    summary: '访客（默认：今天及以后待到访的）',
    roles: [...MANAGERS, 'service'],
    park: 'any',
    readOnly: true,
    waits: true,
    params: { date: Type.Optional(help(Text('日期', { max: 10, pattern: '^\\d{4}-\\d{2}-\\d{2}$' }), '只看这一天（YYYY-MM-DD）')) },
    async run({ db, input, now, park }) {
      let q = db.selectFrom('visitorInvite as v')
        .innerJoin('project', 'project.id', 'v.projectId')
        .innerJoin('appUser as host', 'host.id', 'v.userId')
        .select(['v.id', 'v.projectId', 'project.name as park', 'v.kind', 'v.status', 'v.personName', 'v.personPhone', 'v.inviteDate',
          'v.buildingName', 'v.floorName', 'v.qyName', 'v.homeName', 'host.realName as host', 'host.phone as hostPhone', 'v.deletedAt'])
        .orderBy('v.inviteDate').orderBy('v.id').limit(200)
      // the visit log keeps what the user deleted
      q = input.date ? q.where('v.inviteDate', '=', input.date) : q.where('v.status', '=', 0).where('v.inviteDate', '>=', parkToday(now))
      if (park) q = q.where('v.projectId', '=', park)
      return (await q.execute()).map((v) => ({ ...v, kind: v.kind === 1 ? '访客登记' : '访客邀请', statusDes: STATUS_TEXT[visitStatus(v, now)] }))
    },
  }),
  defineAction({
    name: 'visitor.checkin',
    summary: '访客到访登记（状态变为已到访）',
    roles: [...MANAGERS, 'service'],
    params: { id: Id('访客记录编号') },
    async run({ db, own, input, now }) {
      const row = await db.selectFrom('visitorInvite').select(['id', 'projectId', 'status', 'inviteDate', 'personName'])
        .where('id', '=', input.id).executeTakeFirst()
      if (!row) throw refuse('访客记录不存在')
      own(row.projectId)
      if (!(await checkIn(db, row.id, now))) throw refuse(`该访客当前为「${STATUS_TEXT[visitStatus(row, now)]}」，只有待到访的访客可以登记到访`)
      return { id: row.id, personName: row.personName, status: 1, statusDes: STATUS_TEXT[1] }
    },
  }),
]
