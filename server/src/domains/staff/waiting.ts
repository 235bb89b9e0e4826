import { defineAction } from './action'
import { staffActions } from './registry'

/** Gathers every list that says what waits for the staff, by the list's name. */
export const waitingAction = defineAction<Record<string, never>>({
  name: 'waiting',
  summary: '列出所有待员工处理的记录',
  readOnly: true,
  params: {},
  async run(run) {
    const out: Record<string, unknown> = {}
    for (const action of staffActions) {
      if (action.waits) out[action.name] = await action.run({ ...run, input: {} })
    }
    return out
  },
})
