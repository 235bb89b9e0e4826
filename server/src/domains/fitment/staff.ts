import { formatTime } from '../../services/time'
import { assertPark, defineAction, refuse } from '../staff/action'
import { addStep } from '../tracking/steps'

const STATUS_LABELS: Record<number, string> = { 0: '待审批', 1: '已批准', 2: '未通过' }

export const fitmentActions = [
  defineAction<{ status?: number; park?: number }>({
    name: 'fitment.list',
    summary: '装修申请（默认：待审批的）',
    readOnly: true,
    waits: true,
    params: {
      status: { kind: 'id', help: '只看这个状态：1已批准 2未通过（不填为待审批）' },
      park: { kind: 'id', help: '园区编号' },
    },
    async run({ db, actor, input }) {
      let q = db.selectFrom('fixtureApplication').innerJoin('project', 'project.id', 'fixtureApplication.projectId')
        .select(['fixtureApplication.id', 'fixtureApplication.projectId', 'project.name as park', 'fixtureApplication.rentHouse',
          'fixtureApplication.rentPerson', 'fixtureApplication.connectPerson', 'fixtureApplication.connectPhone',
          'fixtureApplication.startDate', 'fixtureApplication.endDate', 'fixtureApplication.fixPerson', 'fixtureApplication.fixPhone',
          'fixtureApplication.status', 'fixtureApplication.createdAt'])
        .where('fixtureApplication.status', '=', input.status ?? 0)
        .orderBy('fixtureApplication.createdAt').orderBy('fixtureApplication.id').limit(200)
      const park = actor.projectId ?? input.park
      if (park) q = q.where('fixtureApplication.projectId', '=', park)
      return (await q.execute()).map((f) => ({ ...f, statusDes: STATUS_LABELS[f.status], createdAt: formatTime(f.createdAt) }))
    },
  }),
  defineAction<{ id: number; approve?: boolean; refuse?: boolean; remark?: string }>({
    name: 'fitment.decide',
    summary: '审批装修申请：--approve 批准，或 --refuse 不通过',
    params: {
      id: { kind: 'id', required: true, help: '申请编号' },
      approve: { kind: 'flag', help: '批准' },
      refuse: { kind: 'flag', help: '不通过' },
      remark: { kind: 'text', help: '审批意见' },
    },
    async run({ db, actor, input, now }) {
      if (!!input.approve === !!input.refuse) throw refuse('请指明 --approve 或 --refuse 其中之一')
      const application = await db.selectFrom('fixtureApplication').select(['id', 'projectId', 'status']).where('id', '=', input.id).executeTakeFirst()
      if (!application) throw refuse('装修申请不存在')
      assertPark(actor, application.projectId)
      const to = input.approve ? 1 : 2
      const result = await db.updateTable('fixtureApplication').set({ status: to })
        .where('id', '=', application.id).where('status', '=', 0).executeTakeFirst()
      if (Number(result.numUpdatedRows) !== 1) throw refuse('该申请已审批')
      await addStep(db, 'fitment', application, {
        operatorState: 2, operatorStateDes: '审批', statusDes: STATUS_LABELS[to]!, actorName: actor.name,
        actorMobile: actor.mobile, staffId: actor.id, remark: input.remark ?? '',
      }, now)
      return { id: application.id, status: to, statusDes: STATUS_LABELS[to] }
    },
  }),
]
