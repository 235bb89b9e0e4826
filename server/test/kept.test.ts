/*
 * Checks that rows and replies held in memory do not go stale. The tests share one pattern: read
 * through `a` so that it has something to keep, change the tables through the connection of `b`,
 * then read through `a` again. Since `a` takes no part in the change, it cannot learn of it from
 * its own writes. The groups cover home tiles and banners, then notices and news, and last the
 * finished reply text, which depends on the host asked for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import type { Db } from '../src/db'
import { addPark, build, paths, type TestServer } from './helper'

// Two servers on one database: what one keeps of a park's pages must follow changes made through
// the other, or by anyone else writing the tables.
let a: TestServer
/**
 * Answers no requests in these tests; only its connection, `b.db`, is used to make changes.
 */
let b: TestServer
let token: string
let park: number
let other: number

beforeEach(async () => {
  a = await build()
  // Needs the address of the database that `a` already runs on, so `a` has to be built first.
  b = await build({ databaseUrl: a.config.databaseUrl })
  park = (await addPark(a.db, '甲园区')).projectId
  other = (await addPark(a.db, '乙园区')).projectId
  token = (await a.signIn()).token
  // Columns the three tiles share. `as const` keeps 0 and 1 as literal types, which would
  // otherwise widen to number.
  const tile = { icon: '/i.png', remark: '', path: '/pages/repair/repair', platform: 1, isBinding: 0 as const, isLogin: 1 as const, enabled: 1 as const }
  await a.db.insertInto('appModule').values([
    { ...tile, projectId: park, name: '报修', sort: 1 },
    { ...tile, projectId: park, name: '访客', sort: 2 },
    { ...tile, projectId: other, name: '别园', sort: 1 },
  ]).execute()
  await a.db.insertInto('banner').values([
    { projectId: park, belongModule: 2, url: '/b1.png', linkUrl: '', sort: 1 },
    { projectId: other, belongModule: 2, url: '/o1.png', linkUrl: '', sort: 1 },
  ]).execute()
})
afterEach(async () => {
  // `b` goes first, as it runs on the database `a` was built with.
  await b.close()
  await a.close()
})

/**
 * The default for `projectId` is worked out at each call, so it picks up the park made by the
 * latest `beforeEach`.
 */
const tiles = async (s: TestServer, projectId = park) =>
  (await s.get<{ name: string }[]>(paths.modules, { platform: 1, projectId }, token)).data.map((t) => t.name)
const banners = async (s: TestServer, projectId = park) =>
  (await s.get<{ url: string }[]>(paths.banner, { belongModule: 2, projectId }, token)).data.map((x) => x.url.replace(/^https?:\/\/[^/]+/, ''))

describe('home rows kept between reads', () => {
  // Each row holds a name, the change, and the tiles and banners expected after it. The changes
  // are functions because `park` and `other` have no value yet when this table is built. Both
  // lists are given every time, so a change to one must leave the other right. The last row uses
  // the real table name and goes round the query builder's typed calls.
  const changes: [string, (db: Db) => Promise<unknown>, string[], string[]][] = [
    ['a tile added', (db) => db.insertInto('appModule').values({ projectId: park, icon: '/i.png', remark: '', path: '/p', platform: 1, name: '新', sort: 3, isBinding: 0, isLogin: 1, enabled: 1 }).execute(), ['报修', '访客', '新'], ['/b1.png']],
    ['a tile renamed', (db) => db.updateTable('appModule').set({ name: '维修' }).where('name', '=', '报修').execute(), ['维修', '访客'], ['/b1.png']],
    ['a tile switched off', (db) => db.updateTable('appModule').set({ enabled: 0 }).where('name', '=', '访客').execute(), ['报修'], ['/b1.png']],
    ['a tile moved to another park', (db) => db.updateTable('appModule').set({ projectId: other }).where('name', '=', '访客').execute(), ['报修'], ['/b1.png']],
    ['a tile removed', (db) => db.deleteFrom('appModule').where('name', '=', '报修').execute(), ['访客'], ['/b1.png']],
    ['a banner added', (db) => db.insertInto('banner').values({ projectId: park, belongModule: 2, url: '/b2.png', linkUrl: '', sort: 2 }).execute(), ['报修', '访客'], ['/b1.png', '/b2.png']],
    ['a banner changed', (db) => db.updateTable('banner').set({ url: '/b9.png' }).where('url', '=', '/b1.png').execute(), ['报修', '访客'], ['/b9.png']],
    ['a banner removed', (db) => db.deleteFrom('banner').where('url', '=', '/b1.png').execute(), ['报修', '访客'], []],
    ['a change in plain SQL', (db) => sql`update app_module set name = ${'改名'} where name = ${'访客'}`.execute(db), ['报修', '改名'], ['/b1.png']],
  ]

  it.each(changes)('shows %s through the other server at the next read', async (_what, change, tilesAfter, bannersAfter) => {
    // These first reads matter: without them `a` would have nothing kept, and the reads after the
    // change would prove nothing.
    expect(await tiles(a)).toEqual(['报修', '访客'])
    expect(await banners(a)).toEqual(['/b1.png'])
    await change(b.db)
    expect(await tiles(a)).toEqual(tilesAfter)
    expect(await banners(a)).toEqual(bannersAfter)
  })

  it('keeps parks apart, and a change undone with its transaction changes nothing', async () => {
    expect(await tiles(a, other)).toEqual(['别园'])
    // Throwing inside the callback makes Kysely roll the transaction back and then reject; the
    // catch swallows that error so the test can go on.
    await b.db.transaction().execute(async (tx) => {
      await tx.updateTable('appModule').set({ name: '临时' }).where('projectId', '=', other).execute()
      throw new Error('undo')
    }).catch(() => undefined)
    expect(await tiles(a, other)).toEqual(['别园'])
    // The same update, this time committed, has to show. That rules out a server that held on to
    // the old rows after the rollback.
    await b.db.updateTable('appModule').set({ name: '别园二' }).where('projectId', '=', other).execute()
    expect(await tiles(a, other)).toEqual(['别园二'])
    // The first park's tiles are unchanged by the update to the other park's row.
    expect(await tiles(a)).toEqual(['报修', '访客'])
    expect(await banners(a, other)).toEqual(['/o1.png'])
  })
})

