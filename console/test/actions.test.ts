// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { SENT_PARAMS } from '@/api/actions'
import { describeParams } from '../../server/src/domains/staff/params'
import { staffActions } from '../../server/src/domains/staff/registry'
import { domains } from '../../server/src/domains'

const actions = staffActions(domains)

describe("the console's actions", () => {
  it.each(Object.entries(SENT_PARAMS))('%s exists on the server and takes every parameter the console sends', (name, keys) => {
    const action = actions.find((a) => a.name === name)
    expect(action, name).toBeDefined()
    const known = describeParams(action!).map((p) => p.key)
    expect(known).toEqual(expect.arrayContaining(keys))
  })
})
