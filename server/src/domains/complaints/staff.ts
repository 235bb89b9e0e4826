import { Type } from 'typebox'
import { Id, Int, Text } from '@heyuan/contract'
import { formatTime } from '../../services/time'
import { defineAction, help, MANAGERS, refuse } from '../staff/action'
import { replyComplaint, STATUS_LABELS } from './repository'

export const complaintActions = [
  defineAction({
    name: 'complaint.list',
    summary: '投诉建议（默认：待回复的）',
    roles: [...MANAGERS, 'service'],
    park: 'any',
    readOnly: true,
    waits: true,
    params: { status: Type.Optional(help(Int('状态', { min: 1, max: 2 }), '1待回复 2已回复')) },
    async run({ db, input, park }) {
      let q = db.selectFrom('complaint').innerJoin('project', 'project.id', 'complaint.projectId')
        .select(['complaint.id', 'complaint.projectId', 'project.name as park', 'complaint.userName', 'complaint.userMobile',
          'complaint.content', 'complaint.status', 'complaint.replyContent', 'complaint.createdAt'])
        .where('complaint.status', '=', input.status ?? 1).orderBy('complaint.createdAt').orderBy('complaint.id').limit(200)
      if (park) q = q.where('complaint.projectId', '=', park)
      return (await q.execute()).map((c) => ({ ...c, statusDes: STATUS_LABELS[c.status], createdAt: formatTime(c.createdAt) }))
    },
  }),
  defineAction({
    name: 'complaint.reply',
    summary: '回复投诉建议（状态变为已回复）',
    roles: [...MANAGERS, 'service'],
    params: { id: Id('投诉编号'), text: Text('回复内容', { min: 1, max: 500 }) },
    async run({ db, actor, own, input, now }) {
      const complaint = await db.selectFrom('complaint').select(['id', 'projectId', 'status']).where('id', '=', input.id).executeTakeFirst()
      if (!complaint) throw refuse('投诉记录不存在')
      own(complaint.projectId)
      const done = await replyComplaint(db, complaint, { text: input.text, by: actor.name, mobile: actor.mobile, staffId: actor.id }, now)
      if (!done) throw refuse('该投诉已回复')
      return { id: complaint.id, status: 2, statusDes: STATUS_LABELS[2] }
    },
  }),
]
