/*
 * Checks what bounds an upload: the hourly budgets of an account and of an address, a disk that
 * fills up, and the size limit of one picture. Each test builds its own server with the limits it
 * needs, posts PNG-like files through `upload`, and compares the reply's code with the files in
 * the upload folder and, in places, the rows in the `upload` table. The files only start like a
 * PNG, so no resized variants appear among the stored files that are counted.
 */
import fs from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { loadConfig } from '../../../config'
import { LocalFolderStorage } from '../../../services/storage'
import { build, countRows, paths, type TestServer } from '../../../../test/helper'

let s: TestServer
afterEach(async () => {
  await s.close()
})

const MB = 1024 * 1024
/**
 * Exactly `bytes` long: 16 bytes of PNG header, enough for the kind to be detected, then filler.
 * `bytes` must be at least 16, as `Buffer.alloc` throws on a negative size.
 */
const png = (bytes: number) => Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(bytes - 16, 7)])

function form(file: Buffer) {
  const boundary = 'heyuanb0undary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * `remoteAddress` becomes `request.ip`, which the address budget counts by.
 */
async function upload(file: Buffer, token: string, ip = '10.0.0.1') {
  const { payload, headers } = form(file)
  const res = await s.inject({ method: 'POST', url: paths.upload, payload, remoteAddress: ip, headers: { ...headers, token } })
  return res.json() as { code: number; msg: string; data: string | null }
}

/**
 * The folder may not exist before the first write, which counts as empty here.
 */
const stored = () => (fs.existsSync(s.config.uploadDir) ? fs.readdirSync(s.config.uploadDir).sort() : [])

/** A disk that fills up after `room` bytes of a file, as the kernel says it: ENOSPC. */
class FullDisk extends LocalFolderStorage {
  constructor(folder: string, private readonly room: number) {
    super(folder)
  }

  /**
   * The error is thrown from inside the stream, so the inherited write meets it midway, with part
   * of the file possibly written already.
   */
  protected override async writeAll(file: string, content: AsyncIterable<Buffer>): Promise<number> {
    // Copied to a local because a `function*` has its own `this`.
    const room = this.room
    async function* filling() {
      let written = 0
      for await (const chunk of content) {
        written += chunk.length
        if (written > room) throw Object.assign(new Error(`ENOSPC: no space left on device, write`), { code: 'ENOSPC', errno: -28, syscall: 'write' })
        yield chunk
      }
    }
    return super.writeAll(file, filling())
  }
}

describe('the upload budget', () => {
  // Both budgets are in megabytes; the other limits keep their defaults.
  const limits = (account: number, address: number) => ({ ...loadConfig({}).limits, uploadMbPerAccountHour: account, uploadMbPerAddressHour: address })

  it("of an account ends at its hour's megabytes, with a clear message, and others go on", async () => {
    // The session has to outlive the hour that `advance` skips below, or the last upload would
    // fail for its token instead.
    s = await build({ limits: limits(1, 100), sessionTtlSeconds: 4 * 3600 })
    const [a, b] = [await s.signIn(), await s.signIn()]
    expect((await upload(png(600 * 1024), a.token)).code).toBe(200)
    // 600 KB are used and 600 KB more would make 1200, over the 1024 KB of the budget.
    expect(await upload(png(600 * 1024), a.token)).toEqual({ code: 429, msg: '上传的图片过多，请一小时后再试', data: null })
    expect((await upload(png(600 * 1024), b.token)).code).toBe(200)
    expect(stored()).toHaveLength(2)
    s.advance(3600_000 + 1)
    expect((await upload(png(600 * 1024), a.token)).code).toBe(200)
  })

  it('of an address holds over all its accounts', async () => {
    // The account budget is far out of reach at 100 MB, so the 429 below can only come from the
    // shared address.
    s = await build({ limits: limits(100, 1) })
    const [a, b] = [await s.signIn(), await s.signIn()]
    expect((await upload(png(600 * 1024), a.token, '10.0.0.9')).code).toBe(200)
    expect((await upload(png(600 * 1024), b.token, '10.0.0.9')).code).toBe(429)
    expect((await upload(png(600 * 1024), b.token, '10.0.0.10')).code).toBe(200)
  })

  it('lets through no more than its share of uploads sent together', async () => {
    s = await build({ limits: limits(2, 100) })
    const { token } = await s.signIn()
    const replies = await Promise.all(Array.from({ length: 8 }, () => upload(png(600 * 1024), token)))
    // Three uploads take 1800 of 2048 KB and a fourth would need 2400. This holds for simultaneous
    // requests because `receiveImage` reserves the announced size before it stores anything.
    expect(replies.filter((r) => r.code === 200)).toHaveLength(3)
    expect(stored()).toHaveLength(3)
    expect(await countRows(s.db, 'upload')).toBe(3)
  })

  it('takes nothing for a refused upload', async () => {
    s = await build({ limits: limits(1, 100) })
    const { token } = await s.signIn()
    for (let i = 0; i < 3; i++) expect((await upload(Buffer.from('not a picture at all, only text'), token)).code).toBe(400)
    expect((await upload(png(900 * 1024), token)).code).toBe(200)
  })
})

describe('a full disk', () => {
  it('is said, leaves no file or record behind, and costs the account nothing', async () => {
    // Each attempt announces slightly over 1 MB, form included. Were a failed one still charged,
    // the second would already pass 2 MB and answer 429 instead of 507.
    s = await build({ limits: { ...loadConfig({}).limits, uploadMbPerAccountHour: 2 } })
    const { token } = await s.signIn()
    const disk = s.app.ctx.storage
    // The route reads `ctx.storage` on each request, so swapping it on the running server takes
    // effect at once.
    s.app.ctx.storage = new FullDisk(s.config.uploadDir, 256 * 1024)
    for (let i = 0; i < 3; i++) {
      expect(await upload(png(1 * MB), token)).toEqual({ code: 507, msg: '存储空间已满，请稍后再试', data: null })
    }
    // `receiveImage` removes a file only after `write` has returned, so a half-written one has to
    // be cleared by the storage itself.
    expect(stored()).toEqual([])
    expect(await countRows(s.db, 'upload')).toBe(0)
    s.app.ctx.storage = disk
    expect((await upload(png(1 * MB), token)).code).toBe(200)
  })
})

describe('a large picture', () => {
  it('is stored whole, and one over the limit leaves nothing behind', async () => {
    s = await build()
    const { token } = await s.signIn()
    const nine = png(9 * MB)
    const res = await upload(nine, token)
    expect(res.code).toBe(200)
    const name = res.data!.split('/').pop()!
    // Comparing every byte also proves that the head read for detection is put back in front of
    // the rest.
    expect(fs.readFileSync(`${s.config.uploadDir}/${name}`).equals(nine)).toBe(true)
    // The stream is cut at 10 MB and known to be truncated only once written, so this file reaches
    // the disk and is then removed.
    expect(await upload(png(11 * MB), token)).toMatchObject({ code: 413, msg: '图片不能超过10MB' })
    expect(stored()).toEqual([name])
  })
})
