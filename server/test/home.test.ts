/*
 * Runs the server in process and checks what the app's home screen reads from it: tiles, banners,
 * news, messages, the update answer and the static files. Each test gets a server of its own in
 * the shared `s`, built before it and closed after it. A test that needs other settings closes
 * that server first and puts its replacement in `s`, so the closing hook still finds the right
 * one. The demo park tests check seeded content through a login, while the reading tests insert
 * their own rows to pin down filtering, order and paging.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { isEmpty } from '../src/db/seed'
import { addPark, build, paths, type TestServer } from './helper'

let s: TestServer
beforeEach(async () => {
  // The banner test sends this host in its Host header and expects it back in the picture
  // addresses.
  s = await build({ allowedHosts: ['park.test:9000'] })
})
afterEach(async () => {
  await s.close()
})

/** Entry pages that only a home tile opens. */
const entryPages = [
  'pages/repair/repair', 'pages/suggest/index/index', 'pages/Police/index/index', 'pages/fixture/fixture',
  'pages/serve/index/serve-list', 'pages/visitor-appointment/visitor-appointment', 'pages/visitor-order/visitor-order',
  'pages/share/index/index', 'pages/bill/index/index', 'pages/property/index/index', 'pages/parking-fee/parking-fee',
  'pages/park-about/park-about', 'pages/park-wifi/park-wifi', 'pages/activity/activity', 'pages/park/index/index',
  'pages/square/square', 'pages/message/index/index',
]

interface Paged<T> { data: T[]; total: number; pages: number; pageNum: number }

/**
 * Only the path of the address is requested, so the host in it plays no part and a made-up one
 * will do. The address is passed as the assertion message to show which picture failed.
 */
async function expectPicture(address: string) {
  const url = new URL(address)
  const res = await s.inject({ method: 'GET', url: url.pathname })
  expect(res.statusCode, address).toBe(200)
  expect(res.headers['content-type']).toBe('image/png')
  // A PNG file starts with the byte 0x89, and bytes 1 to 3 spell its name. This catches a file of
  // another kind sent under the image content type.
  expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
}