describe('notices and news kept between reads', () => {
  let notice: number
  let news: number
  beforeEach(async () => {
    notice = (await a.db.insertInto('notice').values({ projectId: park, title: '停水', content: '<p>周三停水</p>', publishTime: 1000 }).returning('id').executeTakeFirstOrThrow()).id
    news = (await a.db.insertInto('parkNews').values({ projectId: park, type: 2, title: '优惠', coverImg: '', content: '<p>八折</p>', publishTime: 1000 }).returning('id').executeTakeFirstOrThrow()).id
  })
  // The list helpers unwrap the envelope down to the rows and their total. The single-record
  // helpers return the whole envelope, because after a removal the tests look at its code.
  const noticeTitles = async () => (await a.get<{ data: { title: string }[]; total: number }>(paths.notices, { projectId: park, currentPage: 1, pageSize: 10 }, token)).data
  const noticeOne = async () => (await a.get<{ title: string } | null>(paths.noticeDetail, { projectId: park, id: notice }, token))
  const newsTitles = async () => (await a.get<{ data: { title: string }[]; total: number }>(paths.news, { projectId: park, type: 2 }, token)).data
  const newsOne = async () => (await a.get<{ title: string } | null>(paths.newsItem, { projectId: park, id: news }, token))

  it('shows a notice added, changed and removed through the other server at the next read', async () => {
    expect((await noticeTitles()).data.map((n) => n.title)).toEqual(['停水'])
    // Reads the single notice before it is changed, so the later check covers a kept detail as
    // well as a kept list.
    expect((await noticeOne()).data).toMatchObject({ title: '停水' })
    await b.db.insertInto('notice').values({ projectId: park, title: '停电', content: '', publishTime: 2000 }).execute()
    // Newest first: the notice published at 2000 stands before the one at 1000. The total must
    // grow along with the rows.
    expect(await noticeTitles()).toMatchObject({ total: 2, data: [{ title: '停电' }, { title: '停水' }] })
    await b.db.updateTable('notice').set({ title: '停水通知' }).where('id', '=', notice).execute()
    expect((await noticeOne()).data).toMatchObject({ title: '停水通知' })
    await b.db.deleteFrom('notice').where('id', '=', notice).execute()
    // Asks only that the removed notice is no longer a success, without fixing the code.
    expect((await noticeOne()).code).not.toBe(200)
    expect((await noticeTitles()).data.map((n) => n.title)).toEqual(['停电'])
  })

  it('shows news added, changed and removed through the other server at the next read', async () => {
    expect((await newsTitles()).data.map((n) => n.title)).toEqual(['优惠'])
    expect((await newsOne()).data).toMatchObject({ title: '优惠' })
    // Published later than the first item, so it is expected at the head of the list.
    await b.db.insertInto('parkNews').values({ projectId: park, type: 2, title: '新优惠', coverImg: '', content: '', publishTime: 2000 }).execute()
    expect((await newsTitles()).data.map((n) => n.title)).toEqual(['新优惠', '优惠'])
    await b.db.updateTable('parkNews').set({ title: '优惠二' }).where('id', '=', news).execute()
    expect((await newsOne()).data).toMatchObject({ title: '优惠二' })
    await b.db.deleteFrom('parkNews').where('id', '=', news).execute()
    expect((await newsOne()).code).not.toBe(200)
  })
})

describe('kept replies', () => {
  // Sets the host header itself and returns the addresses whole, unlike `banners` above. The
  // content type is checked on every read, so a reply sent from kept text has to be labelled as
  // JSON like any other.
  const bannerUrls = async (host: string) => {
    const res = await a.inject({ method: 'GET', url: paths.banner, query: { belongModule: '2', projectId: String(park) }, headers: { token, host } })
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    return (res.json() as { data: { url: string }[] }).data.map((x) => x.url)
  }

  it('name pictures under the host each read came by, the same text sent again only for the same host', async () => {
    expect(await bannerUrls('localhost:3000')).toEqual(['http://localhost:3000/b1.png'])
    expect(await bannerUrls('127.0.0.1:8080')).toEqual(['http://127.0.0.1:8080/b1.png'])
    // Going back to the first host after the second would show the wrong address if one kept text
    // served every host.
    expect(await bannerUrls('localhost:3000')).toEqual(['http://localhost:3000/b1.png'])
    // Both hosts have been read by now, so a text kept for either one would still name the old
    // picture.
    await b.db.updateTable('banner').set({ url: '/b2.png' }).where('url', '=', '/b1.png').execute()
    expect(await bannerUrls('127.0.0.1:8080')).toEqual(['http://127.0.0.1:8080/b2.png'])
  })

  it('past a few hosts are made for each read and still right', async () => {
    for (let port = 1; port <= 12; port++) expect(await bannerUrls(`localhost:${port}`)).toEqual([`http://localhost:${port}/b1.png`])
  })
})
