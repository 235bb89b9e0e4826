/*
 * Drives staff actions and the app's HTTP routes against one running server, checking when content
 * written by staff becomes visible to an employee of the park. A fresh server, park, employee
 * token and park-bound staff actor are made before each test, so nothing carries over. Writes that
 * must succeed go through `ok`, while `act` is called directly where a refusal is the expected
 * result. Reads then use the employee's token on the app's routes, or go to the database where the
 * stored text matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { api as activities } from '../src/domains/activities/schemas'
import { api as home } from '../src/domains/home/schemas'
import { api as news } from '../src/domains/news/schemas'
import { api as notices } from '../src/domains/notices/schemas'
import { api as profile } from '../src/domains/park-profile/schemas'
import { api as services } from '../src/domains/services/schemas'
import { addBaseParam } from '../src/domains/square/test/fixture'
import { act, employee, parkWithRooms, staffMember, uploadPhoto, type Park } from './staff-support'
import type { StaffActor } from '../src/domains/staff/action'
import { exportList } from '../src/domains/staff/runner'
import { build, type TestServer } from './helper'

/**
 * Reassigned before each test. The `subjects` table is built while the file loads, when these are
 * still unset, so its entries are functions that read them when called.
 */
let s: TestServer
let park: Park
let token: string
let staff: StaffActor
// The park comes first: the employee and the staff actor are both bound to its `projectId`.
beforeEach(async () => {
  s = await build()
  park = await parkWithRooms(s, '甲园')
  token = await employee(s, '13700000001', park)
  staff = await staffMember(s, 'wang', park.projectId)
})
afterEach(async () => {
  await s.close()
})

/**
 * `act` turns a thrown error into `ok: false`, so a failed setup step would otherwise show up
 * later as an undefined id. Throwing here names the action and its message at the point of
 * failure.
 */
const ok = async (name: string, input: Record<string, unknown>) => {
  const r = await act(s, staff, name, input)
  if (!r.ok) throw new Error(`${name}: ${r.msg}`)
  return r.data
}

// each subject: how the staff write one, and the titles the app shows of it
const subjects: { subject: string; add: () => Promise<number>; seen: () => Promise<string[]> }[] = [
  {
    subject: 'notice',
    add: async () => (await ok('notice.add', { title: '停水通知', content: '<p>明日停水</p>' })).id,
    seen: async () => {
      const page = await s.get<{ data: { title: string }[] }>(notices.page.url, { projectId: park.projectId }, token)
      return page.data.data.map((n) => n.title)
    },
  },
  {
    subject: 'news',
    add: async () => (await ok('news.add', { type: '2', title: '停水通知', content: '<p>优惠</p>' })).id,
    seen: async () => {
      const page = await s.get<{ data: { title: string }[] }>(news.page.url, { projectId: park.projectId }, token)
      return page.data.data.map((n) => n.title)
    },
  },
  {
    subject: 'banner',
    // A banner is added without a title, so its link serves as the mark to look for. The picture
    // must be a real upload, since an unknown address is refused.
    add: async () => (await ok('banner.add', { picture: [await uploadPhoto(s, token)], link: 'www.example.com' })).id,
    seen: async () => {
      const list = await s.get<{ linkUrl: string }[]>(home.banners.url, { projectId: park.projectId }, token)
      // Translates the known link into the title the other subjects use, so one set of assertions
      // fits them all; any other link is passed through unchanged.
      return list.data.map((b) => (b.linkUrl === 'www.example.com' ? '停水通知' : b.linkUrl))
    },
  },
  {
    subject: 'activity',
    add: async () => (await ok('activity.add', {
      title: '停水通知', content: '<p>羽毛球</p>', start: '2024-05-10 09:00', end: '2024-05-10 12:00', signStart: '2024-04-30 09:00', signEnd: '2024-05-09 18:00',
    })).id,
    seen: async () => {
      // This list is read by POST and calls its title `attendTitle`, unlike the notice and news
      // pages.
      const page = await s.post<{ data: { attendTitle: string }[] }>(activities.list.url, { projectId: park.projectId }, token)
      return page.data.data.map((a) => a.attendTitle)
    },
  },
  {
    subject: 'profile',
    add: async () => (await ok('profile.save', { title: '停水通知', content: '<p>园区简介</p>' })).id,
    seen: async () => {
      const p = await s.get<{ title?: string }>(profile.get.url, { projectId: park.projectId }, token)
      // With no profile to show there is no title, which becomes an empty list so that
      // `not.toContain` works as for the others.
      return p.data.title ? [p.data.title] : []
    },
  },
]

