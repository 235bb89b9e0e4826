/*
 * Follows a picture from the multipart form to its public address and back: which kinds are taken,
 * how the address is built, and what is refused without leaving a record. `beforeEach` builds a
 * server that allows one host name and signs a user in; `upload` posts under that host and returns
 * the reply envelope, and the tests then fetch the address or count rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, countRows, paths, type TestServer } from '../../../../test/helper'

let s: TestServer
let token: string
beforeEach(async () => {
  s = await build({ allowedHosts: ['park.example:8080'] })
  token = (await s.signIn({ phone: '13700000001' })).token
})
afterEach(async () => {
  await s.close()
})

const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 1)])
/**
 * Label, bytes and the content type expected when served. Each file is just a format's opening
 * bytes plus filler, since the kind is judged from the head alone.
 */
const kinds: [string, Buffer, string][] = [
  ['JPEG', Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(64)]), 'image/jpeg'],
  ['PNG', PNG, 'image/png'],
  ['GIF', Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(64)]), 'image/gif'],
  ['WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(64)]), 'image/webp'],
]

/**
 * A text field goes ahead of the file, so the route has to find the picture behind another part.
 */
function form(file: Buffer, { field = 'file', filename = 'photo.png', type = 'image/png' } = {}) {
  const boundary = '----heyuan' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="secret"\r\n\r\n0\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

async function upload(file: Buffer, options?: Parameters<typeof form>[1], t = token) {
  const { payload, headers } = form(file, options)
  const res = await s.inject({ method: 'POST', url: paths.upload, payload, headers: { ...headers, token: t, host: 'park.example:8080' } })
  // Refusals also travel with HTTP status 200; the outcome is in the envelope's `code`, which is
  // what the tests compare.
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; msg: string; data: string | null }
}

describe('picture upload', () => {
  it.each(kinds)('stores a %s under a random name and serves it back as it is', async (_kind, bytes, contentType) => {
    // The claimed name and type are deliberately wrong for all four kinds, so the stored extension
    // and served type can only come from the content.
    const res = await upload(bytes, { filename: 'x.bin', type: 'application/octet-stream' })
    expect(res.code).toBe(200)
    const url = new URL(res.data!)
    expect(url.origin).toBe('http://park.example:8080')
    expect(url.pathname).toMatch(/^\/uploads\/[0-9a-f]{32}\.\w+$/)
    const served = await s.inject({ method: 'GET', url: url.pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(contentType)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // Without `?w=` the original is sent, never a resized variant.
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  it('builds the address from PUBLIC_URL when it is set', async () => {
    // `afterEach` closes only the server `s` points to at the end, so the first one is closed here
    // before it is replaced. The token is renewed because the session belongs to the old server.
    await s.close()
    s = await build({ publicUrl: 'https://park.example.com' })
    token = (await s.signIn({ phone: '13700000001' })).token
    expect((await upload(PNG)).data).toMatch(/^https:\/\/park\.example\.com\/uploads\//)
  })

  // The oversized case is the 80-byte `PNG` plus exactly 10 MB, so it is 80 bytes over the limit.
  // The first two cases fail on content whatever name or type they claim.
  it.each([
    ['a text file named .png', Buffer.from('<script>alert(1)</script>'), {}, '只能上传JPG、PNG、WebP或GIF图片'],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), { filename: 'a.svg', type: 'image/svg+xml' }, '只能上传JPG、PNG、WebP或GIF图片'],
    ['a file over 10 MB', Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]), {}, '图片不能超过10MB'],
    ['a file under another field name', PNG, { field: 'image' }, '请选择要上传的图片'],
  ])('refuses %s and keeps nothing', async (_case, bytes, options, msg) => {
    const res = await upload(bytes, options)
    expect(res).toMatchObject({ code: expect.any(Number), msg, data: null })
    // The match above accepts any number as the code, so success has to be ruled out separately.
    expect(res.code).not.toBe(200)
    expect(await countRows(s.db, 'upload')).toBe(0)
  })

  it('needs a session', async () => {
    expect(await upload(PNG, {}, 'nope')).toMatchObject({ code: 20000 })
    expect(await countRows(s.db, 'upload')).toBe(0)
  })

  // The first address is a single path segment that decodes to `../helper.ts` and fails the name
  // pattern before the storage is read. The second is a well-formed name that was never stored.
  it.each(['/uploads/%2e%2e%2fhelper.ts', '/uploads/0123456789abcdef0123456789abcdef.png'])(
    'answers 404 for %s', async (url) => {
      expect((await s.inject({ method: 'GET', url })).statusCode).toBe(404)
    })
})
