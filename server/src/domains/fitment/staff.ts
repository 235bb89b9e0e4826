import { Type } from 'typebox'
import { Id, Int, Text } from '@heyuan/contract'
import { formatTime } from '../../services/time'
import { defineAction, help, MANAGERS, refuse } from '../staff/action'
import { addStep } from '../tracking/steps'

const STATUS_LABELS: Record<number, string> = { 0: '待审批', 1: '已批准', 2: '未通过' }

export const fitmentActions = [
  defineAction({
    name: 'fitment.list',
    summary: '装修申请（默认：待审批的）',
    roles: [...MANAGERS, 'service'],
    park: 'any',
    readOnly: true,
    waits: true,
    params: { status: Type.Optional(help(Int('状态', { min: 0, max: 2 }), '0待审批 1已批准 2未通过（不填为待审批）')) },
    async run({ db, input, park }) {
      let q = db.selectFrom('fixtureApplication').innerJoin('project', 'project.id', 'fixtureApplication.projectId')
        .select(['fixtureApplication.id', 'fixtureApplication.projectId', 'project.name as park', 'fixtureApplication.rentHouse',
          'fixtureApplication.rentPerson', 'fixtureApplication.connectPerson', 'fixtureApplication.connectPhone',
          'fixtureApplication.startDate', 'fixtureApplication.endDate', 'fixtureApplication.fixPerson', 'fixtureApplication.fixPhone',
          'fixtureApplication.status', 'fixtureApplication.createdAt'])
        .where('fixtureApplication.status', '=', input.status ?? 0)
        .orderBy('fixtureApplication.createdAt').orderBy('fixtureApplication.id').limit(200)
      if (park) q = q.where('fixtureApplication.projectId', '=', park)
      return (await q.execute()).map((f) => ({ ...f, statusDes: STATUS_LABELS[f.status], createdAt: formatTime(f.createdAt) }))
    },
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
      if (!!input.approve === !!input.refuse) throw refuse('请指明 --approve 或 --refuse 其中之一')
      const application = await db.selectFrom('fixtureApplication').select(['id', 'projectId', 'status']).where('id', '=', input.id).executeTakeFirst()
      if (!application) throw refuse('装修申请不存在')
      own(application.projectId)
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
