/*
 * Spells out what must stay apart: one user's messages and profile from another's, and one park's
 * notices and news from another park's. Each test starts with a new server and two parks, signs
 * users in, usually writes rows straight into the tables, and then goes through the routes. Where
 * something must stay hidden, a matching request that does find it shows that the record was
 * there. The last tests cover naming a missing park and choosing a current one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addPark, build, paths, type TestServer } from './helper'

let s: TestServer
let park: number
let otherPark: number
beforeEach(async () => {
  s = await build()
  park = (await addPark(s.db, '甲园')).projectId
  otherPark = (await addPark(s.db, '乙园')).projectId
})
afterEach(async () => {
  await s.close()
})

/**
 * Throws when nobody has this phone, so the user has to be signed in before this is called.
 */
async function userId(phone: string) {
  return (await s.db.selectFrom('appUser').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id
}

/**
 * Stores an unread message in `park`, whoever owns it, so tests that read messages have to name
 * that park.
 */
async function addMessage(owner: number, title: string) {
  return (await s.db.insertInto('message')
    .values({ userId: owner, projectId: park, title, content: '内容', type: 1, refId: null, readFlag: 0, createdAt: 1 })
    .returning('id').executeTakeFirstOrThrow()).id
}

describe('one user and another', () => {
  it("never sees the other's messages", async () => {
    const a = (await s.signIn({ phone: '13700000001' })).token
    const b = (await s.signIn({ phone: '13700000002' })).token
    await addMessage(await userId('13700000001'), '给甲的消息')
    // B names the very park the message lies in, so only the owner can be what keeps it hidden.
    const seenByB = await s.get<{ data: unknown[]; total: number }>(paths.messages, { currentPage: 1, pageSize: 4, projectId: park }, b)
    expect(seenByB.data).toMatchObject({ data: [], total: 0 })
    const seenByA = await s.get<{ data: { title: string }[] }>(paths.messages, { currentPage: 1, pageSize: 4, projectId: park }, a)
    expect(seenByA.data.data.map((m) => m.title)).toEqual(['给甲的消息'])
  })

  it("cannot mark the other's messages read, even among its own", async () => {
    await s.signIn({ phone: '13700000001' })
    const b = (await s.signIn({ phone: '13700000002' })).token
    const ofA = await addMessage(await userId('13700000001'), 'A')
    const ofB = await addMessage(await userId('13700000002'), 'B')
    // Of the two ids only B's own is counted. A's is passed over without an error, and the rest of
    // the batch still goes through.
    expect(await s.post(paths.readMessages, { ids: [ofA, ofB] }, b)).toMatchObject({ code: 200, data: 1 })
    // The count alone does not tell which message was changed, so both rows are read from the
    // table.
    const flags = await s.db.selectFrom('message').select(['id', 'readFlag']).orderBy('id').execute()
    expect(flags).toEqual([{ id: ofA, readFlag: 0 }, { id: ofB, readFlag: 1 }])
  })

  it('changes only its own profile, whatever id the body carries', async () => {
    await s.signIn({ phone: '13700000001' })
    const b = (await s.signIn({ phone: '13700000002' })).token
    const idA = await userId('13700000001')
    // The token is B's and the id in the body is A's: the token has to decide. Both rows are
    // compared, so a change to A's name would show as well.
    expect(await s.post(paths.updateMyMessage, { id: idA, realName: '冒名', username: '13700000002' }, b)).toMatchObject({ code: 200 })
    const names = await s.db.selectFrom('appUser').select(['phone', 'realName']).orderBy('id').execute()
    expect(names).toEqual([{ phone: '13700000001', realName: '' }, { phone: '13700000002', realName: '冒名' }])
  })
})

describe('park records', () => {
  it.each([
    ['notice', paths.noticeDetail, '公告不存在'],
    ['news item', paths.newsItem, '资讯不存在'],
  ])('a %s of another park is not found from this park', async (kind, url, msg) => {
    const token = (await s.signIn({ phone: '13700000001' })).token
    const table = kind === 'notice' ? 'notice' : 'parkNews'
    const base = { title: '乙园内部', content: '<p>x</p>', publishTime: 1 }
    // Two separate inserts, because `parkNews` also takes `type` and `coverImg`, which `notice` is
    // not given.
    const row = table === 'notice'
      ? await s.db.insertInto('notice').values({ ...base, projectId: otherPark }).returning('id').executeTakeFirstOrThrow()
      : await s.db.insertInto('parkNews').values({ ...base, projectId: otherPark, type: 1, coverImg: '' }).returning('id').executeTakeFirstOrThrow()
    // The same id is asked for twice and only the park differs. The 200 on the second request
    // shows that the first 404 was due to the park and not to a missing row.
    expect(await s.get(url, { id: row.id, projectId: park }, token)).toMatchObject({ code: 404, msg })
    expect(await s.get(url, { id: row.id, projectId: otherPark }, token)).toMatchObject({ code: 200, data: { title: '乙园内部' } })
  })

  it('a park that does not exist is refused', async () => {
    const token = (await s.signIn({ phone: '13700000001' })).token
    expect(await s.get(paths.notices, { projectId: 9999 }, token)).toMatchObject({ code: 404, msg: '园区不存在' })
    // Choosing a missing park has to fail as well, or later requests that name none would fall
    // back on it.
    expect(await s.get(paths.selectProject, { projectId: 9999 }, token)).toMatchObject({ code: 404 })
  })

  it('a chosen park becomes the one used when a request names none', async () => {
    const token = (await s.signIn({ phone: '13700000001' })).token
    await s.db.insertInto('notice').values({ projectId: otherPark, title: '乙园公告', content: '', publishTime: 1 }).execute()
    // The choice is remembered on the server: the requests after it send the same token and no
    // usable park.
    expect(await s.get(paths.selectProject, { projectId: otherPark }, token)).toMatchObject({ code: 200, data: { id: otherPark } })
    // An empty `projectId` counts as none given, so the list comes from the park just chosen and
    // holds its one notice.
    const res = await s.get<{ data: { title: string }[] }>(paths.notices, { pageSize: 0, projectId: '' }, token)
    expect(res.data.data.map((n) => n.title)).toEqual(['乙园公告'])
    expect((await s.get(paths.myMessage, {}, token)).data).toMatchObject({ projectId: otherPark, projectName: '乙园' })
  })
})
