/*
 * Drives the account endpoints of a running test server to check codes, the log-in lock, session
 * limits, cache headers and failed texts. The shared `s` is a server built before each test and
 * closed after it, and requests go through its helpers, which mostly give back the reply's
 * envelope with `code` and `msg`. Time passes by `s.advance` in milliseconds, so lock times and
 * waits between codes cost no real waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadConfig } from '../../../config'
import { PASSWORD, build, countRows, paths, type TestServer } from '../../../../test/helper'

let s: TestServer
beforeEach(async () => {
  s = await build()
})
afterEach(async () => {
  await s.close()
})

const PHONE = '13700000001'
const OTHER = '13700000002'

/**
 * Asserts that the send is accepted before reading the code, so a refused send fails here and not
 * later as a puzzling wrong code.
 */
async function sendCode(phone: string) {
  expect(await s.post(paths.sendVerify, { phone, appId: 'test' })).toMatchObject({ code: 200 })
  return s.lastCode(phone)
}

/**
 * Adds one, wraps at a million and pads to six digits, so the result differs from the right code
 * yet keeps its form: 000041 gives 000042, and 999999 gives 000000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('whether a phone has an account', () => {
  it('is not told by registration before the code is right, and each answer uses up a code', async () => {
    await s.signUp(PHONE)
    s.advance(61_000)
    const code = await sendCode(PHONE)
    expect(await s.post(paths.register, { username: PHONE, password: PASSWORD, messageCode: wrongCode(code) })).toMatchObject({ code: 400, msg: '验证码错误' })
    // The wrong code above did not use up the right one, which still gets the telling answer here.
    // That answer spends it, so the same request below finds the code gone.
    expect(await s.post(paths.register, { username: PHONE, password: PASSWORD, messageCode: code })).toMatchObject({ code: 400, msg: '该手机号已注册' })
    expect(await s.post(paths.register, { username: PHONE, password: PASSWORD, messageCode: code })).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' })
  })

  it('is not told by a profile change before the code is right', async () => {
    await s.signUp(OTHER)
    const token = await s.signUp(PHONE)
    // The code goes to the number being claimed, not to the number of the session that makes the
    // change.
    const code = await sendCode(OTHER)
    const change = { realName: '王五', username: OTHER }
    expect(await s.post(paths.updateMyMessage, { ...change, code: wrongCode(code) }, token)).toMatchObject({ code: 400, msg: '验证码错误' })
    expect(await s.post(paths.updateMyMessage, { ...change, code }, token)).toMatchObject({ code: 400, msg: '该手机号已被使用' })
    expect(await s.post(paths.updateMyMessage, { ...change, code }, token)).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' })
  })
})

describe('the log-in lock', () => {
  const locked = '密码错误次数过多，请15分钟后再试'

  // The flag says whether the phone is signed up first. Both rows expect the same replies until
  // the lock lifts, so the lock does not reveal which phones have accounts.
  it.each([
    ['an account', true],
    ['a phone without an account just the same', false],
  ])('locks %s after five wrong passwords, the right one too, and lifts after the lock time', async (_case, registered) => {
    if (registered) await s.signUp(PHONE)
    for (let i = 0; i < 5; i++) expect(await s.login(PHONE, `wrong${i}`)).toMatchObject({ code: 400, msg: '手机号或密码错误' })
    // The sixth attempt carries the right password and is still refused, with 429 in place of 400.
    expect(await s.login(PHONE)).toEqual({ code: 429, msg: locked, data: null })
    s.advance(15 * 60_000 + 1)
    // Once 15 minutes and a millisecond have passed, the account logs in, while the phone without
    // one is back to the ordinary 400.
    expect((await s.login(PHONE)).code).toBe(registered ? 200 : 400)
  })

  it('forgives earlier failures after a log-in with the right password', async () => {
    await s.signUp(PHONE)
    for (let i = 0; i < 4; i++) await s.login(PHONE, 'wrong')
    expect((await s.login(PHONE)).code).toBe(200)
    // Four failures on each side of a success make eight, past the limit of five, so the last
    // log-in passes only if the success cleared the count.
    for (let i = 0; i < 4; i++) await s.login(PHONE, 'wrong')
    expect((await s.login(PHONE)).code).toBe(200)
  })

  it('locks one phone only, while the address may go on', async () => {
    await s.signUp(PHONE)
    await s.signUp(OTHER)
    for (let i = 0; i < 6; i++) await s.login(PHONE, 'wrong')
    expect((await s.login(OTHER)).code).toBe(200)
  })

  it('counts in the database, where a second server instance finds it', async () => {
    await s.signUp(PHONE)
    for (let i = 0; i < 5; i++) await s.login(PHONE, 'wrong')
    // The second server shares nothing with the first but the database URL, so its 429 has to come
    // from stored failures and not from memory.
    const second = await build({ databaseUrl: s.config.databaseUrl })
    try {
      expect(await second.login(PHONE)).toMatchObject({ code: 429, msg: expect.stringMatching(/^密码错误次数过多/) })
    } finally {
      await second.close()
    }
  })
})

describe('sessions of one account', () => {
  it('are capped, the oldest ending first', async () => {
    // `afterEach` closes whatever `s` holds at the end, so the first server must be closed before
    // `s` is replaced.
    await s.close()
    s = await build({ limits: { ...loadConfig({}).limits, sessionsPerAccount: 2 } })
    await s.signUp(PHONE)
    const tokens: string[] = []
    for (let i = 0; i < 3; i++) {
      // A second between log-ins gives the sessions distinct times, which makes it definite which
      // is oldest. With a cap of two, the third log-in ends the first one's session.
      s.advance(1000)
      tokens.push((await s.login(PHONE)).data.token)
    }
    const seen = await Promise.all(tokens.map(async (t) => (await s.get(paths.myMessage, {}, t)).code))
    expect(seen).toEqual([20000, 200, 200])
  })
})

describe('replies that carry a token or a person', () => {
  it('are not kept by caches', async () => {
    await s.signUp(PHONE)
    // `inject` gives the whole HTTP reply, needed here because the headers are what is checked.
    const login = await s.inject({ method: 'POST', url: paths.login, payload: { username: PHONE, password: PASSWORD } })
    expect(login.headers['cache-control']).toBe('no-store')
    const profile = await s.inject({ method: 'GET', url: paths.myMessage, headers: { token: login.json().data.token } })
    expect(profile.headers['cache-control']).toBe('no-store')
  })
})

describe('a text that failed to send', () => {
  it('counts against no limit, and the code sent before stays good', async () => {
    const first = await sendCode(PHONE)
    const sender = s.app.ctx.sms
    s.app.ctx.sms = { send: async () => { throw new Error('gateway down') } }
    for (let i = 0; i < 6; i++) {
      s.advance(61_000)
      expect(await s.post(paths.sendVerify, { phone: PHONE })).toMatchObject({ code: 502, msg: '短信发送失败，请稍后再试' })
    }
    // The one row is the first code's: six failed sends left none behind.
    expect(await countRows(s.db, 'verificationCode')).toBe(1)
    s.app.ctx.sms = sender
    // The first code is still accepted after six steps of 61 seconds, 366 seconds in all.
    expect(await s.post(paths.register, { username: PHONE, password: PASSWORD, messageCode: first })).toMatchObject({ code: 200 })
    s.advance(61_000)
    expect(await s.post(paths.sendVerify, { phone: PHONE })).toMatchObject({ code: 200 })
  })
})
