import { ROLES, defineAction, type StaffAction } from './action'

/** Gathers every list of `actions` that says what waits for the staff, by the list's name: those the actor's roles may read. */
export function waitingAction(actions: readonly StaffAction[]): StaffAction {
  return defineAction({
    name: 'waiting',
    summary: '列出所有待员工处理的记录',
    roles: ROLES,
    park: 'any',
    readOnly: true,
    params: {},
    async run(run) {
      const out: Record<string, unknown> = {}
      for (const action of actions) {
        if (action.waits && action.roles.some((r) => run.actor.roles.includes(r))) out[action.name] = await action.run({ ...run, input: {} })
      }
      return out
    },
  })
}
