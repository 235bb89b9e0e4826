import { Type } from 'typebox'
import { notify } from '../notifications/events'
import { MESSAGE_TYPE } from '../notifications/kinds'
import { Id, Text } from '@heyuan/contract'
import { formatTime } from '../../services/time'
import { defineAction, MANAGERS, refuse } from '../staff/action'
import { listAction } from '../staff/lists'
import { decideApplication } from './repository'
import { APPLICATION_LABELS, type ApplicationStatus } from './tables'

function decide(name: string, summary: string, to: 1 | 2) {
  return defineAction({
    name,
    summary,
    roles: [...MANAGERS, 'service'],
    params: { id: Id('申请编号'), remark: Type.Optional(Text('审批意见', { max: 200 })) },
    async run({ db, actor, own, input, now }) {
      const row = await db.selectFrom('serviceApplication').select(['id', 'projectId', 'userId', 'status']).where('id', '=', input.id).executeTakeFirst()
      if (!row) throw refuse('服务申请不存在')
      own(row.projectId)
      if (!(await decideApplication(db, row.id, to, actor.id ?? 0, input.remark ?? '', now))) {
        throw refuse(`该申请当前为「${APPLICATION_LABELS[row.status]}」，只有待审批的申请可以审批`)
      }
      await notify(db, {
        userId: row.userId, projectId: row.projectId, kind: 'service', title: to === 1 ? '服务申请已通过' : '服务申请未通过',
        content: `您的企业服务申请${to === 1 ? '已审批通过' : '未通过审批'}${input.remark ? `：${input.remark}` : '。'}`,
        type: MESSAGE_TYPE.service, refId: row.id, now,
      })
      return { id: row.id, status: to, statusDes: APPLICATION_LABELS[to] }
    },
  })
}

export const serviceActions = [
  listAction({
    name: 'service.list',
    summary: '企业服务申请（默认：待审批的，超时的在前）',
    roles: [...MANAGERS, 'service'],
    waits: true,
    statusHelp: '0待审批 1已审批 2未通过（不填为待审批）',
    alias: 'a',
    sla: 'service',
    from: ({ db, park }) => {
      let q = db.selectFrom('serviceApplication as a')
        .innerJoin('enterpriseService as s', 's.id', 'a.serviceId')
        .innerJoin('project', 'project.id', 'a.projectId')
        .leftJoin('enterprise', 'enterprise.id', 'a.customerId')
        .select(['a.id', 'a.projectId', 'project.name as park', 's.name as service', 's.organ', 'enterprise.name as enterprise',
          'a.attendPerson', 'a.attendPhone', 'a.attendDate', 'a.times', 'a.status', 'a.createdAt'])
      if (park) q = q.where('a.projectId', '=', park)
      return q
    },
    status: (q, status) => q.where('a.status', '=', (status ?? 0) as ApplicationStatus),
    day: { column: 'a.createdAt', kind: 'ms' },
    text: ['s.name', 's.organ', 'a.attendPerson', 'a.attendPhone'],
    order: (q) => q.orderBy('a.createdAt'),
    row: (r) => ({ ...r, statusDes: APPLICATION_LABELS[r.status as ApplicationStatus], createdAt: formatTime(r.createdAt) }),
    csv: [['编号', 'id'], ['园区', 'park'], ['服务', 'service'], ['机构', 'organ'], ['企业', 'enterprise'], ['申请人', 'attendPerson'],
      ['电话', 'attendPhone'], ['预约日期', 'attendDate'], ['时段', 'times'], ['状态', 'statusDes'], ['提交时间', 'createdAt'],
      ['应完成时间', 'dueAt'], ['超时', 'late']],
  }),
  decide('service.approve', '审批通过企业服务申请（状态变为已审批）', 1),
  decide('service.refuse', '驳回企业服务申请（状态变为未通过）', 2),
]
