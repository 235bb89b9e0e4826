/*
 * Checks how the server answers calls whose session is absent, unknown, ended or still good. Each
 * test gets its own server with sessions of 600 seconds, and the clock is moved to either side of
 * that limit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, paths, type TestServer } from '../../../../test/helper'

let s: TestServer
beforeEach(async () => {
  s = await build({ sessionTtlSeconds: 600 })
})
afterEach(async () => {
  await s.close()
})

describe('a call that needs a session', () => {
  // Each row turns a fresh token into the one to send. The functions use `s` when the test runs,
  // by which time `beforeEach` has set it.
  it.each<[string, (token: string) => Promise<string>]>([
    ['no token', async () => ''],
    ['an unknown token', async () => 'not-a-token-the-server-made'],
    ['an expired token', async (token) => {
      // Exactly 600 seconds, so a session is already over at its limit; the test below shows 599
      // seconds still works.
      s.advance(600_000)
      return token
    }],
    ['a logged-out token', async (token) => {
      expect(await s.get(paths.logout, {}, token)).toMatchObject({ code: 200 })
      return token
    }],
  ])('answers code 20000 with HTTP 200 for %s', async (_case, spoil) => {
    const token = await spoil(await s.signUp('13700000001'))
    const res = await s.inject({ method: 'GET', url: paths.myMessage, headers: { token } })
    expect(res.statusCode).toBe(200)
    // The exact match holds all four cases to one reply, so a caller cannot tell why the session
    // was refused.
    expect(res.json()).toEqual({ code: 20000, msg: '登录已过期，请重新登录', data: null })
  })

  it('still works one second before the session ends', async () => {
    const token = await s.signUp('13700000001')
    s.advance(599_000)
    expect((await s.get(paths.myMessage, {}, token)).code).toBe(200)
  })

  it('is refused before its body is looked at', async () => {
    // The body is broken JSON, so a server that parsed it before checking the token would answer
    // with a parse error instead of 20000.
    const res = await s.inject({
      method: 'POST', url: paths.readMessages, headers: { 'content-type': 'application/json', token: 'x' }, payload: '{broken',
    })
    expect(res.json()).toMatchObject({ code: 20000 })
  })

  it('log-out ends only the session that logs out', async () => {
    const a = await s.signUp('13700000001')
    const b = (await s.login('13700000001')).data.token
    await s.get(paths.logout, {}, a)
    expect((await s.get(paths.myMessage, {}, a)).code).toBe(20000)
    expect((await s.get(paths.myMessage, {}, b)).code).toBe(200)
  })
})
