/*
 * Tests the staff's list actions against a real test server: paging, filters, ordering, time
 * limits, daily counts and CSV export. Before each test a fresh server is built with one park, a
 * signed-in resident and a `service` account, `desk`; reports are written straight through the
 * repositories and read back through staff actions. Time moves only where a test calls
 * `s.advance`, and the expected dates and lateness are worked out from that. Many tests also add a
 * row in a second park, which must not show up in the first park's list.
 */
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, type TestServer } from '../../../../test/helper'
import { createComplaint, replyComplaint } from '../../complaints/repository'
import { createRepair, moveRepair } from '../../repairs/repository'
import { addActivity } from '../../activities/repository'
import { addBaseParam } from '../../square/test/fixture'
import { act, parkWithRooms, staffMember, type Park } from '../../../../test/staff-support'
import type { StaffActor } from '../action'

const HOUR = 3600_000
let s: TestServer
let park: Park
let userId: number
let desk: StaffActor
// The order matters: the resident and the desk account both need the park's ids, and the park
// needs the server.
beforeEach(async () => {
  s = await build()
  park = await parkWithRooms(s, '甲园')
  userId = (await s.signIn({ projectId: park.projectId, customerId: park.enterpriseId })).id
  desk = await staffMember(s, 'desk', park.projectId, ['service'])
})
afterEach(async () => {
  await s.close()
})

/**
 * Gives back the new complaint's id itself, while `repair` below gives a record with an `id`. The
 * default park is read at each call, so it is the one made for the current test.
 */
const complaint = (content: string, projectId = park.projectId) =>
  createComplaint(s.db, { projectId, userId, userName: '张三', userMobile: '13700000001', content, images: [] }, s.app.ctx.now())
/**
 * Dated by the server's own clock, so `s.advance` between two calls sets how far apart the reports
 * are.
 */
const repair = (content: string) => createRepair(s.db, {
  projectId: park.projectId, userId, repairStyle: 1, addressId: park.buildingId, addressName: '1号楼', content,
  reporterName: '张三', reporterMobile: '13700000001', images: [],
}, s.app.ctx.now())

/**
 * Makes a service account and logs it in over HTTP, giving the headers for API calls. Callers that
 * only need the account to exist can ignore the result.
 */
async function staffApi(login = 'wang') {
  // An actor with a null id skips the role check in the runner and is let through only for actions
  // that allow having no actor, so no earlier account is needed here.
  await act(s, { id: null, login: 't', name: '', mobile: '', projectId: null, roles: [], via: 'terminal' }, 'staff.add',
    { login, name: '王', password: 'a-long-password', park: park.projectId, roles: ['service'] })
  const token = (await s.post<{ token: string }>('/staff/api/login', { login, password: 'a-long-password' })).data.token
  return { authorization: `Bearer ${token}` }
}

