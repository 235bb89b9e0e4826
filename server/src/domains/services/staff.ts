import { formatTime } from '../../services/time'
import { assertPark, defineAction, refuse } from '../staff/action'
import { decideApplication } from './repository'
import { APPLICATION_LABELS, type ApplicationStatus } from './tables'

function decide(name: string, summary: string, to: 1 | 2) {
  return defineAction<{ id: number; remark?: string }>({
    name,
    summary,
    params: { id: { kind: 'id', required: true, help: '申请编号' }, remark: { kind: 'text', help: '审批意见' } },
    async run({ db, actor, input, now }) {
      const row = await db.selectFrom('serviceApplication').select(['id', 'projectId', 'status']).where('id', '=', input.id).executeTakeFirst()
      if (!row) throw refuse('服务申请不存在')
      assertPark(actor, row.projectId)
      if (!(await decideApplication(db, row.id, to, actor.id ?? 0, input.remark ?? '', now))) {
        throw refuse(`该申请当前为「${APPLICATION_LABELS[row.status]}」，只有待审批的申请可以审批`)
      }
      return { id: row.id, status: to, statusDes: APPLICATION_LABELS[to] }
    },
  })
}

export const serviceActions = [
  defineAction<{ status?: number; park?: number }>({
    name: 'service.list',
    summary: '企业服务申请（默认：待审批的）',
    readOnly: true,
    waits: true,
    params: {
      status: { kind: 'id', help: '只看这个状态：1已审批 2未通过（不填为待审批）' },
      park: { kind: 'id', help: '园区编号' },
    },
    async run({ db, actor, input }) {
      const status = (input.status ?? 0) as ApplicationStatus
      let q = db.selectFrom('serviceApplication as a')
        .innerJoin('enterpriseService as s', 's.id', 'a.serviceId')
        .innerJoin('project', 'project.id', 'a.projectId')
        .leftJoin('enterprise', 'enterprise.id', 'a.customerId')
        .select(['a.id', 'a.projectId', 'project.name as park', 's.name as service', 's.organ', 'enterprise.name as enterprise',
          'a.attendPerson', 'a.attendPhone', 'a.attendDate', 'a.times', 'a.status', 'a.createdAt'])
        .where('a.status', '=', status)
        .orderBy('a.createdAt').orderBy('a.id').limit(200)
      const park = actor.projectId ?? input.park
      if (park) q = q.where('a.projectId', '=', park)
      return (await q.execute()).map((r) => ({ ...r, statusDes: APPLICATION_LABELS[r.status], createdAt: formatTime(r.createdAt) }))
    },
  }),
  decide('service.approve', '审批通过企业服务申请（状态变为已审批）', 1),
  decide('service.refuse', '驳回企业服务申请（状态变为未通过）', 2),
]
