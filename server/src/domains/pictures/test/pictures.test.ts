/*
 * Checks the picture route against what the demo seed really stores. One server is built and
 * seeded for the whole run, the picture paths are gathered from its database, and each is
 * requested and compared with its file on disk where there is one. Further cases bound the size of
 * the files and try names that must not be served.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PICTURES, PICTURE_PREFIX } from '../../../services/pictures'
import { build, type TestServer } from '../../../../test/helper'

let s: TestServer
beforeAll(async () => {
  s = await build()
  await s.seedDemo({ now: Date.UTC(2024, 4, 1) })
})
afterAll(async () => {
  await s.close()
})

/** Every picture the demo seed stores, wherever it stores one. */
async function seededPictures(): Promise<string[]> {
  const db = s.db
  const lists = await Promise.all([
    db.selectFrom('banner').select('url as p').execute(),
    db.selectFrom('parkNews').select('coverImg as p').execute(),
    db.selectFrom('parkProfile').select('coverImg as p').execute(),
    db.selectFrom('activity').select('coverUrl as p').execute(),
    db.selectFrom('appModule').select('icon as p').execute(),
    db.selectFrom('enterpriseProfile').select('logo as p').execute(),
    db.selectFrom('enterpriseServiceImage').select('url as p').execute(),
    db.selectFrom('shareResource').select('imageUrl as p').execute(),
    db.selectFrom('shareResourceImage').select('url as p').execute(),
    db.selectFrom('groupGoodsImage').select('imgUrl as p').execute(),
  ])
  // The images columns hold a JSON array as text, so each row is parsed and may add several paths
  // or none.
  const photos = [
    ...(await db.selectFrom('repair').select('images').execute()).map((r) => r.images),
    ...(await db.selectFrom('requestStep').select('images').execute()).map((r) => r.images),
  ].flatMap((json) => JSON.parse(json) as string[])
  // Paths used by several rows are requested once, and those outside the picture prefix are left
  // out.
  return [...new Set([...lists.flat().map((r) => r.p), ...photos])].filter((p) => p.startsWith(PICTURE_PREFIX))
}

const SIGNATURES = { 'image/png': '89504e47', 'image/jpeg': 'ffd8ff' }

describe('the demo pictures', () => {
  it('are served for every picture the seed names, the drawn files as they were committed', async () => {
    const names = await seededPictures()
    // goods, spaces, logos, covers, banners and tiles
    expect(names.length).toBeGreaterThan(40)
    for (const name of names) {
      const res = await s.inject({ method: 'GET', url: name })
      expect(res.statusCode, name).toBe(200)
      const type = res.headers['content-type'] as keyof typeof SIGNATURES
      // The body must open with the signature of the type the header claims. A type missing from
      // the table yields undefined, which startsWith reads as the text "undefined", so the check
      // fails.
      expect(res.rawPayload.toString('hex').startsWith(SIGNATURES[type]), name).toBe(true)
      const file = path.join(DEMO_PICTURES, name.slice(PICTURE_PREFIX.length))
      // A picture without a file of that name has only its status and signature checked.
      if (fs.existsSync(file)) expect(res.rawPayload.equals(fs.readFileSync(file)), name).toBe(true)
    }
    // Names of these kinds must have a file, so the byte comparison above cannot be skipped for
    // them.
    for (const kind of ['goods/', 'space/', 'enterprise/', 'news/', 'banner/', 'activity/', 'park/']) {
      expect(names.filter((n) => n.includes(`/image/${kind}`)).every((n) => fs.existsSync(path.join(DEMO_PICTURES, n.slice(PICTURE_PREFIX.length)))), kind).toBe(true)
    }
  })

  it('are small files', () => {
    const walk = (dir: string): string[] => fs.readdirSync(dir, { withFileTypes: true })
      .flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]))
    const files = walk(DEMO_PICTURES)
    expect(files.length).toBeGreaterThan(40)
    // The limit is exclusive: a file of exactly 61,440 bytes fails.
    for (const file of files) expect(fs.statSync(file).size, file).toBeLessThan(60 * 1024)
  })

  // Three names climb out of the folder, plainly or percent-encoded, one is a folder rather than a
  // picture, and the last matches nothing.
  it.each([
    '/resource/static/image/../package.json',
    '/resource/static/image/%2e%2e/package.json',
    '/resource/static/image/banner/..%2f..%2fpackage.json',
    '/resource/static/image/banner',
    '/resource/static/image/none.png',
  ])('answer 404 for a name that is not one of them: %s', async (url) => {
    expect((await s.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})
