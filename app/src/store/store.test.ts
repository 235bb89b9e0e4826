/*
 * Tests the assembled store through its actions, on a new memory platform for each test, because
 * the project module reaches the server and storage through whichever platform is installed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, ok, type MemoryPlatform } from '../platform/memory'
import { installPlatform } from '../platform'
import { createAppStore } from './index'

let m: MemoryPlatform
beforeEach(() => {
  m = createMemoryPlatform()
  installPlatform(m.platform)
})

describe('state store', () => {
  it('starts with the park and loading modules under their names', () => {
    const store = createAppStore()
    // toMatchObject allows further fields, so appId, which comes from the settings, need not be
    // named.
    expect(store.state).toMatchObject({ project: { list: [], name: '', id: 19 }, loading: { loading: 0 } })
  })

  it('loads the park list without a park id and keeps it', async () => {
    m.route('/app/profile/find-project', ok([{ id: 1, name: '一号园' }]))
    const store = createAppStore()
    // The action both resolves with the list and commits it, so the two are checked separately.
    await expect(store.dispatch('getProjectList')).resolves.toEqual([{ id: 1, name: '一号园' }])
    expect(store.state.project.list).toEqual([{ id: 1, name: '一号园' }])
  })

  it('updates the park and writes it to storage as id and name', async () => {
    const store = createAppStore()
    await store.dispatch('updateProject', { id: 3, name: '三号园', list: [1] })
    expect(store.state.project).toEqual({ id: 3, name: '三号园', list: [1] })
    expect(m.platform.storage.getSync('project')).toEqual({ id: 3, name: '三号园' })
  })

  // The middle row matters: switching off from 0 keeps the number 0 and does not turn it into
  // false.
  it.each([
    [0, true, true],
    [0, false, 0],
    [true, false, false],
  ] as const)('from loading %s, toggling %s gives %s', async (start, flag, expected) => {
    const store = createAppStore()
    // Sets the starting value directly in the state, which Vuex permits because the store is not
    // strict.
    store.state.loading.loading = start
    await store.dispatch('toggleLoadingStatus', flag)
    expect(store.state.loading.loading).toBe(expected)
  })
})
