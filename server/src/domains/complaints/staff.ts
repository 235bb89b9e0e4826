/*
 * Gives staff two actions on complaints: a filtered list and a reply. The reply runs in a fixed
 * order of lookup, park check, conditional update and message to the user, and any refusal on the
 * way stops what follows.
 */
import { notify } from '../notifications/events'
import { MESSAGE_TYPE } from '../notifications/kinds'
import { Id, Text } from '@heyuan/contract'
import { formatTime } from '../../services/time'
import { defineAction, MANAGERS, refuse } from '../staff/action'
import { listAction } from '../staff/lists'
import { complaintForStaff, complaintRows, replyComplaint, STATUS_LABELS } from './repository'

export const complaintActions = [
  listAction({
    name: 'complaint.list',
    summary: '投诉建议（默认：待回复的，超时的在前）',
    roles: [...MANAGERS, 'service'],
    waits: true,
    statusHelp: '1待回复 2已回复',
    alias: 'complaint',
    sla: 'complaint',
    // A null park lists the complaints of all parks.
    from: ({ db, park }) => complaintRows(db, park),
    // With no status given, the list falls back to 1, the complaints still waiting.
    status: (q, status) => q.where('complaint.status', '=', status ?? 1),
    view: [1],
    day: { column: 'complaint.createdAt', kind: 'ms' },
    text: ['complaint.content', 'complaint.userName', 'complaint.userMobile', 'complaint.replyContent'],
    // The spread keeps the raw columns; createdAt is then replaced by readable text, so it must
    // come after the spread.
    row: (c) => ({ ...c, statusDes: STATUS_LABELS[c.status], createdAt: formatTime(c.createdAt) }),
    csv: [['编号', 'id'], ['园区', 'park'], ['姓名', 'userName'], ['电话', 'userMobile'], ['内容', 'content'], ['状态', 'statusDes'],
      ['回复', 'replyContent'], ['提交时间', 'createdAt'], ['应完成时间', 'dueAt'], ['超时', 'late']],
  }),
  defineAction({
    name: 'complaint.reply',
    summary: '回复投诉建议（状态变为已回复）',
    roles: [...MANAGERS, 'service'],
    params: { id: Id('投诉编号'), text: Text('回复内容', { min: 1, max: 500 }) },
    async run({ db, actor, own, input, now }) {
      const complaint = await complaintForStaff(db, input.id)
      if (!complaint) throw refuse('投诉记录不存在')
      // Has to run before the update, since complaintForStaff finds complaints of any park.
      own(complaint.projectId)
      // The status read above may be out of date by now, so the update's own result decides. On
      // false the refusal below comes before notify, and the user gets no second message.
      const done = await replyComplaint(db, complaint, { text: input.text, by: actor.name, mobile: actor.mobile, staffId: actor.id }, now)
      if (!done) throw refuse('该投诉已回复')
      // The message carries the first 60 characters of a reply that may have 500; the full text is
      // in the complaint itself.
      await notify(db, {
        userId: complaint.userId, projectId: complaint.projectId, kind: 'complaint', title: '投诉建议已回复',
        content: `园区已回复您的投诉建议：${input.text.slice(0, 60)}`, type: MESSAGE_TYPE.complaint, refId: complaint.id, now,
      })
      return { id: complaint.id, status: 2, statusDes: STATUS_LABELS[2] }
    },
  }),
]
