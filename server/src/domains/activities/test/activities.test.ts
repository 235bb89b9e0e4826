/*
 * Exercises the activity endpoints over HTTP on one test server seeded with two parks, one
 * signed-in user and four activities, whose times are offsets from T0. The cases share this state
 * and depend on their order: the detail checks expect the open activity to be free for this user,
 * and the last case enrols the user in it. The refusal cases in between name a closed, unopened or
 * unknown activity, or send bad fields, and expect a message back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addPark, build, type TestServer, type TestUser } from '../../../../test/helper'
import { api } from '../schemas'
import { addTestActivity, T0 } from './fixture'

const HOUR = 3600 * 1000

let s: TestServer
let user: TestUser
let park: number
let otherPark: number
/**
 * Filled in beforeAll, so it is still empty while the describe blocks are being collected.
 */
const ids: Record<string, number> = {}
beforeAll(async () => {
  s = await build()
  park = (await addPark(s.db, '甲园')).projectId
  otherPark = (await addPark(s.db, '乙园')).projectId
  user = await s.signIn({ projectId: park })
  ids.open = await addTestActivity(s.db, [park, otherPark], '健步走')
  // Began an hour before T0 and ends an hour after it, while sign-up ended two hours before T0.
  ids.running = await addTestActivity(s.db, [park], '宣讲会', { startAt: T0 - HOUR, endAt: T0 + HOUR, signStartAt: T0 - 48 * HOUR, signEndAt: T0 - 2 * HOUR })
  ids.over = await addTestActivity(s.db, [park], '联欢会', { startAt: T0 - 48 * HOUR, endAt: T0 - 40 * HOUR, signStartAt: T0 - 96 * HOUR, signEndAt: T0 - 50 * HOUR })
  ids.later = await addTestActivity(s.db, [park], '羽毛球赛', { signStartAt: T0 + 24 * HOUR, signEndAt: T0 + 48 * HOUR })
})
afterAll(async () => {
  await s.close()
})

type Item = { id: number; attendTitle: string; attendStatusNum: number; startTime: string }
const detail = async (id: number, token = user.token) =>
  (await s.post<Item & { signStatus: number; projectNames: string; attendContent: string }>(api.detail.url, { attendId: String(id) }, token)).data
const enrol = (id: number, extra: object = {}, token = user.token) =>
  s.post<number>(api.enrol.url, { attendId: id, enrollName: '张三', enrollPhone: '13900000000', ...extra }, token)

describe('the activities', () => {
  it('show their progress by the clock, with times in park time', async () => {
    const res = await s.post<{ data: Item[]; pageNum: number; pages: number }>(api.list.url, { currentPage: 1, pageSize: 10 }, user.token)
    const byTitle = Object.fromEntries(res.data.data.map((a) => [a.attendTitle, a.attendStatusNum]))
    // 宣讲会 spans T0, so it gives 1; 联欢会 ended 40 hours before, so 2. 羽毛球赛 keeps the default start a
    // week ahead and gives 0, whatever its sign-up window.
    expect(byTitle).toEqual({ 健步走: 0, 宣讲会: 1, 联欢会: 2, 羽毛球赛: 0 })
    expect(res.data).toMatchObject({ pageNum: 1, pages: 1 })
    // One hour before T0 is 01:00 UTC, which is 09:00 in park time, eight hours ahead.
    expect(res.data.data.find((a) => a.id === ids.running)?.startTime).toBe('2024-05-01 09:00')
  })

  it('name every park that runs one, and say whether this user may enrol', async () => {
    expect(await detail(ids.open!)).toMatchObject({ projectNames: '甲园、乙园', signStatus: 0 })
    // Status 2 covers both sides of the sign-up window: already closed here, not yet open in the
    // next line.
    expect((await detail(ids.running!)).signStatus).toBe(2)
    expect((await detail(ids.later!)).signStatus).toBe(2)
  })
})

describe('an enrolment', () => {
  // Ids are wrapped in functions because this table is built at collection time, before beforeAll
  // has set them.
  it.each([
    ['closed', () => ids.running!, '报名已结束'],
    ['not yet open', () => ids.later!, '报名尚未开始'],
    ['of an activity of no park of the request', () => 999_999, '活动不存在'],
  ])('to an activity %s is refused', async (_, id, msg) => {
    expect(await enrol(id())).toMatchObject({ code: expect.any(Number), msg })
  })

  // A single space counts as no name, and the long phone has 12 digits, one over the limit.
  it.each([
    [{ enrollName: ' ' }, '请输入报名人！'],
    [{ enrollPhone: '' }, '请输入联系手机！'],
    [{ enrollPhone: '139000000001' }, '联系手机不能超过11位'],
  ])('with %j is refused', async (extra, msg) => {
    expect(await enrol(ids.open!, extra)).toMatchObject({ code: 400, msg })
  })

  it('is taken once, however many requests race, and shows in my activities by the activity id', async () => {
    const replies = await Promise.all([enrol(ids.open!), enrol(ids.open!), enrol(ids.open!)])
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 200).map((r) => r.msg)).toEqual(['您已报名该活动', '您已报名该活动'])
    expect(await s.db.selectFrom('enrolment').select('id').where('activityId', '=', ids.open!).execute()).toHaveLength(1)
    expect((await detail(ids.open!)).signStatus).toBe(1)
    const mine = await s.post<{ data: Item[] }>(api.mine.url, { currentPage: 1, pageSize: 10 }, user.token)
    expect(mine.data.data.map((a) => [a.id, a.attendTitle])).toEqual([[ids.open, '健步走']])
    // A second user of the same park still sees 0, so the sign status belongs to the user and not
    // to the activity.
    const someone = await s.signIn({ projectId: park })
    expect((await detail(ids.open!, someone.token)).signStatus).toBe(0)
  })
})
