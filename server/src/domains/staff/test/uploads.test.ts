/*
 * Checks the staff upload route by size, content and hourly budget, comparing each reply with the
 * files left in the upload directory. Each test builds its own server, since one needs its own
 * limits, then signs in a staff account and posts hand-built multipart bodies.
 */
import fs from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { loadConfig } from '../../../config'
import { build, type TestServer } from '../../../../test/helper'
import { act, PNG } from '../../../../test/staff-support'

let s: TestServer
afterEach(async () => {
  await s.close()
})

const terminal = { id: null, login: 'terminal:test', name: '', mobile: '', projectId: null, roles: [], via: 'terminal' as const }

async function staffHeaders() {
  await act(s, terminal, 'staff.add', { login: 'wang', name: '王经理', password: 'a-long-password' })
  const token = (await s.post<{ token: string }>('/staff/api/login', { login: 'wang', password: 'a-long-password' })).data.token
  return { authorization: `Bearer ${token}` }
}

async function upload(content: Buffer, headers: Record<string, string>) {
  const boundary = '----staff' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return (await s.inject({ method: 'POST', url: '/staff/api/upload', payload, headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` } })).json()
}

/**
 * Pads a real PNG with filler to an exact size; `bytes` must not be below the picture's own
 * length, as a negative allocation throws.
 */
const png = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length, 7)])
const stored = () => fs.readdirSync(s.config.uploadDir)

describe('staff uploads', () => {
  it('are held to the app uploads\' size limit and checks, leaving nothing behind', async () => {
    s = await build()
    const headers = await staffHeaders()
    // One byte over 10 MB, the smallest size that is too large.
    expect(await upload(png(10 * 1024 * 1024 + 1), headers)).toMatchObject({ code: 413, msg: '图片不能超过10MB' })
    // The part is still declared as image/png with a .png name, so the refusal rests on its
    // content.
    expect(await upload(Buffer.from('not a picture at all'), headers)).toMatchObject({ code: 400, msg: '只能上传JPG、PNG、WebP或GIF图片' })
    expect(stored()).toEqual([])
    expect(await upload(png(1024), headers)).toMatchObject({ code: 200, data: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/) })
  })

  it('count against an hourly budget of the staff account', async () => {
    // The address budget is set far higher, so only the account's 1 MB can run out.
    s = await build({ limits: { ...loadConfig({}).limits, uploadMbPerAccountHour: 1, uploadMbPerAddressHour: 100 } })
    const headers = await staffHeaders()
    expect((await upload(png(600 * 1024), headers)).code).toBe(200)
    // 600 KB and 600 KB make 1200 KB, over the 1024 KB allowed.
    expect(await upload(png(600 * 1024), headers)).toEqual({ code: 429, msg: '上传的图片过多，请一小时后再试', data: null })
    expect(stored()).toHaveLength(1)
    // One millisecond past the hour, the first upload no longer counts.
    s.advance(3600_000 + 1)
    expect((await upload(png(600 * 1024), headers)).code).toBe(200)
  })
})
