import { Type } from 'typebox'
import { Id, Int, Text } from '@heyuan/contract'
import { formatTime } from '../../services/time'
import { defineAction, help, MANAGERS, refuse } from '../staff/action'
import { decideApplication } from './repository'
import { APPLICATION_LABELS, type ApplicationStatus } from './tables'

function decide(name: string, summary: string, to: 1 | 2) {
  return defineAction({
    name,
    summary,
    roles: [...MANAGERS, 'service'],
    params: { id: Id('申请编号'), remark: Type.Optional(Text('审批意见', { max: 200 })) },
    async run({ db, actor, own, input, now }) {
      const row = await db.selectFrom('serviceApplication').select(['id', 'projectId', 'status']).where('id', '=', input.id).executeTakeFirst()
      if (!row) throw refuse('服务申请不存在')
      own(row.projectId)
      if (!(await decideApplication(db, row.id, to, actor.id ?? 0, input.remark ?? '', now))) {
        throw refuse(`该申请当前为「${APPLICATION_LABELS[row.status]}」，只有待审批的申请可以审批`)
      }
      return { id: row.id, status: to, statusDes: APPLICATION_LABELS[to] }
    },
  })
}

export const serviceActions = [
  defineAction({
    name: 'service.list',
    summary: '企业服务申请（默认：待审批的）',
    roles: [...MANAGERS, 'service'],
    park: 'any',
    readOnly: true,
    waits: true,
    params: { status: Type.Optional(help(Int('状态', { min: 0, max: 2 }), '0待审批 1已审批 2未通过（不填为待审批）')) },
    async run({ db, input, park }) {
      const status = (input.status ?? 0) as ApplicationStatus
      let q = db.selectFrom('serviceApplication as a')
        .innerJoin('enterpriseService as s', 's.id', 'a.serviceId')
        .innerJoin('project', 'project.id', 'a.projectId')
        .leftJoin('enterprise', 'enterprise.id', 'a.customerId')
        .select(['a.id', 'a.projectId', 'project.name as park', 's.name as service', 's.organ', 'enterprise.name as enterprise',
          'a.attendPerson', 'a.attendPhone', 'a.attendDate', 'a.times', 'a.status', 'a.createdAt'])
        .where('a.status', '=', status)
        .orderBy('a.createdAt').orderBy('a.id').limit(200)
      if (park) q = q.where('a.projectId', '=', park)
      return (await q.execute()).map((r) => ({ ...r, statusDes: APPLICATION_LABELS[r.status], createdAt: formatTime(r.createdAt) }))
    },
  }),
  decide('service.approve', '审批通过企业服务申请（状态变为已审批）', 1),
  decide('service.refuse', '驳回企业服务申请（状态变为未通过）', 2),
]
