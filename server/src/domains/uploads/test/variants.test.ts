/*
 * Checks the `?w=` query, which serves a picture in a kept width near the one asked for. Real
 * JPEGs are drawn with sharp, uploaded, fetched again with different Accept headers, and measured
 * by decoding the reply. The cases cover variants made at upload, variants made on first request,
 * the fallback to the original, and the app's own static pictures, whose variants land in the same
 * upload folder.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, paths, type TestServer } from '../../../../test/helper'
import { WIDTHS } from '../../../services/variants'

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
 * A real, decodable JPEG of one colour; a bare header would be stored too, but could not be
 * resized.
 */
const photo = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } }).jpeg().toBuffer()

async function upload(file: Buffer) {
  const boundary = '----heyuan' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await s.inject({ method: 'POST', url: paths.upload, payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token } })
  // Gives only the path, so a query can be appended and the address injected into the test server.
  return new URL((res.json() as { data: string }).data).pathname
}

/**
 * An empty `accept` sends no such header, which the route treats as a browser without WebP.
 */
const fetchPicture = (url: string, accept = '') => s.inject({ method: 'GET', url, headers: accept ? { accept } : {} })
const widthOf = async (content: Buffer) => (await sharp(content).metadata()).width

describe('a picture at the width a page draws it', () => {
  it('is WebP where the browser takes it, else the original format, with the same caching and content policy', async () => {
    const address = await upload(await photo(1200, 800))
    const webp = await fetchPicture(`${address}?w=300`, 'image/avif,image/webp,*/*')
    expect(webp.headers['content-type']).toBe('image/webp')
    // 300 is not a kept width, so the reply has the next one up, 320.
    expect(await widthOf(webp.rawPayload)).toBe(320)
    const jpeg = await fetchPicture(`${address}?w=300`, 'image/png,*/*')
    expect(jpeg.headers['content-type']).toBe('image/jpeg')
    expect(await widthOf(jpeg.rawPayload)).toBe(320)
    // Both replies come from one address, so a shared cache without `Vary: Accept` could give the
    // WebP to a browser that did not ask for it.
    for (const reply of [webp, jpeg]) {
      expect(reply.headers).toMatchObject({
        vary: 'Accept', 'x-content-type-options': 'nosniff', 'content-security-policy': "default-src 'none'",
        'cache-control': 'public, max-age=31536000, immutable',
      })
    }
  })

  it('keeps the original as uploaded, and the widths beside it once uploaded', async () => {
    const original = await photo(1200, 800)
    const address = await upload(original)
    // Accepting WebP changes nothing by itself; without `?w=` the uploaded bytes come back.
    expect((await fetchPicture(address, 'image/webp')).rawPayload.equals(original)).toBe(true)
    const base = path.basename(address, '.jpg')
    const stored = fs.readdirSync(s.config.uploadDir).filter((f) => f.startsWith(`${base}-w`)).sort()
    // Two files for each width, original format and WebP. They are there as soon as the upload has
    // answered because the route awaits them, and both lists are sorted so that folder order does
    // not matter.
    expect(stored).toEqual(WIDTHS.flatMap((w) => [`${base}-w${w}.jpg`, `${base}-w${w}.webp`]).sort())
  })

  it('is made and kept when first asked for, for a picture stored before widths were kept', async () => {
    const name = `${'a'.repeat(32)}.jpg`
    // The picture is put on the disk directly, past the upload route, so no variants exist and the
    // folder may not either. Thirty-two times `a` is valid hex and passes the route's name
    // pattern.
    fs.mkdirSync(s.config.uploadDir, { recursive: true })
    fs.writeFileSync(path.join(s.config.uploadDir, name), await photo(900, 900))
    const reply = await fetchPicture(`/uploads/${name}?w=150`, 'image/webp')
    expect(await widthOf(reply.rawPayload)).toBe(160)
    expect(fs.existsSync(path.join(s.config.uploadDir, `${'a'.repeat(32)}-w160.webp`))).toBe(true)
  })

  // Columns are the case, the query, the picture's own width and the width expected, which
  // defaults to the picture's own. Only the 2000-pixel picture needs the last one: it is wider
  // than the largest kept width and comes back at that. `abc` becomes NaN and `0` is not positive,
  // so both skip the variants.
  it.each([
    ['wider than the picture: never enlarged', '?w=5000', 400],
    ['wider than every kept width: the widest', '?w=5000', 2000, WIDTHS.at(-1) as number],
    ['not a number: the original', '?w=abc', 400],
    ['zero: the original', '?w=0', 400],
  ])('%s', async (_case, query, width, expected = width) => {
    const address = await upload(await photo(width, 100))
    expect(await widthOf((await fetchPicture(`${address}${query}`, 'image/webp')).rawPayload)).toBe(expected)
  })

  it('of a file the library cannot read is the file as uploaded', async () => {
    // A JPEG head followed by zeros is accepted as a JPEG, but no variant can be made from it. The
    // upload only logs that failure, and the later request falls through to the original and its
    // own content type.
    const bytes = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(64)])
    const address = await upload(bytes)
    const reply = await fetchPicture(`${address}?w=320`, 'image/webp')
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('image/jpeg')
    expect(reply.rawPayload.equals(bytes)).toBe(true)
  })
})

describe("a drawn picture of the app's own at the width a page draws it", () => {
  it('is WebP where the browser takes it, made once and kept in the upload store', async () => {
    const url = '/resource/static/image/news/cover-1.png'
    const whole = await fetchPicture(url)
    const webp = await fetchPicture(`${url}?w=100`, 'image/webp')
    expect(webp.headers).toMatchObject({ 'content-type': 'image/webp', vary: 'Accept', 'x-content-type-options': 'nosniff' })
    // The reply is 160 wide for the 100 asked, or the drawing's own width if that is smaller,
    // since pictures are never enlarged.
    expect(await widthOf(webp.rawPayload)).toBe(Math.min(160, (await widthOf(whole.rawPayload))!))
    // The kept name is built from the path below `image/`, with the slash and the dot turned into
    // underscores, so `news/cover-1.png` becomes `news_cover-1_png`.
    expect(fs.readdirSync(s.config.uploadDir)).toContain('static-news_cover-1_png-w160.webp')
    const png = await fetchPicture(`${url}?w=100`, 'image/png')
    expect(png.headers['content-type']).toBe('image/png')
  })
})
