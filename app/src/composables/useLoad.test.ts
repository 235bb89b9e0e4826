/*
 * Checks how `useLoad` moves its status and data when replies land, fail, overtake one another or
 * are dropped. `held` supplies a fetch whose promises stay open until the test settles them by
 * argument, so the order of replies is chosen independently of the order of requests. What
 * `reload` resolves to tells whether that very request landed.
 */
import { describe, expect, it } from 'vitest'
import { useLoad } from './useLoad'

/** A fetch whose replies the test releases, in any order. */
function held<T>() {
  const waiting: { arg: string; resolve: (v: T) => void; reject: (e: unknown) => void }[] = []
  const fetch = (arg: string) => new Promise<T>((resolve, reject) => waiting.push({ arg, resolve, reject }))
  // Finds the first request with this argument, so a test must give each of its requests a
  // different one.
  const answer = (arg: string, value: T) => waiting.find((w) => w.arg === arg)!.resolve(value)
  const fail = (arg: string) => waiting.find((w) => w.arg === arg)!.reject(new Error('系统异常'))
  return { fetch, answer, fail }
}

describe('loading one piece of data', () => {
  it('starts idle with the initial value, then holds the reply', async () => {
    const s = held<string[]>()
    const load = useLoad(s.fetch, [])
    expect([load.data.value, load.status.value, load.loaded.value]).toEqual([[], 'idle', false])
    const done = load.reload('a')
    // Readable without awaiting, as `reload` sets the status before its first `await`.
    expect(load.status.value).toBe('loading')
    s.answer('a', ['A'])
    expect(await done).toBe(true)
    expect([load.data.value, load.status.value, load.loaded.value]).toEqual([['A'], 'ready', true])
  })

  it('keeps the last data through a reload until the new reply lands', async () => {
    const s = held<string>()
    const load = useLoad(s.fetch, '')
    const first = load.reload('a')
    s.answer('a', 'A')
    await first
    const second = load.reload('b')
    expect([load.data.value, load.loaded.value]).toEqual(['A', true])
    s.answer('b', 'B')
    await second
    expect(load.data.value).toBe('B')
  })

  it('a failure keeps the data and says so', async () => {
    const s = held<string>()
    const load = useLoad(s.fetch, 'before')
    const done = load.reload('a')
    s.fail('a')
    expect(await done).toBe(false)
    // `loaded` stays false because no reply has ever landed; a failure does not count as one.
    expect([load.data.value, load.status.value, load.loaded.value]).toEqual(['before', 'failed', false])
  })
})

describe('a superseded reply', () => {
  it.each([
    ['answers after the newer one', ['b', 'a']],
    ['answers before the newer one', ['a', 'b']],
  ])('is dropped when it %s', async (_name, order) => {
    const s = held<string>()
    const load = useLoad(s.fetch, '')
    const older = load.reload('a')
    const newer = load.reload('b')
    // In the order a, b the older reply arrives while b is still open. It is dropped all the same,
    // since its generation 1 no longer equals the current 2.
    for (const arg of order) s.answer(arg, arg.toUpperCase())
    expect(await older).toBe(false)
    expect(await newer).toBe(true)
    expect([load.data.value, load.status.value]).toEqual(['B', 'ready'])
  })

  it('that fails does not mark the newer request failed', async () => {
    const s = held<string>()
    const load = useLoad(s.fetch, '')
    const older = load.reload('a')
    const newer = load.reload('b')
    s.fail('a')
    await older
    // The failure of a belongs to generation 1, so it leaves the status to the request still on
    // its way.
    expect(load.status.value).toBe('loading')
    s.answer('b', 'B')
    await newer
    expect(load.status.value).toBe('ready')
  })

  it('is dropped after drop(), and the status goes back to what it was', async () => {
    const s = held<string>()
    const load = useLoad(s.fetch, 'kept')
    const first = load.reload('a')
    s.answer('a', 'A')
    await first
    const dropped = load.reload('b')
    load.drop()
    // `drop` restores the status saved when b was asked for, here 'ready' from the first load;
    // without a landed reply it would be 'idle'.
    expect(load.status.value).toBe('ready')
    s.answer('b', 'B')
    expect(await dropped).toBe(false)
    expect(load.data.value).toBe('A')
  })
})
