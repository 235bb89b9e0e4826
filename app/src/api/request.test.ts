/*
 * Exercises request, upload and bindUrl against an in-memory platform that logs requests, uploads
 * and toasts. Each test stores what it needs, sets the reply for a route, makes the call and then
 * reads the log, the store or the router. The platform and router are replaced before every test,
 * so no stored token or park id carries over. The expiry tests also use fake timers, because the
 * redirect waits for a toast to end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, ok, type MemoryPlatform } from '../../test/support/platform'
import type { Router } from '../platform'
import { installMemory } from '../../test/support/memory'
import { globalData } from '../config'
import { bindUrl, request, upload } from './request'

let m: MemoryPlatform
let router: Router

beforeEach(() => {
  ;({ m, router } = installMemory())
  // Puts a page above the index page, so the expiry tests can see it being replaced by the login
  // page.
  router.navigate('pages/notice/index/index')
})

const url = bindUrl('/korvo-saas-park/app/thing')
/**
 * Reads the newest request at the moment it is called, so call it after the request has been made.
 */
const sent = () => m.log.requests.at(-1)!

describe('request payload', () => {
  // Null fields are left out while 1 stays; the park id is added because the payload does not name
  // one.
  it('drops null fields and adds the stored park id', async () => {
    m.platform.storage.setSync('projectId', 7)
    m.route('/app/thing', ok([]))
    await request({ url, method: 'GET', params: { keywords: null, currentPage: 1 } })
    expect(sent().data).toEqual({ currentPage: 1, projectId: 7 })
  })

  // What counts is whether the payload has the key projectId, not its value. A null one is dropped
  // and not refilled from storage, so { projectId: null, a: 1 } goes out as { a: 1 }; an empty
  // string is not null and is sent as it is.
  it.each([
    ['null projectId goes out without one', { projectId: null, a: 1 }, { a: 1 }],
    ['empty projectId keeps its empty value', { projectId: '' }, { projectId: '' }],
    ['own projectId is kept', { projectId: 3 }, { projectId: 3 }],
    ['absent payload carries the stored id', undefined, { projectId: 9 }],
  ])('%s', async (_name, payload, expected) => {
    m.platform.storage.setSync('projectId', 9)
    m.route('/app/thing', ok())
    await request({ url, method: 'POST', data: payload })
    expect(sent().data).toEqual(expected)
  })

  it('sends an empty projectId and token when nothing is stored', async () => {
    m.route('/app/thing', ok())
    await request({ url, method: 'GET' })
    expect(sent().data).toEqual({ projectId: '' })
    expect(sent().header).toEqual({ token: '' })
  })

  it('prefers params over data and merges the caller headers under the token', async () => {
    m.platform.storage.setSync('token', 'abc')
    m.route('/app/thing', ok())
    // data is ignored completely once params is present, so b is not merged in. The stored token
    // is spread last and wins over the caller's own token header.
    await request({ url, method: 'GET', params: { a: 1 }, data: { b: 2 }, headers: { 'X-Extra': 'y', token: 'mine' } })
    expect(sent().data).toEqual({ a: 1, projectId: '' })
    expect(sent().header).toEqual({ 'X-Extra': 'y', token: 'abc' })
    expect(sent().timeout).toBe(120000)
  })
})

describe('request outcomes', () => {
  // request does not look at the HTTP status; the envelope's code alone decides, so a 500 carrying
  // code 200 still succeeds.
  it('resolves with data on code 200 whatever the HTTP status', async () => {
    m.route('/app/thing', { statusCode: 500, data: { code: 200, data: 1 } })
    await expect(request({ url, method: 'GET' })).resolves.toBe(1)
    expect(m.log.toasts).toEqual([])
  })

  // An empty msg is falsy and falls back to the general text. The HTML body is a string, not an
  // object with a code, so it takes the same path.
  it.each([
    ['the server message', envelope(500, null, '密码错误'), '密码错误'],
    ['系统异常 for an empty message', envelope(500, null, ''), '系统异常'],
    ['系统异常 for a body that is not an envelope', { statusCode: 502, data: '<html>' }, '系统异常'],
  ])('shows and rejects with %s', async (_name, reply, text) => {
    m.route('/app/thing', reply)
    await expect(request({ url, method: 'GET' })).rejects.toBe(text)
    expect(m.log.toasts).toEqual([{ title: text, icon: 'none' }])
  })

  // A transport failure skips the envelope handling, so the caller gets the platform's error
  // object unchanged and has to show something itself.
  it('rejects a transport failure with the platform error and no toast', async () => {
    m.route('/app/thing', { errMsg: 'request:fail timeout' })
    await expect(request({ url, method: 'GET' })).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(m.log.toasts).toEqual([])
  })
})