describe('content the staff publish', () => {
  it.each(subjects)('$subject: a draft is not in the app, publishing shows it, withdrawing hides it', async ({ subject, add, seen }) => {
    const id = await add()
    expect(await seen()).not.toContain('停水通知')
    expect(await ok(`${subject}.publish`, { id })).toMatchObject({ status: 1, statusDes: '已发布' })
    expect(await seen()).toContain('停水通知')
    // Publishing is a change of state, not a repeatable setting: a second publish in a row is
    // refused, and so is a second withdrawal below.
    expect(await act(s, staff, `${subject}.publish`, { id })).toMatchObject({ ok: false })
    expect(await ok(`${subject}.withdraw`, { id })).toMatchObject({ status: 2, statusDes: '已撤回' })
    expect(await seen()).not.toContain('停水通知')
    expect(await act(s, staff, `${subject}.withdraw`, { id })).toMatchObject({ ok: false })
    // published again: the kept reads see every change, whoever makes it
    await ok(`${subject}.publish`, { id })
    expect(await seen()).toContain('停水通知')
  })

  it.each(subjects)('$subject: another park\'s account reaches none of it', async ({ subject, add }) => {
    const id = await add()
    const other = await parkWithRooms(s, '乙园')
    // A valid staff actor with the same default role, but bound to the other park. The record
    // exists, so the refusal cannot be blamed on a missing id.
    const stranger = await staffMember(s, 'li', other.projectId)
    expect(await act(s, stranger, `${subject}.publish`, { id })).toMatchObject({ ok: false })
  })

  it('keeps only clean rich text, in notices and news alike', async () => {
    const dirty = '<p onclick="steal()">停水<script>alert(1)</script><a href="javascript:alert(1)">详情</a><img src="https://x/a.png" onerror="x()"></p>'
    const noticeId = (await ok('notice.add', { title: '公告', content: dirty })).id
    await ok('notice.publish', { id: noticeId })
    const shown = await s.get<{ content: string }>(notices.detail.url, { id: noticeId, projectId: park.projectId }, token)
    // The script goes together with its text, the handlers and the `javascript:` address go, while
    // the link's words and the picture's `src` stay.
    expect(shown.data.content).toBe('<p>停水<a>详情</a><img src="https://x/a.png" /></p>')
    const stored = await s.db.selectFrom('notice').select('content').where('id', '=', noticeId).executeTakeFirstOrThrow()
    // The stored text equals the shown one, so the stripping happened before the row was written,
    // not while it was read.
    expect(stored.content).toBe(shown.data.content)
    const newsId = (await ok('news.add', { type: '1', title: '资讯', content: dirty })).id
    // Sends the raw text again through the edit, so the row read next shows what the edit path
    // stores, not just the add path.
    await ok('news.edit', { id: newsId, content: dirty })
    const article = await s.db.selectFrom('parkNews').select('content').where('id', '=', newsId).executeTakeFirstOrThrow()
    expect(article.content).not.toMatch(/script|onclick|onerror|javascript/)
  })

  it.each([
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['https://www.example.com/a?b=1', true],
    ['www.example.com', true],
    ['', true],
  ])('takes the banner link %j: %s', async (link, taken) => {
    // A freshly uploaded picture keeps that field valid in all rows, leaving the link to decide
    // the outcome. An empty link is accepted.
    const r = await act(s, staff, 'banner.add', { picture: [await uploadPhoto(s, token)], link })
    expect(r.ok).toBe(taken)
  })

  it('takes a banner picture only from the upload store', async () => {
    // The path has the look of an upload but no file was uploaded under it, so the shape of the
    // address alone is not enough.
    expect(await act(s, staff, 'banner.add', { picture: ['/uploads/nothing-here.png'] })).toMatchObject({ ok: false, msg: expect.stringContaining('图片地址无效') })
  })
})

describe('tiles', () => {
  it('show in the app once on, in their order, per platform', async () => {
    const icon = [await uploadPhoto(s, token)]
    // Created first but sorted second, so creation order and `sort` order give different lists and
    // the assertion can tell them apart.
    const a = (await ok('tile.add', { name: '报修', icon, path: '/pages/repair/repair', sort: '2' })).id
    const b = (await ok('tile.add', { name: '访客', icon, path: '/pages/visitor-order/visitor-order', sort: '1' })).id
    await ok('tile.add', { name: '别的平台', icon, path: '/pages/repair/repair', platform: '2' })
    const names = async () => (await s.get<{ name: string }[]>(home.tiles.url, { projectId: park.projectId }, token)).data.map((t) => t.name)
    // A new tile starts switched off and stays hidden until an edit sets `enabled`.
    expect(await names()).toEqual([])
    await ok('tile.edit', { id: a, enabled: true })
    await ok('tile.edit', { id: b, enabled: true })
    expect(await names()).toEqual(['访客', '报修'])
    // Moving 访客 from 1 to 9 puts it behind 报修 at 2, so the list turns round.
    await ok('tile.edit', { id: b, sort: '9' })
    expect(await names()).toEqual(['报修', '访客'])
    await ok('tile.edit', { id: a, enabled: false })
    expect(await names()).toEqual(['访客'])
    expect(await act(s, staff, 'tile.add', { name: 'x', icon, path: 'javascript:alert(1)' })).toMatchObject({ ok: false })
  })
})

