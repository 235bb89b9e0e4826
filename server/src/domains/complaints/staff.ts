import { formatTime } from '../../services/time'
import { assertPark, defineAction, refuse } from '../staff/action'
import { replyComplaint, STATUS_LABELS } from './repository'

export const complaintActions = [
  defineAction<{ status?: number; park?: number }>({
    name: 'complaint.list',
    summary: '投诉建议（默认：待回复的）',
    readOnly: true,
    waits: true,
    params: {
      status: { kind: 'id', help: '只看这个状态：1待回复 2已回复' },
      park: { kind: 'id', help: '园区编号' },
    },
    async run({ db, actor, input }) {
      let q = db.selectFrom('complaint').innerJoin('project', 'project.id', 'complaint.projectId')
        .select(['complaint.id', 'complaint.projectId', 'project.name as park', 'complaint.userName', 'complaint.userMobile',
          'complaint.content', 'complaint.status', 'complaint.replyContent', 'complaint.createdAt'])
        .where('complaint.status', '=', input.status ?? 1).orderBy('complaint.createdAt').orderBy('complaint.id').limit(200)
      const park = actor.projectId ?? input.park
      if (park) q = q.where('complaint.projectId', '=', park)
      return (await q.execute()).map((c) => ({ ...c, statusDes: STATUS_LABELS[c.status], createdAt: formatTime(c.createdAt) }))
    },
  }),
  defineAction<{ id: number; text: string }>({
    name: 'complaint.reply',
    summary: '回复投诉建议（状态变为已回复）',
    params: {
      id: { kind: 'id', required: true, help: '投诉编号' },
      text: { kind: 'text', required: true, help: '回复内容', max: 500 },
    },
    async run({ db, actor, input, now }) {
      const complaint = await db.selectFrom('complaint').select(['id', 'projectId', 'status']).where('id', '=', input.id).executeTakeFirst()
      if (!complaint) throw refuse('投诉记录不存在')
      assertPark(actor, complaint.projectId)
      const done = await replyComplaint(db, complaint, { text: input.text, by: actor.name, mobile: actor.mobile, staffId: actor.id }, now)
      if (!done) throw refuse('该投诉已回复')
      return { id: complaint.id, status: 2, statusDes: STATUS_LABELS[2] }
    },
  }),
]
