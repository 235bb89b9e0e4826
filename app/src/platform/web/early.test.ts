/*
 * Checks how an early reply is keyed and when it may be taken, passing the time and the reply map
 * in so that neither the clock nor the global map decides the outcome.
 */
import { describe, expect, it } from 'vitest'
import { EARLY_MS, requestKey, takeEarly, type EarlyReply } from './early'

const base = window.location.href
const origin = new URL(base).origin
const reply = (token: string, at = 1000): EarlyReply => ({ token, at, reply: Promise.resolve({ statusCode: 200, header: {}, text: '{}' }) })

describe('early replies', () => {
  it('keys a request by its path and fields, whatever their order', () => {
    // The full address and the bare path share a key because the origin is dropped and the fields
    // are sorted.
    expect(requestKey(`${origin}/a/b?projectId=3&belongModule=2`, base)).toBe(requestKey('/a/b?belongModule=2&projectId=3', base))
    expect(requestKey('/a/b?projectId=3', base)).not.toBe(requestKey('/a/b?projectId=4', base))
    expect(requestKey('https://elsewhere.example/a/b', base)).toBeNull()
  })

  it('stands in once for the same request of the same session', async () => {
    const early = { [requestKey('/a?x=1', base)!]: reply('tk') }
    const taken = takeEarly(`${origin}/a?x=1`, 'tk', 1500, early)
    expect((await taken!).text).toBe('{}')
    expect(takeEarly(`${origin}/a?x=1`, 'tk', 1500, early)).toBeUndefined()
  })

  // Replies are stamped 1000, so at 1500 only the key or the token can fail; the last row is 15001
  // ms old, one past the limit.
  it.each([
    ['another session', '/a?x=1', 'other', 1500],
    ['another request', '/a?x=2', 'tk', 1500],
    ['a reply gone stale', '/a?x=1', 'tk', 1000 + EARLY_MS + 1],
  ])('does not stand in for %s', (_, url, token, now) => {
    const early = { [requestKey('/a?x=1', base)!]: reply('tk') }
    expect(takeEarly(`${origin}${url}`, token, now, early)).toBeUndefined()
  })
})