describe('a staff list', () => {
  it('pages on the server and filters by status, date range and text', async () => {
    for (let i = 1; i <= 12; i++) {
      // Numbers 3, 6, 9 and 12 are the lift faults, the other eight are noise, which gives the
      // text filter a known answer.
      await complaint(i % 3 === 0 ? `电梯故障${i}` : `噪音${i}`)
      s.advance(24 * HOUR)
    }
    const first = await complaint('已处理的投诉')
    // An answered complaint is left out of the unfiltered list, which is why the total below is 12
    // and not 13; asking for status 2 finds it.
    await replyComplaint(s.db, { id: first, projectId: park.projectId }, { text: '好', by: '王', mobile: '', staffId: null }, s.app.ctx.now())
    await complaint('别的园区', (await parkWithRooms(s, '乙园')).projectId)
    const list = async (input: Record<string, unknown>) => (await act(s, desk, 'complaint.list', input)).data
    // Five to a page puts numbers 11 and 12 alone on page 3, oldest first.
    expect(await list({ page: 3, pageSize: 5 })).toMatchObject({ total: 12, pages: 3, pageNum: 3, data: [{ content: '噪音11' }, { content: '电梯故障12' }] })
    expect((await list({ q: '电梯' })).data.map((c: { content: string }) => c.content)).toEqual(['电梯故障3', '电梯故障6', '电梯故障9', '电梯故障12'])
    // A percent sign is searched for as a plain character. Taken as an SQL wildcard it would match
    // all of the complaints.
    expect((await list({ q: '%' })).total).toBe(0)
    // the test clock starts 2024-05-01 10:00 park time, one complaint a day
    expect((await list({ from: '2024-05-03', to: '2024-05-04' })).data.map((c: { content: string }) => c.content)).toEqual(['电梯故障3', '噪音4'])
    expect((await list({ status: 2 })).data.map((c: { content: string }) => c.content)).toEqual(['已处理的投诉'])
    // Month and day need two digits; the refusal names the field by its label.
    expect(await act(s, desk, 'complaint.list', { from: '2024-5-3' })).toMatchObject({ ok: false, msg: '开始日期格式不正确' })
    // One above the largest page size the list takes; 100 itself is used further down.
    expect(await act(s, desk, 'complaint.list', { pageSize: 101 })).toMatchObject({ ok: false, msg: '每页条数格式不正确' })
  })

  it('puts the late first, by the park\'s time limits, and says when each is due', async () => {
    const early = await repair('早报的，已派单')
    // Moved from status 1 to 2, so it is measured against the finishing limit and no longer
    // against the acceptance limit.
    await moveRepair(s.db, early.id, 1, 2, { handlerName: '王', handlerMobile: '139' }, s.app.ctx.now())
    s.advance(10 * HOUR)
    const waiting = await repair('晚报的，没人受理')
    s.advance(3 * HOUR)
    // By now it is 23:00 park time: the first repair is 13 hours old, the second 3 hours and this
    // one new.
    const fresh = await repair('刚报的')
    const rows = async () => (await act(s, desk, 'repair.list', {})).data.data as { id: number; late: boolean; dueAt: string }[]
    // defaults: accept within 2 hours, finish within 48
    expect((await rows()).map((r) => [r.id, r.late])).toEqual([[waiting.id, true], [early.id, false], [fresh.id, false]])
    // Reported at 20:00 and due for acceptance two hours later.
    expect((await rows())[0]!.dueAt).toBe('2024-05-01 22:00')
    const boss = await staffMember(s, 'boss', park.projectId, ['park_admin'])
    // In minutes: 10 hours to accept and 12 to finish. The change applies to reports already made,
    // since lateness is worked out when the list is read.
    expect(await act(s, boss, 'sla.set', { kind: 'repair', accept: 600, finish: 720 })).toMatchObject({ ok: true, data: { acceptMinutes: 600, finishMinutes: 720 } })
    // now the one being repaired is past its 12 hours, the waiting one within its 10
    expect((await rows()).map((r) => [r.id, r.late])).toEqual([[early.id, true], [waiting.id, false], [fresh.id, false]])
    expect((await act(s, desk, 'repair.list', { late: true })).data.data.map((r: { id: number }) => r.id)).toEqual([early.id])
    // 800 minutes to accept is more than 720 to finish, so the limits set above stay as they are.
    expect(await act(s, boss, 'sla.set', { kind: 'repair', accept: 800, finish: 720 })).toMatchObject({ ok: false, msg: '受理时限不能长于办结时限' })
  })

  it('pages every park\'s reports late first, then oldest, where parks and statuses have different limits', async () => {
    const other = await parkWithRooms(s, '乙园')
    const boss = await staffMember(s, 'root')
    // Only the second park gets its own limits, half an hour and five hours; the first keeps the
    // defaults. One query therefore has to apply a different limit from row to row.
    await act(s, boss, 'sla.set', { kind: 'repair', park: other.projectId, accept: 30, finish: 300 })
    // two parks, waiting and being repaired, reported an hour apart, some past their limit, some not
    for (let i = 0; i < 14; i++) {
      // Numbers 0, 3, 6, 9 and 12 go to the second park, the other nine to the first.
      const projectId = i % 3 === 0 ? other.projectId : park.projectId
      const r = await createRepair(s.db, {
        projectId, userId, repairStyle: 1, addressId: park.buildingId, addressName: '1号楼', content: `第${i}单`,
        reporterName: '张三', reporterMobile: '13700000001', images: [],
      }, s.app.ctx.now())
      // Odd numbers are being repaired and even ones wait, so both statuses occur in both parks.
      if (i % 2) await moveRepair(s.db, r.id, 1, 2, { handlerName: '王', handlerMobile: '139' }, s.app.ctx.now())
      if (i === 4) await moveRepair(s.db, r.id, 2, 3, {}, s.app.ctx.now())
      // Thirty hours pass in all. That is under 48, so the first park's repairs in hand stay
      // within time, while the other open ones outlast their shorter limits.
      s.advance(i % 4 === 0 ? 5 * HOUR : HOUR)
    }
    const now = s.app.ctx.now()
    const open = await s.db.selectFrom('repair').select(['id', 'projectId', 'status', 'createdAt']).where('status', 'in', [1, 2]).execute()
    // The expected limits, worked out here apart from the list's own query: 120 minutes and 48
    // hours are the defaults for the park that set none.
    const minutes = (r: (typeof open)[number]) => r.projectId === other.projectId ? (r.status === 1 ? 30 : 300) : (r.status === 1 ? 120 : 48 * 60)
    // A report due exactly now is not yet late.
    const late = (r: (typeof open)[number]) => r.createdAt + 60000 * minutes(r) < now
    // Late before not late, then the oldest, then the lowest id, so that equal times still have
    // one fixed order.
    const expected = [...open].sort((a, b) => Number(late(b)) - Number(late(a)) || a.createdAt - b.createdAt || a.id - b.id)
    // Guards the test itself: with hardly any rows on one side, the order between late and not
    // late would prove little.
    expect(expected.filter(late).length).toBeGreaterThan(2)
    expect(expected.filter((r) => !late(r)).length).toBeGreaterThan(2)
    for (const [input, rows] of [[{}, expected], [{ late: true }, expected.filter(late)], [{ status: 2 }, expected.filter((r) => r.status === 2)]] as const) {
      const seen: { id: number; late: boolean }[] = []
      // Six pages of three hold 18 rows, more than the 14 made, so the last pages may come back
      // empty. Joining the pages shows a row repeated or dropped where one page meets the next.
      for (let page = 1; page <= 6; page++) {
        const got = (await act(s, boss, 'repair.list', { ...input, page, pageSize: 3 })).data
        if (page === 1) expect(got.total).toBe(rows.length)
        seen.push(...got.data)
      }
      expect(seen.map((r) => [r.id, r.late])).toEqual(rows.map((r) => [r.id, late(r)]))
    }
    // one park's account sees its park's, in the same order
    const own = (await act(s, desk, 'repair.list', { pageSize: 100 })).data.data.map((r: { id: number }) => r.id)
    // The desk account belongs to the first park, so the same order must hold with the second
    // park's rows taken out.
    expect(own).toEqual(expected.filter((r) => r.projectId === park.projectId).map((r) => r.id))
  })

  it('sums up a park: open, closed, late and the average time to finish', async () => {
    const boss = await staffMember(s, 'boss', park.projectId, ['park_admin'])
    const a = await complaint('一')
    await complaint('二')
    s.advance(2 * HOUR)
    // Answered two hours after it was made, which gives the average of 120 minutes below.
    await replyComplaint(s.db, { id: a, projectId: park.projectId }, { text: '好', by: '王', mobile: '', staffId: null }, s.app.ctx.now())
    // It is now 18:00 on 2 May and the second complaint has been open for 32 hours, so it is the
    // late one.
    s.advance(30 * HOUR)
    const summary = (await act(s, boss, 'sla.summary', { from: '2024-05-01', to: '2024-05-02' })).data as { kind: string }[]
    expect(summary.find((k) => k.kind === 'complaint')).toEqual({ kind: 'complaint', label: '投诉建议', open: 1, closed: 1, late: 1, avgFinishMinutes: 120 })
    // With no repairs the counts are 0 but the average is null, as there is nothing to average.
    expect(summary.find((k) => k.kind === 'repair')).toMatchObject({ open: 0, closed: 0, late: 0, avgFinishMinutes: null })
  })

  it('counts the reports of each park day, the day turning at midnight park time', async () => {
    const other = await parkWithRooms(s, '乙园')
    // 23:30 and 00:30 park time fall on two days, though the same UTC day
    const midnight = Math.ceil((s.app.ctx.now() + 8 * HOUR) / (24 * HOUR)) * 24 * HOUR - 8 * HOUR
    // From 10:00 this moves on 13 and a half hours, to 23:30 park time.
    s.advance(midnight - s.app.ctx.now() - HOUR / 2)
    await complaint('前一天')
    await repair('前一天')
    s.advance(HOUR)
    await complaint('当天')
    // Falls on the same day as the one before; counted by mistake, it would make the last figure
    // 2.
    await complaint('别的园区', other.projectId)
    const { data } = await act(s, desk, 'sla.daily', { days: 3 })
    const { days, series } = data as { days: string[]; series: { kind: string; counts: number[] }[] }
    expect(days).toHaveLength(3)
    // The last label is the current park day. Eight hours are added before the UTC date is taken,
    // as 00:30 park time is still the previous day in UTC.
    expect(days[2]).toBe(new Date(s.app.ctx.now() + 8 * HOUR).toISOString().slice(0, 10))
    expect(series.find((k) => k.kind === 'complaint')!.counts).toEqual([0, 1, 1])
    expect(series.find((k) => k.kind === 'repair')!.counts).toEqual([0, 1, 0])
    // A kind without reports still has its series, filled with zeros.
    expect(series.find((k) => k.kind === 'police')!.counts).toEqual([0, 0, 0])
  })
})

