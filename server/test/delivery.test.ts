/*
 * Checks compression and caching of what the server sends, both for a built app on disk and for
 * JSON replies. A small build with ready-made compressed copies is written to a temporary folder,
 * and one server, shared by the tests, is started on it. Bodies are decoded and compared with the
 * source text or with the uncompressed reply, so a right header over wrong bytes still fails.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, paths, type TestServer } from './helper'

let s: TestServer
let dist: string
const script = 'export const greeting = "你好";\n'.repeat(200)

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'heyuan-dist-'))
  fs.mkdirSync(path.join(dist, 'assets'))
  const html = '<!doctype html><title>禾苑</title>'
  fs.writeFileSync(path.join(dist, 'index.html'), html)
  fs.writeFileSync(path.join(dist, 'index.html.br'), brotliCompressSync(html))
  fs.writeFileSync(path.join(dist, 'assets', 'main-AbC123.js'), script)
  fs.writeFileSync(path.join(dist, 'assets', 'main-AbC123.js.br'), brotliCompressSync(script))
  fs.writeFileSync(path.join(dist, 'assets', 'main-AbC123.js.gz'), gzipSync(script))
  // The note is 7 characters repeated 300 times, 2100 in all, which makes the upgrade reply long
  // enough to be compressed.
  s = await build({
    appDist: dist,
    appVersion: {
      version: '1.08.0', versionCode: '108000', pkgVersion: '1.08.0', pkgUrl: '', wgtUrl: '',
      note: '修复已知问题。'.repeat(300), appId: '',
    },
  })
})

afterAll(async () => {
  await s.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

const get = (url: string, encoding?: string) =>
  s.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

describe('the built app', () => {
  // Each row gives the header sent, the encoding expected back and the matching decoder. "gzip,
  // br" must give br, so the order in the header does not decide; undefined sends no header and
  // expects the plain file.
  it.each([
    ['br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['gzip, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    [undefined, undefined, (b: Buffer) => b],
  ])('sends a hashed file compressed ahead of time for accept-encoding %s, cached for a year', async (accept, sent, decode) => {
    const res = await get('/assets/main-AbC123.js', accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(sent)
    // The type must stay that of the script even when the bytes come from its .br or .gz copy.
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Required for the plain reply too: without it a shared cache could hand a stored brotli body
    // to a client that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(res.rawPayload).toString()).toBe(script)
  })

  it.each(['/', '/index.html', '/pages/index/index'])('makes the browser check %s on every start', async (url) => {
    const res = await get(url, 'br')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
    // Either form is accepted here, as this test is about caching and the page itself.
    const body = res.headers['content-encoding'] === 'br' ? brotliDecompressSync(res.rawPayload) : res.rawPayload
    expect(body.toString()).toContain('<title>禾苑</title>')
  })
})

describe('API replies', () => {
  it('compresses a long JSON reply for a client that takes it, and not otherwise', async () => {
    const url = `${paths.upgrade}/__HEYUAN_APP__`
    const packed = await get(url, 'gzip')
    expect(packed.headers['content-encoding']).toBe('gzip')
    const reply = JSON.parse(gunzipSync(packed.rawPayload).toString())
    expect(reply.data.note).toBe('修复已知问题。'.repeat(300))
    const plain = await get(url)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.json()).toEqual(reply)
  })

  it('still reads a request body the client sent compressed', async () => {
    const body = JSON.stringify({ username: '13700009999', password: 'wrong-password', appId: '', clientId: '', projectId: '' })
    // Extra headers are spread last, so a call can add content-encoding while the rest of the
    // request stays the same.
    const sent = (headers: Record<string, string>, payload: string | Buffer) =>
      s.inject({ method: 'POST', url: paths.login, headers: { 'content-type': 'application/json', token: '', ...headers }, payload })
    const plain = (await sent({}, body)).json()
    // Pins the plain answer to the password complaint first. Otherwise the comparison below could
    // pass with both requests failing for the same unrelated reason.
    expect(plain.msg).toMatch(/密码/)
    expect((await sent({ 'content-encoding': 'gzip' }, gzipSync(body))).json()).toEqual(plain)
  })

  // The client offers both encodings, so the missing header is the server's choice. The 404 is
  // read from the code inside the JSON body.
  it('sends a short reply as it is', async () => {
    const res = await get('/korvo-saas-park/app/none', 'br, gzip')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toMatchObject({ code: 404 })
  })
})
