import { formatTime } from '../../services/time'
import { assertPark, defineAction, refuse, type StaffActor } from '../staff/action'
import { decideBinding, waitingBindings, type Decision } from './binding'

const by = (actor: StaffActor) => actor.login || actor.name

const decide = (decision: Decision, name: string, summary: string) => defineAction<{ id: number }>({
  name,
  summary,
  params: { id: { kind: 'id', required: true, help: '绑定申请编号' } },
  async run({ db, actor, input, now }) {
    const binding = await db.selectFrom('enterpriseBinding').select(['id', 'projectId', 'status']).where('id', '=', input.id).executeTakeFirst()
    if (!binding) throw refuse('绑定申请不存在')
    assertPark(actor, binding.projectId)
    const decided = await decideBinding(db, binding.id, decision, by(actor), now)
    if (!decided) throw refuse('该绑定申请已处理')
    return { id: decided.id, status: decision }
  },
})

/** Users' requests to work for an enterprise: the office confirms the ones it knows, refuses the others. */
export const bindingActions = [
  defineAction<{ park?: number }>({
    name: 'enterprise.binding.list',
    summary: '待确认的企业绑定申请',
    readOnly: true,
    waits: true,
    params: { park: { kind: 'id', help: '园区编号' } },
    async run({ db, actor, input }) {
      const rows = await waitingBindings(db, actor.projectId ?? input.park ?? null)
      return rows.map((r) => ({ ...r, createdAt: formatTime(r.createdAt) }))
    },
  }),
  decide('confirmed', 'enterprise.binding.confirm', '确认企业绑定（用户即可查看企业的账单、房间和服务）'),
  decide('refused', 'enterprise.binding.refuse', '拒绝企业绑定（解除用户与企业的绑定）'),
]
