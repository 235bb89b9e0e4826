/*
 * Checks how one server hands out two built front ends side by side, one at / and one under
 * /office/. Two small builds are written to a temporary folder first, and the server is then built
 * with their paths; the tests share it and only send GET requests. Replies are unpacked where
 * needed and compared with what was written. The server is closed before the folder is removed.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestServer } from './helper'

let s: TestServer
let root: string
const script = 'export const title = "园区管理后台";\n'.repeat(200)

/**
 * The page gets only a brotli copy, the asset brotli and gzip ones. Both builds carry the same
 * script, so only the title and the asset name tell them apart.
 */
function writeBuild(dir: string, title: string, asset: string) {
  fs.mkdirSync(path.join(dir, 'assets'), { recursive: true })
  const html = `<!doctype html><title>${title}</title>`
  fs.writeFileSync(path.join(dir, 'index.html'), html)
  fs.writeFileSync(path.join(dir, 'index.html.br'), brotliCompressSync(html))
  fs.writeFileSync(path.join(dir, 'assets', asset), script)
  fs.writeFileSync(path.join(dir, 'assets', `${asset}.br`), brotliCompressSync(script))
  fs.writeFileSync(path.join(dir, 'assets', `${asset}.gz`), gzipSync(script))
}

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'heyuan-console-'))
  writeBuild(path.join(root, 'app'), '禾苑', 'main-App111.js')
  writeBuild(path.join(root, 'console'), '禾苑园区管理后台', 'index-Con222.js')
  s = await build({ appDist: path.join(root, 'app'), consoleDist: path.join(root, 'console') })
})
afterAll(async () => {
  await s.close()
  fs.rmSync(root, { recursive: true, force: true })
})

const get = (url: string, encoding?: string) => s.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })
/**
 * Works on the raw bytes, since brotli data would be damaged by reading it as a string first. Only
 * br is undone, so a request made for gzip would need its own decoding.
 */
const text = (res: Awaited<ReturnType<typeof get>>) =>
  (res.headers['content-encoding'] === 'br' ? brotliDecompressSync(res.rawPayload) : res.rawPayload).toString()

describe('the office console', () => {
  it('sends its hashed files compressed ahead of time, cached for a year, under the page policy', async () => {
    const res = await get('/office/assets/index-Con222.js', 'br')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(text(res)).toBe(script)
    expect(res.headers['content-security-policy']).toContain("script-src 'self'")
  })

  // The last two addresses match no file in the build and must still give the console's page, not
  // the app's. With no-cache the browser may keep the page but has to ask before using it, so it
  // learns the asset names of a new build.
  it.each(['/office/', '/office/repair/index?status=2', '/office/login'])('answers %s with its start page, checked on every start', async (url) => {
    const res = await get(url, 'br')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(text(res)).toContain('<title>禾苑园区管理后台</title>')
  })

  it('leaves the app at / and a missing console file missing', async () => {
    expect(text(await get('/'))).toContain('<title>禾苑</title>')
    expect(text(await get('/pages/index/index'))).toContain('<title>禾苑</title>')
    // A missing asset must not fall back to the start page, or the browser would get HTML where it
    // expects a script.
    expect((await get('/office/assets/gone-Xyz.js')).statusCode).toBe(404)
    expect((await get('/office')).headers.location).toBe('/office/')
  })
})
