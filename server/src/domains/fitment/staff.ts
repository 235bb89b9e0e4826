/*
 * Gives the staff a list of fit-out applications and an action that decides one. A decision loads
 * the application, passes its park to own, changes the status, then records a tracking step and
 * notifies the applicant. The status change comes before those two, so a repeated decision stops
 * without writing either.
 */
import { notify } from '../notifications/events'
import { MESSAGE_TYPE } from '../notifications/kinds'
import { Type } from 'typebox'
import { Id, Text } from '@heyuan/contract'
import { formatTime } from '../../services/time'
import { defineAction, MANAGERS, refuse } from '../staff/action'
import { listAction } from '../staff/lists'
import { addStep } from '../tracking/repository'
import { decideFitment, fitmentForStaff, fitmentRows } from './repository'

/**
 * Shared by the list, the tracking step and the reply of a decision.
 */
const STATUS_LABELS: Record<number, string> = { 0: '待审批', 1: '已批准', 2: '未通过' }

export const fitmentActions = [
  listAction({
    name: 'fitment.list',
    summary: '装修申请（默认：待审批的，超时的在前）',
    roles: [...MANAGERS, 'service'],
    waits: true,
    statusHelp: '0待审批 1已批准 2未通过（不填为待审批）',
    alias: 'fixtureApplication',
    sla: 'fitment',
    from: ({ db, park }) => fitmentRows(db, park),
    // Without a status asked for, 0 is used, so decided applications show only when 1 or 2 is
    // given.
    status: (q, status) => q.where('fixtureApplication.status', '=', status ?? 0),
    view: [0],
    day: { column: 'fixtureApplication.createdAt', kind: 'ms' },
    text: ['fixtureApplication.rentHouse', 'fixtureApplication.rentPerson', 'fixtureApplication.connectPerson', 'fixtureApplication.connectPhone',
      'fixtureApplication.fixPerson', 'fixtureApplication.fixPhone'],
    // The spread comes first, so the formatted time replaces the raw createdAt.
    row: (f) => ({ ...f, statusDes: STATUS_LABELS[f.status], createdAt: formatTime(f.createdAt) }),
    csv: [['编号', 'id'], ['园区', 'park'], ['房间', 'rentHouse'], ['租客', 'rentPerson'], ['联系人', 'connectPerson'], ['联系电话', 'connectPhone'],
      ['开始日期', 'startDate'], ['结束日期', 'endDate'], ['装修负责人', 'fixPerson'], ['负责人电话', 'fixPhone'], ['状态', 'statusDes'],
      ['提交时间', 'createdAt'], ['应完成时间', 'dueAt'], ['超时', 'late']],
  }),
  defineAction({
    name: 'fitment.decide',
    summary: '审批装修申请：--approve 批准，或 --refuse 不通过',
    roles: [...MANAGERS, 'service'],
    params: {
      id: Id('申请编号'),
      approve: Type.Optional(Type.Boolean({ label: '批准' })),
      refuse: Type.Optional(Type.Boolean({ label: '不通过' })),
      remark: Type.Optional(Text('审批意见', { max: 200 })),
    },
    async run({ db, actor, own, input, now }) {
      // Both flags become booleans, which are equal when neither or both are given. Past this line
      // exactly one is set, so testing approve alone is enough.
      if (!!input.approve === !!input.refuse) throw refuse('请指明 --approve 或 --refuse 其中之一')
      const application = await fitmentForStaff(db, input.id)
      if (!application) throw refuse('装修申请不存在')
      // Called before any write, so a throw here leaves the application as it was.
      own(application.projectId)
      const to = input.approve ? 1 : 2
      // False means the application is no longer waiting, even if it was when loaded above.
      if (!(await decideFitment(db, application.id, to))) throw refuse('该申请已审批')
      await addStep(db, 'fitment', application, {
        operatorState: 2, operatorStateDes: '审批', statusDes: STATUS_LABELS[to]!, actorName: actor.name,
        actorMobile: actor.mobile, staffId: actor.id, remark: input.remark ?? '',
      }, now)
      // Goes to the applicant, not to the staff member acting. The remark is added to the text
      // only on a refusal, after a colon; without one the sentence ends in a full stop.
      await notify(db, {
        userId: application.userId, projectId: application.projectId, kind: 'fitment',
        title: input.approve ? '装修申请已通过' : '装修申请未通过',
        content: input.approve ? '您的装修申请已审批通过。' : `您的装修申请未通过审批${input.remark ? `：${input.remark}` : '。'}`,
        type: MESSAGE_TYPE.fitment, refId: application.id, now,
      })
      return { id: application.id, status: to, statusDes: STATUS_LABELS[to] }
    },
  }),
]
