import type { AppContext } from '../../context'
import { AppError } from '../../http/envelope'
import { coerceInput, type StaffAction, type StaffActor } from './action'
import { staffActions } from './registry'

export function findAction(name: string): StaffAction | undefined {
  return staffActions.find((a) => a.name === name)
}

/** Runs one action for `actor` in a transaction, with its log entry of who and when. */
export async function runAction(ctx: AppContext, actor: StaffActor, name: string, raw: Record<string, unknown>): Promise<unknown> {
  const action = findAction(name)
  if (!action || (action.terminalOnly && actor.via !== 'terminal')) throw new AppError(404, `没有这个操作：${name}`)
  if (actor.id === null && !action.noActor) throw new AppError(403, '请先登录员工账号')
  const input = coerceInput(action.params, raw)
  const prepared = action.prepare ? { ...input, ...(await action.prepare(input)) } : input
  const now = ctx.now()
  return ctx.db.transaction().execute(async (db) => {
    const result = await action.run({ ctx, db, actor, input: prepared, now })
    if (!action.readOnly) {
      await db.insertInto('staffActionLog').values({
        staffId: actor.id, actor: actor.id === null ? actor.login : `${actor.login} ${actor.name}`, via: actor.via,
        action: name, input: JSON.stringify(loggable(action, input)), createdAt: now,
      }).execute()
    }
    return result
  })
}

function loggable(action: StaffAction, input: Record<string, unknown>) {
  const out = { ...input }
  for (const [key, spec] of Object.entries(action.params)) if (spec.secret && key in out) out[key] = '***'
  return out
}

/** What `help` and the API's action list show. */
export function describeActions(via: StaffActor['via']) {
  return staffActions
    .filter((a) => via === 'terminal' || !a.terminalOnly)
    .map((a) => ({
      name: a.name,
      summary: a.summary,
      params: Object.entries(a.params).map(([key, p]) => ({ key, kind: p.kind, required: !!p.required, help: p.help })),
    }))
}
