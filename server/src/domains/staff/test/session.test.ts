/*
 * Checks how the staff console signs in by cookie, through requests injected into a test server.
 * Each test starts with a new server holding one account, `desk`; `signIn` opens a session and
 * returns the cookie for later calls. The tests cover the cookie's attributes, the origin check on
 * writes, the bearer token as the other way in, and the end of a session at log-out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, type TestServer } from '../../../../test/helper'
import { act } from '../../../../test/staff-support'
import { STAFF_COOKIE } from '../routes'

const API = '/staff/api'
const ORIGIN = 'http://localhost:80'
/**
 * A new server has no account to sign in with, so the first one is added by this actor, which has
 * no id, park or roles.
 */
const terminal = { id: null, login: 'terminal:test', name: '', mobile: '', projectId: null, roles: [], via: 'terminal' as const }

let s: TestServer
beforeEach(async () => {
  s = await build()
  await act(s, terminal, 'staff.add', { login: 'desk', name: '前台', password: 'desk-password' })
})
afterEach(async () => {
  await s.close()
})

/**
 * Returns just the name and value, as a browser sends them back, without the attributes. When no
 * cookie is set, `setCookie` and the token are empty strings instead of an error.
 */
async function signIn(origin = ORIGIN) {
  const res = await s.inject({ method: 'POST', url: `${API}/session`, payload: { login: 'desk', password: 'desk-password' }, headers: { origin } })
  const setCookie = String(res.headers['set-cookie'] ?? '')
  const token = /heyuan_staff=([^;]*)/.exec(setCookie)?.[1] ?? ''
  return { body: res.json(), setCookie, cookie: `${STAFF_COOKIE}=${token}` }
}

const call = async (name: string, headers: Record<string, string>) =>
  (await s.inject({ method: 'POST', url: `${API}/actions/${name}`, payload: {}, headers })).json()

describe('the console session', () => {
  it('is a cookie the page cannot read, held to the staff API, and its reply carries no token', async () => {
    const { body, setCookie } = await signIn()
    expect(body).toMatchObject({ code: 200, data: { login: 'desk', name: '前台', roles: ['admin'] } })
    expect(JSON.stringify(body)).not.toMatch(/token/i)
    expect(setCookie).toMatch(/^heyuan_staff=[^;]{20,};/)
    expect(setCookie).toContain('HttpOnly')
    expect(setCookie).toContain('SameSite=Strict')
    expect(setCookie).toContain(`Path=${API}`)
    expect(setCookie).not.toContain('Secure')
  })

  it('is Secure when the public address is https', async () => {
    // The public address is fixed at build time, so the server from `beforeEach` is replaced.
    // Assigning to `s` lets `afterEach` close the new one.
    await s.close()
    s = await build({ publicUrl: 'https://park.example' })
    // The new server starts without the `desk` account, so it is added again.
    await act(s, terminal, 'staff.add', { login: 'desk', name: '前台', password: 'desk-password' })
    const { setCookie } = await signIn('https://park.example')
    expect(setCookie).toContain('; Secure')
  })

  it('reads and writes from our own pages, and refuses a write from another site or with no origin', async () => {
    const { cookie } = await signIn()
    // This GET sends no origin and still succeeds; the same omission on a POST is refused below.
    const me = (await s.inject({ method: 'GET', url: `${API}/me`, headers: { cookie } })).json()
    expect(me).toMatchObject({ code: 200, data: { login: 'desk' } })
    expect(await call('waiting', { cookie, origin: ORIGIN })).toMatchObject({ code: 200 })
    expect(await call('waiting', { cookie, origin: 'https://evil.example' })).toMatchObject({ code: 403, msg: expect.stringContaining('来源') })
    expect(await call('waiting', { cookie })).toMatchObject({ code: 403 })
    // No row is expected even for the call that was accepted.
    const log = await s.db.selectFrom('staffActionLog').select('action').where('action', '=', 'waiting').execute()
    expect(log).toEqual([])
  })

  it('is not opened by a log-in posted from another site', async () => {
    const { body, setCookie } = await signIn('https://evil.example')
    expect(body).toMatchObject({ code: 403 })
    expect(setCookie).toBe('')
  })

  it('leaves the bearer token working with no origin at all', async () => {
    // No cookie is sent here, so the origin rule for cookie sessions does not come into play.
    const token = (await s.post<{ token: string }>(`${API}/login`, { login: 'desk', password: 'desk-password' })).data.token
    expect(await call('waiting', { authorization: `Bearer ${token}` })).toMatchObject({ code: 200 })
  })

  it('ends on the server at log-out, and the cookie is cleared', async () => {
    const { cookie } = await signIn()
    const out = await s.inject({ method: 'POST', url: `${API}/logout`, headers: { cookie, origin: ORIGIN } })
    expect(out.json()).toMatchObject({ code: 200 })
    expect(String(out.headers['set-cookie'])).toMatch(/^heyuan_staff=;.*Max-Age=0/)
    expect(await s.db.selectFrom('staffSession').select('staffId').execute()).toEqual([])
    // The old cookie is sent again on purpose: it must fail because the session row is gone, not
    // because a browser dropped the cookie.
    expect((await s.inject({ method: 'GET', url: `${API}/me`, headers: { cookie } })).json()).toMatchObject({ code: 401 })
  })
})
