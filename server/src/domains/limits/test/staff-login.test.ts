/*
 * Checks the account lock through the staff log-in route, where a wrong password answers 401 and a
 * locked account 429. The tests share one login, so each needs a start without earlier failures,
 * and time moves by advancing the server's clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, type TestServer } from '../../../../test/helper'
import { act } from '../../../../test/staff-support'

let s: TestServer
beforeEach(async () => {
  s = await build()
  const terminal = { id: null, login: 'terminal:test', name: '', mobile: '', projectId: null, roles: [], via: 'terminal' as const }
  await act(s, terminal, 'staff.add', { login: 'wang', name: '王经理', mobile: '13900001111', password: 'a-long-password' })
})
afterEach(async () => {
  await s.close()
})

const login = (password: string) => s.post('/staff/api/login', { login: 'wang', password })

describe('the staff log-in', () => {
  it('locks an account after five wrong passwords, on every instance, and lifts after the lock time', async () => {
    for (let i = 0; i < 5; i++) expect(await login(`wrong-${i}`)).toMatchObject({ code: 401 })
    // The right password is refused too: the lock is decided by the count of failures, not by this
    // try.
    expect(await login('a-long-password')).toEqual({ code: 429, msg: '密码错误次数过多，请15分钟后再试', data: null })
    // A second server on the same database must see failures it did not receive itself.
    const second = await build({ databaseUrl: s.config.databaseUrl })
    try {
      expect(await second.post('/staff/api/login', { login: 'wang', password: 'a-long-password' })).toMatchObject({ code: 429 })
    } finally {
      await second.close()
    }
    s.advance(15 * 60_000 + 1)
    expect(await login('a-long-password')).toMatchObject({ code: 200 })
  })

  it('holds the lock for every spelling of the login, even when the guesses come at once', async () => {
    for (let i = 0; i < 5; i++) expect(await login(`wrong-${i}`)).toMatchObject({ code: 401 })
    const spellings = ['WANG', ' wang', 'wang ', 'Wang', ' WaNg ', 'wAnG', '\twang']
    // Seven spellings, four tries each; the last try has the right password, so a spelling counted
    // apart would show as 401 or 200.
    const replies = await Promise.all(Array.from({ length: 28 }, (_, i) =>
      s.post('/staff/api/login', { login: spellings[i % spellings.length], password: i === 27 ? 'a-long-password' : `guess-${i}` })))
    for (const reply of replies) expect(reply).toMatchObject({ code: 429 })
  })

  it('counts wrong passwords under other spellings towards one lock', async () => {
    for (const spelling of ['wang', 'WANG', ' wang', 'Wang ', 'wAnG']) {
      expect(await s.post('/staff/api/login', { login: spelling, password: 'wrong' })).toMatchObject({ code: 401 })
    }
    // One failure per spelling locks the account only if all five fall into the same bucket.
    expect(await login('a-long-password')).toMatchObject({ code: 429 })
  })
})
