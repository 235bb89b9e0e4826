// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { webHttp } from './http'

/**
 * What the test server noted of the latest request. Node gives header names in lower case, so the
 * tests look up `content-type`, whatever case was sent.
 */
interface Seen {
  method?: string
  url?: string
  headers: IncomingMessage['headers']
  body: string
}

let server: Server
let base = ''
/**
 * Shared by the tests and replaced by every request, so a test must read it right after its own
 * awaited call.
 */
let seen: Seen

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      // Recorded once the body is complete and before any answer goes out, so a client that has
      // its reply finds its own request here.
      seen = { method: req.method, url: req.url, headers: req.headers, body }
      // 500 ms outlasts the 50 ms limit of the timeout test by a wide margin.
      if (req.url?.startsWith('/slow')) return setTimeout(() => res.end('{}'), 500)
      if (req.url?.startsWith('/text')) return res.end('plain words')
      res.setHeader('Content-Type', 'application/json')
      res.end(JSON.stringify({ code: 200, data: 'ok' }))
    })
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // is therefore built afterwards.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => new Promise<void>((r) => server.close(() => r())))

describe('web requests', () => {
  it('sends GET payloads as query fields and parses a JSON reply', async () => {
    const reply = await webHttp.request({
      url: `${base}/a?x=1`,
      method: 'GET',
      header: { token: 't' },
      data: { name: '园 区', list: [1, 2], skip: undefined },
    })
    expect(reply).toMatchObject({ statusCode: 200, data: { code: 200, data: 'ok' } })
    // The address has a query already, so the fields follow with `&`. The space turns into `+`,
    // the array into its JSON text `[1,2]` before encoding, and the undefined `skip` is left out.
    expect(seen.url).toBe('/a?x=1&name=%E5%9B%AD+%E5%8C%BA&list=%5B1%2C2%5D')
    expect(seen.headers.token).toBe('t')
  })

  it('posts JSON, or form fields when the caller asks for them', async () => {
    await webHttp.request({ url: `${base}/b`, method: 'POST', data: { a: 1 } })
    expect([seen.headers['content-type'], seen.body]).toEqual(['application/json', '{"a":1}'])
    await webHttp.request({
      url: `${base}/b`,
      method: 'POST',
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: { a: 1, b: 'x y' },
    })
    expect(seen.body).toBe('a=1&b=x+y')
  })

  it('takes a reply index.html already read, once, and asks the server after that', async () => {
    const read = { statusCode: 200, header: { 'x-early': '1' }, text: '{"code":200,"data":"early"}' }
    // The node environment has no `window`, so the early reply and the page address are put on a
    // stub.
    vi.stubGlobal('window', { location: { href: `${base}/` }, heyuanEarly: { '/early?x=1': { token: 'tk', at: Date.now(), reply: Promise.resolve(read) } } })
    try {
      // Emptied so that an undefined `url` below proves the first call never reached the server.
      seen = { headers: {}, body: '' }
      const first = await webHttp.request({ url: `${base}/early`, method: 'GET', header: { token: 'tk' }, data: { x: 1 } })
      expect(first).toEqual({ statusCode: 200, data: { code: 200, data: 'early' }, header: { 'x-early': '1' } })
      expect(seen.url).toBeUndefined()
      const second = await webHttp.request({ url: `${base}/early`, method: 'GET', header: { token: 'tk' }, data: { x: 1 } })
      expect(second.data).toEqual({ code: 200, data: 'ok' })
      expect(seen.url).toBe('/early?x=1')
    } finally {
      // Runs even when an expectation fails, so the stub cannot leak into later tests.
      vi.unstubAllGlobals()
    }
  })

  it('hands a body that is not JSON on as text', async () => {
    await expect(webHttp.request({ url: `${base}/text`, method: 'GET' })).resolves.toMatchObject({ data: 'plain words' })
  })

  it('fails with a timeout error past the time-out', async () => {
    await expect(webHttp.request({ url: `${base}/slow`, method: 'GET', timeout: 50 })).rejects.toEqual({
      errMsg: 'request:fail timeout',
    })
  })

  it('fails with a platform error when nothing answers', async () => {
    // Only the start of the message is compared, since the rest is the runtime's own wording.
    await expect(webHttp.request({ url: 'http://127.0.0.1:1/none', method: 'GET' })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^request:fail/),
    })
  })

  it('uploads the file under its field name with the form fields', async () => {
    // A data: address lets fetch read the file without a disk or a blob store.
    const png = `data:image/png;base64,${Buffer.from('fake-png').toString('base64')}`
    const reply = await webHttp.upload({ url: `${base}/up`, filePath: png, name: 'file', formData: { secret: 0 }, header: { token: 'k' } })
    expect(reply.statusCode).toBe(200)
    expect(JSON.parse(reply.data)).toEqual({ code: 200, data: 'ok' })
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data/)
    // A numeric 0 must arrive as the text `0` and not be dropped as an empty value.
    expect(seen.body).toContain('name="secret"\r\n\r\n0')
    expect(seen.body).toMatch(/name="file"; filename="file.png"\r\nContent-Type: image\/png\r\n\r\nfake-png/)
  })
})
