import type { AppContext } from '../../context'
import { refuse } from '../../http/refusal'
import { roleNames, ROLE_NAMES, type StaffAction, type StaffActor } from './action'
import { csvText } from './lists'
import { checkedInput, describeParams, ownedBy, parkOf } from './params'
import { logAction } from './repository/accounts'

export function findAction(actions: readonly StaffAction[], name: string): StaffAction | undefined {
  return actions.find((a) => a.name === name)
}

/** Whether the actor's roles include one the action names. */
export function mayRun(action: StaffAction, actor: StaffActor): boolean {
  return action.roles.some((role) => actor.roles.includes(role))
}

/**
 * Runs one action for `actor` in a transaction, with its log entry of who and when. Roles,
 * parameters and the park are checked first: a refusal writes nothing.
 */
function allowed(actions: readonly StaffAction[], actor: StaffActor, name: string): StaffAction {
  const action = findAction(actions, name)
  if (!action || (action.terminalOnly && actor.via !== 'terminal')) throw refuse(`没有这个操作：${name}`, 'notFound')
  if (actor.id === null && !action.noActor) throw refuse('请先登录员工账号', 'forbidden')
  if (actor.id !== null && !mayRun(action, actor)) {
    const own = actor.roles.length ? roleNames(actor.roles) : '无'
    throw refuse(`「${action.summary}」只有${roleNames(action.roles)}可以执行，您的角色：${own}`, 'forbidden')
  }
  return action
}

export async function runAction(actions: readonly StaffAction[], ctx: AppContext, actor: StaffActor, name: string, raw: Record<string, unknown>): Promise<unknown> {
  const action = allowed(actions, actor, name)
  const input = checkedInput(action, raw)
  const prepared = action.prepare ? await action.prepare(input as never, ctx) : undefined
  const now = ctx.now()
  return ctx.db.transaction().execute(async (db) => {
    const park = await parkOf(db, action, actor, input.park as number | undefined)
    const result = await action.run({ ctx, db, actor, input: input as never, now, park, own: ownedBy(actor), prepared })
    if (!action.readOnly) {
      await logAction(db, {
        staffId: actor.id, actor: actor.id === null ? actor.login : `${actor.login} ${actor.name}`, via: actor.via,
        action: name, input: JSON.stringify(loggable(action, input)), createdAt: now,
      })
    }
    return result
  })
}

function loggable(action: StaffAction, input: Record<string, unknown>) {
  const out = { ...input }
  for (const key of action.secret ?? []) if (key in out) out[key] = '***'
  return out
}

/** What `help` and the API's action list show; `allowed` says whether the actor's roles may run it. */
export function describeActions(actions: readonly StaffAction[], via: StaffActor['via'], actor?: StaffActor) {
  return actions
    .filter((a) => via === 'terminal' || !a.terminalOnly)
    .map((a) => ({
      name: a.name,
      summary: a.summary,
      roles: a.roles.map((role) => ({ role, name: ROLE_NAMES[role] })),
      allowed: actor ? mayRun(a, actor) : true,
      exports: Boolean(a.csv),
      params: describeParams(a),
    }))
}

/**
 * A list's rows as CSV text, after the same checks as a run; the checks are made before the
 * first line is given, so a refusal is never half a file.
 */
export async function exportList(actions: readonly StaffAction[], ctx: AppContext, actor: StaffActor, name: string, raw: Record<string, unknown>): Promise<AsyncGenerator<string>> {
  const action = allowed(actions, actor, name)
  if (!action.csv) throw refuse(`「${action.summary}」不能导出`)
  const { page: _page, pageSize: _size, ...input } = checkedInput(action, raw)
  const park = await parkOf(ctx.db, action, actor, input.park as number | undefined)
  return csvText(action, { ctx, db: ctx.db, actor, input, now: ctx.now(), park, own: ownedBy(actor) })
}
