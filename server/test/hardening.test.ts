/*
 * Checks how the server holds up against slow connections, oversized headers, forged hosts and
 * broken uploads, and which security headers it sends. The connection tests listen on a real port
 * and write raw bytes, since injected requests never pass through a socket; the other server tests
 * inject. Tests that need a server build their own into the shared `s`, which is closed after each
 * test. The address table and the settings table call their functions directly, without a server.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyRequest } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { loadConfig, type Config } from '../src/config'
import { publicBase } from '../src/http/urls'
import { api as notices } from '../src/domains/notices/schemas'
import { addPark, build, paths, type TestServer } from './helper'

let s: TestServer | undefined
afterEach(async () => {
  await s?.close()
  // Cleared so that a following test that builds no server does not close this one a second time.
  s = undefined
})

/** Connects to the listening server and resolves with what it sent once it closed the socket. */
function whenClosed(port: number, send: (socket: net.Socket) => void): Promise<string> {
  // Nothing here ends the connection, so the promise settles only when the server closes it or the
  // socket fails. A server that kept it open would show as a test timeout.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1')
    let received = ''
    socket.on('data', (chunk) => (received += chunk.toString()))
    socket.on('error', reject)
    socket.on('close', () => resolve(received))
    socket.on('connect', () => send(socket))
  })
}