describe('the content lists', () => {
  it.each(['notice', 'news'])('%s.list pages newest first, by status and title', async (kind) => {
    const editor = await staffMember(s, 'editor', park.projectId, ['service'])
    const ids: number[] = []
    for (const title of ['停水通知', '停电通知', '开放日']) {
      // Only news is given a type; the two kinds otherwise take the same input.
      const added = await act(s, editor, `${kind}.add`, { title, content: '<p>x</p>', ...(kind === 'news' ? { type: 1 } : {}) })
      ids.push(added.data.id)
    }
    // Publishes the oldest one. It still comes last in the list below, so publishing does not move
    // an item up.
    await act(s, editor, `${kind}.publish`, { id: ids[0] })
    const list = async (input: Record<string, unknown>) => (await act(s, editor, `${kind}.list`, input)).data
    expect(await list({ pageSize: 2 })).toMatchObject({ total: 3, pages: 2, data: [{ id: ids[2] }, { id: ids[1] }] })
    expect((await list({ page: 2, pageSize: 2 })).data.map((n: { id: number }) => n.id)).toEqual([ids[0]])
    expect((await list({ status: 1 })).data).toMatchObject([{ id: ids[0], statusDes: '已发布' }])
    expect((await list({ q: '通知' })).data.map((n: { title: string }) => n.title)).toEqual(['停电通知', '停水通知'])
  })

  it('activity.list pages the park\'s activities, latest start first, by status', async () => {
    const editor = await staffMember(s, 'editor', park.projectId, ['service'])
    const other = await parkWithRooms(s, '乙园')
    // Takes the start time and status directly, as the order and the filter depend on just these
    // two; the other times are only filled in.
    const held = (title: string, startAt: number, status: number, parks = [park.projectId]) => addActivity(s.db, parks, {
      title, coverUrl: '', address: '', contentHtml: '', startAt, endAt: startAt + 1, signStartAt: 0, signEndAt: startAt, status,
    }, 1)
    const [early, late, draft] = [await held('早', 1000, 1), await held('晚', 9000, 1), await held('草稿', 5000, 0)]
    // Starts between the late one and the draft, so if it leaked in it would take second place on
    // the first page.
    await held('别的园区', 7000, 1, [other.projectId])
    const list = async (input: Record<string, unknown>) => (await act(s, editor, 'activity.list', input)).data
    // The draft is listed and counted too, in its place by start time: 9000, 5000, then 1000.
    expect(await list({ pageSize: 2 })).toMatchObject({ total: 3, data: [{ id: late }, { id: draft }] })
    expect((await list({ status: 1 })).data.map((a: { id: number }) => a.id)).toEqual([late, early])
  })
})

