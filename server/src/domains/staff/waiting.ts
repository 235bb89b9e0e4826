import { defineAction, type StaffAction } from './action'

/** Gathers every list of `actions` that says what waits for the staff, by the list's name. */
export function waitingAction(actions: readonly StaffAction[]): StaffAction {
  return defineAction<Record<string, never>>({
    name: 'waiting',
    summary: '列出所有待员工处理的记录',
    readOnly: true,
    params: {},
    async run(run) {
      const out: Record<string, unknown> = {}
      for (const action of actions) {
        if (action.waits) out[action.name] = await action.run({ ...run, input: {} })
      }
      return out
    },
  })
}