describe('slow and idle connections', () => {
  // The override replaces the whole `http` group of the config, so every field has to be given.
  // The times are short enough for a test to wait them out.
  const quick: Config['http'] = {
    connectionTimeoutMs: 600, requestTimeoutMs: 1500, headersTimeoutMs: 400, keepAliveTimeoutMs: 300,
    maxHeaderBytes: 4096, maxRequestsPerSocket: 0,
  }
  async function listening() {
    s = await build({ http: quick })
    // Port 0 lets the system pick a free port, which is then read back from the server's address.
    await s.app.listen({ host: '127.0.0.1', port: 0 })
    return (s.app.server.address() as AddressInfo).port
  }

  it('closes a connection whose headers never end', async () => {
    const port = await listening()
    const received = await whenClosed(port, (socket) => {
      socket.write('GET /korvo-saas-park/app/banner HTTP/1.1\r\nHost: 127.0.0.1\r\n')
      // A header line now and then keeps the socket busy, but the headers never end.
      const drip = setInterval(() => socket.writable && socket.write('X-Slow: 1\r\n'), 100)
      socket.on('close', () => clearInterval(drip))
    })
    // Both endings count: the connection cut without a word, or a 408 sent before the close.
    expect(received === '' || /^HTTP\/1\.1 408/.test(received)).toBe(true)
  })

  it('closes a connection whose body trickles in', async () => {
    const port = await listening()
    const received = await whenClosed(port, (socket) => {
      // A public route, so the body is waited for.
      socket.write(`POST ${paths.login} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{`)
      // One byte every 100 ms is a shorter gap than any timeout in `quick`, so the socket never
      // falls quiet for long. At that pace the 100000 promised bytes would take hours, far beyond
      // the 1500 ms request limit.
      const drip = setInterval(() => socket.writable && socket.write(' '), 100)
      socket.on('close', () => clearInterval(drip))
    })
    expect(received === '' || /^HTTP\/1\.1 408/.test(received)).toBe(true)
  })

  it('closes an idle kept-alive connection after its answer', async () => {
    const port = await listening()
    const received = await whenClosed(port, (socket) => {
      socket.write('GET /korvo-saas-park/app/no-such HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n')
    })
    // An unknown route is answered with HTTP 200, and the refusal is told in the body.
    expect(received).toMatch(/^HTTP\/1\.1 200/)
    expect(received).toContain('请求的功能不存在')
  })

  it('refuses headers larger than the limit', async () => {
    const port = await listening()
    const received = await whenClosed(port, (socket) => {
      // 8000 characters in one header, against a limit of 4096 bytes.
      socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(8000)}\r\n\r\n`)
    })
    expect(received).toMatch(/^HTTP\/1\.1 431/)
  })

  // In the first case each value is fine alone, but the headers may not be given longer (90000)
  // than the whole request (60000). Each error must name the variable at fault.
  it.each([
    [{ HEADERS_TIMEOUT_MS: '90000', REQUEST_TIMEOUT_MS: '60000' }, /HEADERS_TIMEOUT_MS/],
    [{ CONNECTION_TIMEOUT_MS: '0' }, /CONNECTION_TIMEOUT_MS/],
    [{ KEEP_ALIVE_TIMEOUT_MS: 'soon' }, /KEEP_ALIVE_TIMEOUT_MS/],
  ])('refuses the settings %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message)
  })
})

describe('security headers', () => {
  it('go with every API reply; what a session reads is not kept by caches', async () => {
    s = await build()
    const { projectId } = await addPark(s.db)
    const user = await s.signIn({ projectId })
    const res = await s.inject({ method: 'GET', url: notices.page.url, query: { currentPage: '1' }, headers: { token: user.token } })
    expect(res.json()).toMatchObject({ code: 200 })
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
    })
    // The same route without a token: a refusal has to carry the header too.
    const refused = await s.inject({ method: 'GET', url: notices.page.url })
    expect(refused.headers['x-content-type-options']).toBe('nosniff')
  })

  it("give the app's page a content policy that allows only its own scripts and no framing", async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'heyuan-dist-'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>禾苑</title>')
    s = await build({ appDist: dist })
    // The second address has no file in `dist`, yet it must be answered with the page and the same
    // policy.
    for (const url of ['/', '/pages/index/index']) {
      const res = await s.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      // Splits the policy into a map from directive to sources, so "script-src 'self'" becomes the
      // key script-src with the value 'self'. Values are compared whole, so an added source fails
      // the test.
      const policy = Object.fromEntries(
        String(res.headers['content-security-policy']).split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v.join(' ')]),
      )
      expect(policy).toMatchObject({ 'default-src': "'self'", 'script-src': "'self'", 'frame-ancestors': "'none'", 'object-src': "'none'" })
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      // No public HTTPS address is configured here, so browsers must not be told to insist on
      // HTTPS.
      expect(res.headers['strict-transport-security']).toBeUndefined()
    }
    fs.rmSync(dist, { recursive: true, force: true })
  })

  it("allow the inline scripts of the app's own pages by their hash, and no other", async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'heyuan-dist-'))
    // The line breaks matter: the hash covers the exact text between the tags, white space
    // included.
    const script = '\n  window.ready = true\n'
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><script type="module" src="/assets/a.js"></script>')
    fs.writeFileSync(path.join(dist, 'stand-in.html'), `<!doctype html><script>${script}</script>`)
    s = await build({ appDist: dist })
    const policy = String((await s.inject({ method: 'GET', url: '/stand-in.html' })).headers['content-security-policy'])
    const hash = createHash('sha256').update(script).digest('base64')
    // Base64 may contain + and /, so these are escaped for the pattern. The semicolon right after
    // the hash shows that the directive ends there.
    expect(policy).toMatch(new RegExp(`script-src 'self' 'sha256-${hash.replace(/[+/]/g, '\\$&')}';`))
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/)
    // The script in index.html is loaded by `src` and has no inline text, so it adds no hash.
    expect(policy.match(/sha256-/g)).toHaveLength(1)
    fs.rmSync(dist, { recursive: true, force: true })
  })

  it('name the public address in the policy and ask for HTTPS when the server is reached over it', async () => {
    s = await build({ publicUrl: 'https://park.example.com' })
    const res = await s.inject({ method: 'GET', url: '/korvo-saas-park/app/no-such' })
    expect(res.headers['content-security-policy']).toContain("connect-src 'self' https://park.example.com blob:")
    expect(res.headers['content-security-policy']).toContain('upgrade-insecure-requests')
    expect(res.headers['strict-transport-security']).toMatch(/max-age=\d+/)
  })
})

describe('addresses made from the Host header', () => {
  // A bare object with just a host, a protocol and the config stands for the request; `config`
  // overrides the defaults of an empty environment.
  const request = (host: string, config: Partial<Config>) =>
    ({ host, protocol: 'http', server: { ctx: { config: { ...loadConfig({}), ...config } } } }) as unknown as FastifyRequest

  it.each([
    ['PUBLIC_URL, whatever the header says', 'evil.example', { publicUrl: 'https://park.example.com' }, 'https://park.example.com'],
    ['an allowed host', 'park.example:8080', { allowedHosts: ['park.example:8080'] }, 'http://park.example:8080'],
    ['the first allowed host in place of a forged one', 'evil.example', { allowedHosts: ['park.example', 'b.example'] }, 'http://park.example'],
    ['an allowed name on another port: not allowed', 'park.example:9999', { allowedHosts: ['park.example'] }, 'http://park.example'],
    ["the machine's own name", '127.0.0.1:8080', {}, 'http://127.0.0.1:8080'],
    ['no address at all for a forged host with nothing allowed', 'evil.example', {}, ''],
    ['no address for a host dressed as the machine', 'localhost.evil.example', {}, ''],
  ])('%s', (_case, host, config, base) => {
    // The port is part of the match: park.example:9999 is not the allowed park.example, so the
    // result falls back to the first allowed host, without the port.
    expect(publicBase(request(host, config))).toBe(base)
  })

  it('keeps a forged host out of an uploaded picture address', async () => {
    s = await build()
    const user = await s.signIn()
    const boundary = 'b0undary'
    const png = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 1)])
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await s.inject({
      method: 'POST', url: paths.upload, payload,
      headers: { token: user.token, host: 'evil.example', 'content-type': `multipart/form-data; boundary=${boundary}` },
    })
    // With no public address and no allowed hosts the base is empty, so the address starts at
    // /uploads and names no host.
    expect(res.json().data).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
  })
})

describe('broken uploads', () => {
  it.each([
    ['no boundary', 'multipart/form-data', '--x\r\n', '上传的内容格式不正确'],
    ['garbage', 'multipart/form-data; boundary=abc', 'garbage garbage', '上传的内容不完整，请重新上传'],
    ['a cut-off file', 'multipart/form-data; boundary=abc', '--abc\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n', '上传的内容不完整，请重新上传'],
  ])('%s is refused clearly and stores nothing', async (_case, type, payload, msg) => {
    s = await build()
    const user = await s.signIn()
    const res = await s.inject({ method: 'POST', url: paths.upload, payload, headers: { token: user.token, 'content-type': type } })
    expect(res.json()).toEqual({ code: 400, msg, data: null })
    // The folder may not exist when nothing was stored, which counts as empty. It belongs to this
    // test's server alone, so any file in it would come from this request.
    const stored = fs.existsSync(s.config.uploadDir) ? fs.readdirSync(s.config.uploadDir) : []
    expect(stored).toEqual([])
  })
})