describe('activities', () => {
  // Gives back the whole reply, refusals included, so callers can compare codes. The name and
  // phone are the same whichever user's token is sent.
  const enrol = (id: number, user: string) => s.post(activities.enrol.url, { attendId: id, enrollName: '张三', enrollPhone: '13700000001', projectId: park.projectId }, user)

  it('take enrolments up to the capacity, even when they come at once, and list and export them', async () => {
    const id = (await ok('activity.add', {
      title: '羽毛球赛', content: '<p>x</p>', start: '2024-05-10 09:00', end: '2024-05-10 12:00', signStart: '2024-04-30 09:00', signEnd: '2024-05-09 18:00', capacity: '2',
    })).id
    // An unpublished activity answers as if it did not exist, even to an employee of its own park.
    expect(await enrol(id, token)).toMatchObject({ code: 404 })
    await ok('activity.publish', { id })
    const users = await Promise.all(['13700000002', '13700000003', '13700000004'].map((phone) => employee(s, phone, park)))
    // Three requests are started without waiting for one another, against a capacity of 2. A count
    // checked apart from the insert could let all three in.
    const replies = await Promise.all(users.map((u) => enrol(id, u)))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(2)
    // Which user loses the race is not fixed, so replies are sorted by code instead of being
    // matched to a user.
    expect(replies.filter((r) => r.code !== 200)).toEqual([expect.objectContaining({ msg: '报名人数已满' })])
    const list = await ok('activity.enrolments', { id })
    expect(list).toMatchObject({ total: 2, data: [{ name: '张三', phone: '13700000001', park: '甲园' }, { name: '张三' }] })
    // Two are enrolled, so lowering the limit to 1 would leave more people than places and is
    // refused.
    expect(await act(s, staff, 'activity.edit', { id, capacity: '1' })).toMatchObject({ ok: false, msg: '已有 2 人报名，人数上限不能更少' })
    let csv = ''
    // The export arrives in pieces, which are joined before checking. It takes the actions of all
    // domains, as the runner looks one up by name.
    for await (const line of await exportList(s.app.domains.flatMap((d) => d.actions ?? []), s.app.ctx, staff, 'activity.enrolments', { id })) csv += line
    // The leading byte order mark lets spreadsheet programs recognise the text as UTF-8.
    expect(csv.startsWith('\uFEFF报名人,联系手机,报名园区,报名时间\r\n')).toBe(true)
    // One heading and two enrolments make 3 lines; the filter drops the empty piece left after a
    // final line break.
    expect(csv.split('\r\n').filter(Boolean)).toHaveLength(3)
    expect(csv).toContain('张三,13700000001,甲园')
  })

  it.each([
    [{ start: '2024-05-10 12:00', end: '2024-05-10 09:00' }, '活动结束时间应晚于开始时间'],
    [{ signStart: '2024-05-09 18:00', signEnd: '2024-05-01 09:00' }, '报名截止时间应晚于报名开始时间'],
    [{ start: '2024-02-30 09:00' }, '开始时间格式不正确，应为 yyyy-MM-dd HH:mm'],
  ])('refuse times out of order or unreal: %j', async (change, msg) => {
    // The change is spread last and overrides a valid set of times, so each row breaks one rule.
    // 30 February fits the pattern but is no real day, and is reported as a format error.
    const input = { title: 't', content: 'c', start: '2024-05-10 09:00', end: '2024-05-10 12:00', signStart: '2024-04-30 09:00', signEnd: '2024-05-09 18:00', ...change }
    expect(await act(s, staff, 'activity.add', input)).toMatchObject({ ok: false, msg })
  })
})

describe('enterprise services', () => {
  it('are offered in the app once turned on, with their provider, audience and way of applying', async () => {
    // The service type has to exist in this park before a service can name it.
    const type = await addBaseParam(s.db, 12, '法律服务', park.projectId)
    const made = await ok('service.add', { name: '知识产权咨询', type, organ: '苏州知行律所', way: 1, audience: 1, phone: '0512-66668888' })
    const offered = async () => (await s.get<{ serviceName: string }[]>(services.all.url, { projectId: park.projectId }, token)).data.map((x) => x.serviceName)
    expect(await offered()).not.toContain('知识产权咨询')
    await ok('service.edit', { id: made.id, enabled: true })
    expect(await offered()).toContain('知识产权咨询')
    await ok('service.edit', { id: made.id, enabled: false })
    expect(await offered()).not.toContain('知识产权咨询')
    expect(await act(s, staff, 'service.add', { name: 'x', type, organ: 'y', way: 1, audience: 1, phone: '12345' })).toMatchObject({ ok: false })
    // The type exists but belongs to another park, and the answer is the same as for one that does
    // not exist.
    const foreign = await addBaseParam(s.db, 12, '别园的类型', (await parkWithRooms(s, '乙园')).projectId)
    expect(await act(s, staff, 'service.add', { name: 'x', type: foreign, organ: 'y', way: 1, audience: 1 })).toMatchObject({ ok: false, msg: '服务类型不存在' })
  })
})