/** A record of the list's kind, in the app's order `sort`, shown (published, open, on) or not, found by `text`. */
type AddRow = (s: TestServer, projectId: number, sort: number, shown: boolean, text: string) => Promise<number>
const id = (r: { id: number }) => r.id
/**
 * Each entry is the action's name, the status value that means shown, and a function adding a row.
 * Shown is 1 for banners and tiles but 0 for spaces and services, so the second value must agree
 * with what the function writes. A banner is given no name, so its search text goes into the link.
 */
const orderedLists: [string, number, AddRow][] = [
  ['banner.list', 1, (s, projectId, sort, shown, text) => s.db.insertInto('banner')
    .values({ projectId, belongModule: 2, url: '/u/a.png', linkUrl: `https://${text}.example.com`, sort, status: shown ? 1 : 0 }).returning('id').executeTakeFirstOrThrow().then(id)],
  ['tile.list', 1, (s, projectId, sort, shown, text) => s.db.insertInto('appModule')
    .values({ projectId, platform: 1, name: text, icon: 'a.png', remark: '', path: '/pages/a/a', sort, isBinding: 0, isLogin: 1, enabled: shown ? 1 : 0 })
    .returning('id').executeTakeFirstOrThrow().then(id)],
  ['space.list', 0, (s, projectId, sort, shown, text) => s.db.insertInto('shareResource')
    .values({ projectId, type: 1, name: text, companyName: '', address: '', imageUrl: '', information: '', chargeWorkdayFen: 100, chargeWorkendFen: 200, unitMinutes: 60, activeFlag: shown ? 0 : 1, sort, createdAt: 0 })
    .returning('id').executeTakeFirstOrThrow().then(id)],
  ['service.catalogue', 0, async (s, projectId, sort, shown, text) => s.db.insertInto('enterpriseService')
    .values({ projectId, name: text, icon: 'a.png', content: '', organ: '机构', way: 1, audience: 0, serviceTypeId: await addBaseParam(s.db, 12, '类型'), status: shown ? 0 : 1, contactPerson: '', contactPhone: '', sort })
    .returning('id').executeTakeFirstOrThrow().then(id)],
]