describe('the demo park', () => {
  beforeEach(async () => {
    // Seeding works only on an empty database, so this precondition is checked first. The outer
    // hook has already built the server by now.
    expect(await isEmpty(s.db)).toBe(true)
    // Months count from zero in `Date.UTC`, so the seed's clock stands at 1 May 2024.
    expect(await s.seedDemo({ phone: '13800000000', password: 'demo-pass', now: Date.UTC(2024, 4, 1) })).toBe(true)
  })

  it('lets the demo account log in with the configured password, bound to an enterprise', async () => {
    expect(await isEmpty(s.db)).toBe(false)
    // A second seeding reports false and changes nothing for the first account, which still logs
    // in below with the password from the hook.
    expect(await s.seedDemo({ phone: '13800000001', password: 'x', now: 0 })).toBe(false)
    expect((await s.login('13800000000', 'heyuan123')).code).toBe(400)
    const res = await s.login('13800000000', 'demo-pass')
    expect(res).toMatchObject({ code: 200, data: { loginFlag: 1, projectName: '禾苑科技园', realName: '张明' } })
  })

  it('gives every park more than seven tiles, the first park one for every entry page, all with real icons', async () => {
    const token = (await s.login('13800000000', 'demo-pass')).data.token
    const parks = (await s.get<{ id: number; name: string }[]>(paths.projectList, {}, token)).data
    expect(parks.length).toBeGreaterThanOrEqual(2)
    for (const [i, park] of parks.entries()) {
      const tiles = (await s.get<{ icon: string; name: string; remark: string; path: string }[]>(paths.modules, { platform: 1, projectId: park.id }, token)).data
      expect(tiles.length).toBeGreaterThan(7)
      // The list above has no leading slashes, so '/pages/repair/repair' is compared as
      // 'pages/repair/repair'. Extra tiles and any order are accepted, and later parks need only
      // the minimum count.
      if (i === 0) expect(tiles.map((t) => t.path.replace(/^\//, ''))).toEqual(expect.arrayContaining(entryPages))
      for (const t of tiles) {
        expect(t.path).toMatch(/^\/pages\//)
        expect(t.remark).not.toBe('')
      }
      // Tiles may share an icon, and the set fetches each distinct address once.
      for (const icon of new Set(tiles.map((t) => t.icon))) await expectPicture(icon)
    }
  })

  it('has pictures behind every banner, news cover and introduction, and news of every type', async () => {
    const token = (await s.login('13800000000', 'demo-pass')).data.token
    const banners = (await s.get<{ url: string }[]>(paths.banner, { projectId: 1, belongModule: 2 }, token)).data
    // Without this check an empty list would pass, because the loop below would test nothing.
    expect(banners.length).toBeGreaterThan(0)
    for (const b of banners) await expectPicture(b.url)
    for (const type of [1, 2, 3, 4]) {
      const news = (await s.get<Paged<{ coverImg: string; type: number }>>(paths.news, { projectId: 1, type, currentPage: 1, pageSize: 5 }, token)).data
      expect(news.total).toBeGreaterThan(0)
      for (const n of news.data) {
        expect(n.type).toBe(type)
        await expectPicture(n.coverImg)
      }
    }
    const intro = (await s.get<{ id: number; coverImg: string }>(paths.profile, { projectId: 1 }, token)).data
    await expectPicture(intro.coverImg)
    await expectPicture('http://x/resource/static/image/avatar-default.png')
  })

  it('addresses unread messages to the demo user, some about notices that open', async () => {
    const token = (await s.login('13800000000', 'demo-pass')).data.token
    const messages = (await s.get<Paged<{ type: number; refId: number | null; readFlag: number }>>(paths.messages, { currentPage: 1, pageSize: 0 }, token)).data
    expect(messages.data.some((m) => m.readFlag === 0)).toBe(true)
    // If no message has type 5, reading `refId` below throws and the test fails there.
    const aboutNotice = messages.data.find((m) => m.type === 5)!
    expect(await s.get(paths.noticeDetail, { id: aboutNotice.refId! }, token)).toMatchObject({ code: 200 })
  })
})

describe('home and reading', () => {
  let token: string
  let park: number
  beforeEach(async () => {
    park = (await addPark(s.db)).projectId
    token = (await s.signIn({ phone: '13700000001' })).token
  })

  it('gives the banners of the asked module in order, with full picture addresses', async () => {
    // The rows go in against their sort order, so insertion order cannot pass for sorting. The
    // module 3 row has sort 0 and would come first if the module filter were lost.
    await s.db.insertInto('banner').values([
      { projectId: park, belongModule: 2, url: '/resource/static/image/banner/home-2.png', linkUrl: 'example.com', sort: 2 },
      { projectId: park, belongModule: 2, url: '/resource/static/image/banner/home-1.png', linkUrl: '', sort: 1 },
      { projectId: park, belongModule: 3, url: '/resource/static/image/banner/square-1.png', linkUrl: '', sort: 0 },
    ]).execute()
    // This goes through `inject` to set the Host header. The rows store bare paths, and the answer
    // must put that host in front of them.
    const res = await s.inject({ method: 'GET', url: paths.banner, query: { projectId: String(park), belongModule: '2' }, headers: { token, host: 'park.test:9000' } })
    expect(res.json().data).toEqual([
      expect.objectContaining({ url: 'http://park.test:9000/resource/static/image/banner/home-1.png', linkUrl: '' }),
      expect.objectContaining({ url: 'http://park.test:9000/resource/static/image/banner/home-2.png', linkUrl: 'example.com' }),
    ])
  })

  it('lists only the enabled tiles of the asked platform', async () => {
    // `as const` keeps the flags typed as the literals 0 and 1 instead of plain numbers.
    const tile = { projectId: park, icon: '/i.png', remark: '说明', path: '/pages/repair/repair', isBinding: 0 as const, isLogin: 1 as const }
    // Each unwanted row fails exactly one condition: the second is disabled on the right platform,
    // the third is enabled on another.
    await s.db.insertInto('appModule').values([
      { ...tile, platform: 1, name: '报修', sort: 1, enabled: 1 },
      { ...tile, platform: 1, name: '停用', sort: 2, enabled: 0 },
      { ...tile, platform: 2, name: '别的平台', sort: 3, enabled: 1 },
    ]).execute()
    const res = await s.get<{ name: string }[]>(paths.modules, { platform: 1, projectId: park }, token)
    expect(res.data.map((t) => t.name)).toEqual(['报修'])
    expect(res.data[0]).toEqual(expect.objectContaining({ id: expect.any(Number), icon: expect.stringMatching(/^http:\/\/.+\/i\.png$/), remark: '说明', path: '/pages/repair/repair', isBinding: 0, isLogin: 1, enabled: 1 }))
  })

  it('pages the news of one type newest first, six items as five and one', async () => {
    for (let i = 1; i <= 6; i++) {
      // Publish times run from 1000 to 6000, so 优惠6 is the newest. With five to a page, the first
      // holds 6 down to 2 and the second only 优惠1.
      await s.db.insertInto('parkNews').values({ projectId: park, type: 2, title: `优惠${i}`, coverImg: '', content: '', publishTime: i * 1000 }).execute()
    }
    // This item is newer than the six but of another type. If the type filter failed, it would
    // head the first page and raise the total to 7.
    await s.db.insertInto('parkNews').values({ projectId: park, type: 1, title: '政策', coverImg: '', content: '', publishTime: 99_000 }).execute()
    const first = (await s.get<Paged<{ title: string }>>(paths.news, { type: 2, projectId: park, currentPage: 1, pageSize: 5 }, token)).data
    const second = (await s.get<Paged<{ title: string }>>(paths.news, { type: 2, projectId: park, currentPage: 2, pageSize: 5 }, token)).data
    expect(first).toMatchObject({ total: 6, pages: 2, pageNum: 1 })
    expect(first.data.map((n) => n.title)).toEqual(['优惠6', '优惠5', '优惠4', '优惠3', '优惠2'])
    expect(second.data.map((n) => n.title)).toEqual(['优惠1'])
    // With no type given, both types count: six and one make 7. Page number and size are left out
    // too, so the route must do without them.
    const all = (await s.get<Paged<{ title: string }>>(paths.news, { projectId: park }, token)).data
    expect(all.total).toBe(7)
  })

  it('gives an empty introduction for a park that has published none', async () => {
    // A park without an introduction is a success with an empty object, not a 404 or a null.
    expect(await s.get(paths.profile, { projectId: park }, token)).toEqual({ code: 200, msg: '', data: {} })
  })
})

describe('the update service', () => {
  it('offers nothing newer than the app by default, without a session', async () => {
    const res = await s.get(`${paths.upgrade}/__UNI__HEYUAN`, { appid: '__UNI__HEYUAN', version: '1.07.231', versionCode: '107231', imei: '', type: 1 })
    expect(res).toEqual({
      code: 200, msg: '',
      data: { version: '1.07.231', versionCode: '107231', pkgVersion: '1.07.231', pkgUrl: '', wgtUrl: '', note: '' },
    })
  })

  it('answers a device that reports several IMEIs', async () => {
    // Three numbers of 15 digits, their commas and 100 letters make 148 characters, so neither the
    // length nor the letters may cause a refusal.
    const imei = Array.from({ length: 3 }, () => '86'.padEnd(15, '7')).join(',') + ',' + 'a'.repeat(100)
    const res = await s.get(`${paths.upgrade}/__UNI__HEYUAN`, { appid: '__UNI__HEYUAN', version: '1.07.231', versionCode: '107231', imei, type: 2 })
    expect(res).toMatchObject({ code: 200, data: { version: '1.07.231' } })
  })

  it('answers the published version from the settings, for the configured app only', async () => {
    // The hook's server has to be closed before `s` is overwritten, as nothing else refers to it.
    await s.close()
    s = await build({
      appVersion: {
        version: '1.08.0', versionCode: '108000', pkgVersion: '1.08.0', pkgUrl: 'https://dl.example/app.apk',
        wgtUrl: 'https://dl.example/app.wgt', note: '修复已知问题', appId: '__UNI__HEYUAN',
      },
    })
    // No query is sent here, so the route must answer without the device's fields.
    expect((await s.get(`${paths.upgrade}/__UNI__HEYUAN`)).data).toMatchObject({ version: '1.08.0', wgtUrl: 'https://dl.example/app.wgt', note: '修复已知问题' })
    expect(await s.get(`${paths.upgrade}/__UNI__OTHER`)).toMatchObject({ code: 404 })
  })
})

describe('serving the app', () => {
  it('gives index.html for / and for other page paths, files as they are, and envelopes under the API', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'heyuan-dist-'))
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>禾苑</title>')
    fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)')
    await s.close()
    s = await build({ appDist: dist })
    // The second path matches no file in the folder, yet must give the page with status 200 so
    // that an in-app address can be opened directly.
    for (const url of ['/', '/pages/index/index']) {
      const res = await s.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('<title>禾苑</title>')
    }
    const js = await s.inject({ method: 'GET', url: '/assets/app.js' })
    expect(js.headers['content-type']).toMatch(/javascript/)
    // The page fallback must not cover these prefixes: an unknown API path gives a JSON envelope
    // with code 404, and a missing picture gives HTTP status 404.
    expect((await s.inject({ method: 'GET', url: '/korvo-saas-park/app/none' })).json()).toMatchObject({ code: 404 })
    expect((await s.inject({ method: 'GET', url: '/resource/static/image/none.png' })).statusCode).toBe(404)
    // The temporary folder has no such file, and the fallback page has a different title, so this
    // page must come from the server itself.
    const privacy = await s.inject({ method: 'GET', url: '/html/private_service.html' })
    expect(privacy.body).toContain('<title>禾苑隐私政策</title>')
    fs.rmSync(dist, { recursive: true, force: true })
  })
})