describe('session expiry (code 20000)', () => {
  // Lets the tests step through the 1000 ms toast that stands between the expired reply and the
  // redirect.
  beforeEach(() => vi.useFakeTimers())

  it('clears all storage, toasts, then redirects to the login page and never settles', async () => {
    m.platform.storage.setSync('token', 't1')
    // Unrelated keys are stored as well, to show that the whole store is emptied and not just the
    // token.
    for (const key of ['user', 'projectId', 'billActive', 'history-1', 'checkMenu', 'distribution-address']) {
      m.platform.storage.setSync(key, 'x')
    }
    m.route('/app/thing', envelope(20000, null, 'expired'))
    const settled = vi.fn()
    request({ url, method: 'GET' }).then(settled, settled)
    // Advancing by 0 lets the pending promises run, so the reply is handled while the toast is
    // still open: storage is already empty but the page has not changed.
    await vi.advanceTimersByTimeAsync(0)
    expect(m.store.size).toBe(0)
    expect(m.log.toasts).toEqual([{ title: '请重新登录!', icon: 'none', duration: 1000 }])
    expect(router.top!.def.path).toBe('pages/notice/index/index')
    await vi.advanceTimersByTimeAsync(1000)
    // The login page takes the place of the notice page, leaving the index page beneath it.
    expect(router.stack.map((e) => e.def.path)).toEqual(['pages/index/index', 'pages/login/login'])
    // Neither handler may run, so code after an awaited request does not continue once the session
    // has expired.
    expect(settled).not.toHaveBeenCalled()
  })

  // Clearing depends on the token read before the request was sent; with none held, the park id 5
  // survives, but the toast and redirect still follow.
  it('keeps storage when no token was held but still goes to the login page', async () => {
    m.platform.storage.setSync('projectId', 5)
    m.route('/app/thing', envelope(20000))
    void request({ url, method: 'GET' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.platform.storage.getSync('projectId')).toBe(5)
    expect(router.top!.def.path).toBe('pages/login/login')
  })

  // There is no shared guard between calls: each expired reply shows its own toast and asks for
  // its own redirect, and the user still ends on the login page.
  it('lets two expired calls both toast and redirect', async () => {
    m.platform.storage.setSync('token', 't1')
    m.route('/app/thing', envelope(20000))
    void request({ url, method: 'GET' })
    void request({ url, method: 'GET' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.log.toasts).toHaveLength(2)
    expect(router.top!.def.path).toBe('pages/login/login')
  })
})

describe('upload', () => {
  it('sends only the token header and resolves with the whole envelope', async () => {
    m.platform.storage.setSync('token', 'tok')
    m.platform.storage.setSync('projectId', 3)
    m.answerUpload({ statusCode: 200, data: JSON.stringify({ code: 200, data: 'http://x/a.png', msg: '' }) })
    // The caller's header a is replaced, not merged, and the stored park id 3 is not added to the
    // form data as request would do.
    const reply = await upload({ url, filePath: 'blob:1', name: 'file', formData: { secret: 0 }, header: { a: 'b' } })
    expect(reply).toEqual({ code: 200, data: 'http://x/a.png', msg: '' })
    expect(m.log.uploads[0]).toMatchObject({ header: { token: 'tok' }, formData: { secret: 0 }, timeout: 60000 })
  })

  // The three rows fail at different points: the status check, JSON.parse, and the platform call
  // itself.
  it.each([
    ['a status other than 200', { statusCode: 413, data: '{}' }],
    ['a body that is not JSON', { statusCode: 200, data: 'oops' }],
    ['a transport failure', { errMsg: 'uploadFile:fail' }],
  ])('rejects on %s', async (_name, reply) => {
    m.answerUpload(reply)
    await expect(upload({ url, filePath: 'blob:1', name: 'file' })).rejects.toBeTruthy()
  })
})

describe('bindUrl', () => {
  // Values are encoded, so a slash inside one cannot add a path segment: 1/2 becomes 1%2F2. A
  // placeholder with no value stays, but encoded, as %7Bid%7D. The base address is added only to a
  // path that starts with a slash.
  it.each([
    ['/a/{id}/b', { id: 'x y' }, `${globalData.domain}/a/x%20y/b`],
    ['/a/{id}', {}, `${globalData.domain}/a/%7Bid%7D`],
    ['/a/{my-id_2}', { 'my-id_2': 5 }, `${globalData.domain}/a/5`],
    ['https://other/{id}', { id: '1/2' }, 'https://other/1%2F2'],
    ['relative/{id}', { id: 3 }, 'relative/3'],
  ])('binds %s', (path, values, expected) => {
    expect(bindUrl(path, values)).toBe(expected)
  })
})