describe('the home, space and service lists', () => {
  it.each(orderedLists)('%s pages in the app\'s order, by status and text, within the park', async (name, shownStatus, add) => {
    const editor = await staffMember(s, 'editor', park.projectId, ['service'])
    const other = await parkWithRooms(s, '乙园')
    // Added in the order 3, 1, 2, so a list sorted by id instead of `sort` would fail.
    const third = await add(s, park.projectId, 3, true, 'gamma')
    const first = await add(s, park.projectId, 1, false, 'alpha')
    const second = await add(s, park.projectId, 2, true, 'beta')
    // Has the lowest `sort` and the same text as `first`: a leak between parks would show on the
    // first page and in the search.
    await add(s, other.projectId, 0, true, 'alpha')
    const list = async (input: Record<string, unknown>) => (await act(s, editor, name, input)).data
    expect(await list({ pageSize: 2 })).toMatchObject({ total: 3, pages: 2, data: [{ id: first }, { id: second }] })
    expect((await list({ page: 2, pageSize: 2 })).data.map(id)).toEqual([third])
    expect((await list({ status: shownStatus })).data.map(id)).toEqual([second, third])
    expect((await list({ q: 'alpha' })).data.map(id)).toEqual([first])
  })

  it('sends a space\'s opening periods and pictures with its row, and the range filter only to lists with dates', async () => {
    const editor = await staffMember(s, 'editor', park.projectId, ['service'])
    const space = await orderedLists[2]![2](s, park.projectId, 0, true, '会议室')
    // Stored afternoon first, yet expected morning first: the periods are sorted by opening time,
    // not by when they were added.
    await s.db.insertInto('shareResourcePeriod').values([{ resourceId: space, beginTime: '13:00', endTime: '18:00' }, { resourceId: space, beginTime: '09:00', endTime: '12:00' }]).execute()
    await s.db.insertInto('shareResourceImage').values({ resourceId: space, url: '/u/room.png', sort: 0 }).execute()
    const row = (await act(s, editor, 'space.list', { q: '会议室' })).data.data[0]
    // Prices are stored in hundredths, so 100 is shown as 1.00.
    expect(row).toMatchObject({ id: space, periods: '09:00-12:00,13:00-18:00', pictures: ['/u/room.png'], weekdayYuan: '1.00', statusDes: '开放' })
    // A banner list has no dates, so a range is refused instead of being silently ignored.
    expect((await act(s, editor, 'banner.list', { from: '2024-05-01' })).ok).toBe(false)
  })
})

