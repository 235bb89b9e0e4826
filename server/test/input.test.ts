/*
 * Sends faulty requests to a newly built server and expects the usual envelope of code, msg and
 * data with an exact message. Bad bodies must also leave the stored rows as they were, while bad
 * queries and unknown paths are judged by the reply alone. The last test breaks the database on
 * purpose, to see what a caller learns of an internal failure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, countRows, paths, type TestServer } from './helper'

let s: TestServer
let token: string
beforeEach(async () => {
  s = await build()
  token = (await s.signIn({ phone: '13700000001' })).token
})
afterEach(async () => {
  await s.close()
})

/**
 * Takes the body as ready text, since broken JSON and a literal `__proto__` key could not be
 * passed on as an object. The case's headers are spread last, so they can replace the content
 * type.
 */
const raw = (url: string, payload: string, headers: Record<string, string> = {}) =>
  s.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json', token, ...headers } })

const registration = { username: '13700000002', password: 'secret123', messageCode: '123456' }

describe('bad input', () => {
  // Each row holds a name, url, raw body, extra headers, and the expected code and message. The
  // two oversized bodies meet different limits: 201 characters get 400 for the field's length, 300
  // * 1024 = 307200 characters get 413 for the whole body.
  it.each([
    ['a missing field', paths.register, JSON.stringify({ username: '13700000002', password: 'secret123' }), {}, 400, '请输入验证码'],
    ['an empty field', paths.register, JSON.stringify({ ...registration, username: '' }), {}, 400, '请输入手机号'],
    ['a field of the wrong type', paths.register, JSON.stringify({ ...registration, password: { $gt: '' } }), {}, 400, '密码格式不正确'],
    ['a list where a text belongs', paths.feedback, JSON.stringify({ content: ['a', 'b'] }), {}, 400, '内容格式不正确'],
    ['a text that is too long', paths.feedback, JSON.stringify({ content: '长'.repeat(201) }), {}, 400, '内容过长'],
    ['a body that is not an object', paths.feedback, '"just text"', {}, 400, '请求参数不正确'],
    ['a body over the size limit', paths.feedback, JSON.stringify({ content: 'x'.repeat(300 * 1024) }), {}, 413, '提交的内容过大'],
    ['broken JSON', paths.feedback, '{"content": "a"', {}, 400, '提交的内容格式不正确'],
    ['a __proto__ key', paths.feedback, '{"content":"a","__proto__":{"admin":true}}', {}, 400, '提交的内容格式不正确'],
    ['a constructor.prototype key', paths.feedback, '{"content":"a","constructor":{"prototype":{"admin":true}}}', {}, 400, '提交的内容格式不正确'],
    ['a body of another type', paths.feedback, 'content=a', { 'content-type': 'text/plain' }, 415, '不支持的提交格式'],
  ])('%s gets an envelope and stores nothing', async (_case, url, payload, headers, code, msg) => {
    // Counted beforehand because the sign-in in `beforeEach` needs a user of its own, so the table
    // is not expected to be empty.
    const users = await countRows(s.db, 'appUser')
    const res = await raw(url, payload, headers)
    // The HTTP status stays 200 even for 413 and 415; the real outcome is the `code` in the
    // envelope.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code, msg, data: null })
    expect(await countRows(s.db, 'feedback')).toBe(0)
    expect(await countRows(s.db, 'appUser')).toBe(users)
    // An empty object would show `admin` here if one of the prototype keys had been merged into
    // Object.prototype.
    expect(({} as Record<string, unknown>).admin).toBeUndefined()
  })

  // '1 or 1' starts with a digit, so a lenient parse such as parseInt would read it as park 1; the
  // whole text has to be refused.
  it.each([
    ['an id that is not a number', paths.noticeDetail, { id: 'abc' }, '编号格式不正确'],
    ['a missing id', paths.newsItem, {}, '请输入编号'],
    ['a park id that is not a number', paths.banner, { projectId: '1 or 1' }, '园区格式不正确'],
  ])('a query with %s gets an envelope', async (_case, url, query, msg) => {
    expect(await s.get(url, query, token)).toEqual({ code: 400, msg, data: null })
  })

  it('an unknown path under the API gets an envelope, not a page', async () => {
    const res = await s.inject({ method: 'GET', url: '/korvo-saas-park/app/no-such-thing', headers: { token } })
    expect(res.json()).toEqual({ code: 404, msg: '请求的功能不存在', data: null })
  })
})

describe('a failure inside the server', () => {
  it('answers a short message and no stack trace', async () => {
    const broken = await build()
    const t = (await broken.signIn({ phone: '13700000001' })).token
    // With its table gone, a valid request passes the input checks and fails only when it is
    // stored.
    await broken.db.schema.dropTable('feedback').execute()
    const res = await broken.inject({ method: 'POST', url: paths.feedback, payload: { content: '你好' }, headers: { token: t } })
    expect(res.json()).toEqual({ code: 500, msg: '系统繁忙，请稍后再试', data: null })
    // 'at ' would give away a stack frame, 'Error' an exception's name, and 'feedback' the table.
    expect(res.body).not.toMatch(/feedback|at |Error/)
    await broken.close()
  })
})