describe('a list as CSV', () => {
  it('streams every matching row over the staff API, with a BOM and cells a spreadsheet will not run', async () => {
    const headers = await staffApi()
    // Far more rows than a page can hold, so an export that stopped at one page would show. The
    // first holds a formula, the rest commas and quotes, and `createdAt` rises by a millisecond to
    // fix their order.
    const rows = Array.from({ length: 1203 }, (_, i) => ({
      projectId: park.projectId, userId, userName: '张三', userMobile: '137', content: i === 0 ? '=1+1' : `第${i}条,"带引号"`,
      images: '[]', status: 1 as const, replyContent: '', repliedAt: null, createdAt: s.app.ctx.now() + i,
    }))
    for (let i = 0; i < rows.length; i += 300) await s.db.insertInto('complaint').values(rows.slice(i, i + 300)).execute()
    await complaint('别的园区', (await parkWithRooms(s, '乙园')).projectId)
    const res = await s.inject({ method: 'GET', url: '/staff/api/export/complaint.list', headers })
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8')
    expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]))
    // Drops the byte order mark, a single character once decoded, and the empty piece after the
    // last line break.
    const lines = res.body.slice(1).split('\r\n').filter(Boolean)
    expect(lines[0]).toBe('编号,园区,姓名,电话,内容,状态,回复,提交时间,应完成时间,超时')
    expect(lines).toHaveLength(1 + 1203)
    // The apostrophe in front makes a spreadsheet treat the cell as text, not as a formula.
    expect(lines[1]).toContain(",'=1+1,")
    // A cell holding a comma or quotes is wrapped in quotes, with those inside doubled.
    expect(lines[2]).toContain(',"第1条,""带引号""",')
    expect(res.body).not.toContain('别的园区')
    const filtered = await s.inject({ method: 'GET', url: '/staff/api/export/complaint.list?q=%E7%AC%AC12', headers })
    // 第12条, 第120…129条, 第1200…1202条
    expect(filtered.body.split('\r\n').filter(Boolean)).toHaveLength(1 + 14)
    // The role check comes before any CSV is written, so a refusal arrives as JSON with its code.
    // The same holds for the bad date below.
    expect((await s.inject({ method: 'GET', url: '/staff/api/export/bills.issue', headers })).json()).toMatchObject({ code: 403 })
    expect((await s.inject({ method: 'GET', url: '/staff/api/export/complaint.list?from=bad', headers })).json()).toMatchObject({ code: 400, msg: '开始日期格式不正确' })
  })

  it('is written by the office command to a file', async () => {
    // Points the child process at this test's own database and uploads; the password is the one
    // `staffApi` gives its accounts.
    const env = { ...process.env, DATABASE_URL: s.config.databaseUrl, UPLOAD_DIR: s.config.uploadDir, DEMO_SEED: '0', OFFICE_PASSWORD: 'a-long-password' }
    await staffApi('zhao')
    await complaint('终端导出')
    const out = path.join(s.config.uploadDir, '..', 'complaints.csv')
    const tsx = path.resolve(__dirname, '../../../../../node_modules/.bin/tsx')
    await promisify(execFile)(tsx, [path.resolve(__dirname, '../cli.ts'), 'complaint.list', '--csv', '--out', out, '--as', 'zhao'], { env })
    const text = fs.readFileSync(out, 'utf8')
    // Reading as UTF-8 keeps the byte order mark, so it can be checked as the first character.
    expect(text.startsWith('\uFEFF编号,')).toBe(true)
    expect(text).toContain('终端导出')
  }, 90_000)
})

describe('the demo seed', () => {
  it('has reports past their time and within it', async () => {
    // Replaces the server from `beforeEach`, so the demo data stands alone without the first park.
    // `s` is reassigned, so `afterEach` closes the new one.
    await s.close()
    s = await build()
    await s.seedDemo({ staffPassword: 'demo-staff-pass' })
    // An admin without a park of its own, so the list is not limited to one park.
    const admin = await staffMember(s, 'root', null, ['admin'])
    const rows = (await act(s, admin, 'repair.list', {})).data.data as { late: boolean }[]
    // Both kinds have to appear on the first page, or the order check below would pass with
    // nothing to compare.
    expect(rows.some((r) => r.late)).toBe(true)
    expect(rows.some((r) => !r.late)).toBe(true)
    // late first
    expect(rows.map((r) => r.late)).toEqual([...rows.map((r) => r.late)].sort((a, b) => Number(b) - Number(a)))
  })
})
