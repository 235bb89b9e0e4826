import BetterSqlite3 from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { domains } from '../src/domains'
import { staffActions } from '../src/domains/staff/registry'
import { runAction } from '../src/domains/staff/runner'
import type { Role, StaffActor } from '../src/domains/staff/action'
import { build, type TestServer } from './helper'

// Reads the plan SQLite makes of every statement the app's list and detail reads run, on a
// migrated database holding the demo park: a read that scans a park-sized table or sorts it in
// a temporary B-tree costs as much as the rows there are, so it fails here before a park grows.

/** Every statement the process runs, with its values, in order (the app keeps statements prepared, so preparing is not seen). */
const ran: { source: string; values: unknown[] }[] = []
{
  const probe = new BetterSqlite3(':memory:')
  const Statement = Object.getPrototypeOf(probe.prepare('select 1')) as Record<'all' | 'get' | 'run' | 'iterate', (...args: unknown[]) => unknown>
  probe.close()
  for (const method of ['all', 'get', 'run', 'iterate'] as const) {
    const original = Statement[method]
    Statement[method] = function (this: { source: string }, ...values: unknown[]) {
      ran.push({ source: this.source, values: values.flat() })
      return original.apply(this, values)
    }
  }
}

/** Tables a read may scan and sort whole, and why. */
const WHOLE: Record<string, string> = {
  project: 'the parks themselves: a few, added by hand',
  leader_park_request: "leaders' requests to sell in a park, each deleted once the staff decide it",
  staff_time_limit: 'the time limits: a row per park and kind of report',
}

/**
 * Tables whose rows a read may sort once an index has found them by the column named, and why
 * there are few of them for one value of it.
 */
const FEW: Record<string, { by: string; why: string }> = {
  group_goods_project: { by: 'goods_id', why: 'the parks one goods is sold in' },
  activity_project: { by: 'activity_id', why: 'the parks one activity is held in' },
  enterprise_service: { by: 'project_id', why: "one park's service catalogue, kept by its staff" },
}

/** Names a plan gives to a query's own parts (a subquery, a CTE), not to a table. */
const OWN = new Set(['counted', 'n'])

interface Read {
  name: string
  /** read as the demo park's group leader */
  leader?: boolean
  method?: 'GET' | 'POST'
  url: string
  /** query or body, made from the demo park's records */
  input?: (ids: Ids) => Record<string, unknown>
}

interface Ids {
  goods: number
  order: number
  notice: number
  news: number
  space: number
  complaint: number
  police: number
  invite: string
  activity: number
  bill: number
}

const page = { currentPage: 1, pageSize: 10 }
const reads: Read[] = [
  { name: 'home banners', url: '/korvo-saas-park/app/banner' },
  { name: 'home tiles', url: '/korvo-saas-park/admin/app-module/find-config' },
  { name: 'notice list', url: '/korvo-saas-park/app/notice/page', input: () => page },
  { name: 'notice detail', url: '/korvo-saas-park/app/notice/notice-detail', input: (i) => ({ id: i.notice }) },
  { name: 'news list', url: '/korvo-saas-park/app/park/profile-information/search-information', input: () => page },
  { name: 'news detail', url: '/korvo-saas-park/api/project/park/profile-information/get', input: (i) => ({ id: i.news }) },
  { name: 'message list', url: '/korvo-saas-park/app/message/page', input: () => page },
  { name: 'goods list', url: '/korvo-saas-home/app/purchase/goods/page', input: () => page },
  { name: 'goods list on sale', url: '/korvo-saas-home/app/purchase/goods/page', input: () => ({ ...page, status: 1 }) },
  { name: 'goods detail', url: '/korvo-saas-home/app/purchase/goods/get', input: (i) => ({ id: i.goods }) },
  { name: 'buyer orders', url: '/korvo-saas-home/app/purchase/order/page', input: () => ({ ...page, mode: 2 }) },
  { name: 'buyer orders by status', url: '/korvo-saas-home/app/purchase/order/page', input: () => ({ ...page, mode: 2, status: 1 }) },
  { name: 'leader orders', leader: true, url: '/korvo-saas-home/app/purchase/order/page', input: () => ({ ...page, mode: 1 }) },
  { name: 'leader orders by status', leader: true, url: '/korvo-saas-home/app/purchase/order/page', input: () => ({ ...page, mode: 1, status: 1 }) },
  { name: 'order detail', url: '/korvo-saas-home/app/purchase/order/get', input: (i) => ({ id: i.order }) },
  { name: 'leader goods', leader: true, url: '/korvo-saas-home/app/purchase/goods/findSelf', input: () => page },
  { name: 'leader movements', leader: true, url: '/korvo-saas-home/app/purchase/order/findTransferHistory', input: () => page },
  { name: 'leader counters', leader: true, url: '/korvo-saas-home/app/purchase/order/statisticsOfLeader' },
  { name: 'space list', url: '/korvo-saas-park/api/share/resource/page', input: () => page },
  { name: 'space detail', url: '/korvo-saas-park/api/share/resource/get', input: (i) => ({ id: i.space }) },
  { name: 'units by date', url: '/korvo-saas-park/api/share/customer/unit/getByDate', input: (i) => ({ resourceId: i.space, date: '2024-05-02' }) },
  { name: 'bookings', url: '/korvo-saas-park/api/share/customer/book/list', input: () => page },
  { name: 'bookings by status', url: '/korvo-saas-park/api/share/customer/book/list', input: () => ({ ...page, brStatus: 1 }) },
  { name: 'property bills', url: '/korvo-saas-home/app/bill/page', input: () => page },
  { name: 'property bills paid', url: '/korvo-saas-home/app/bill/page', input: () => ({ ...page, type: 1 }) },
  { name: 'enterprise bills', url: '/korvo-saas-park/app/project/bill/list-bill', input: () => page },
  { name: 'enterprise bills of a type', url: '/korvo-saas-park/app/project/bill/list-bill', input: () => ({ ...page, billType: 1 }) },
  { name: 'enterprise bill detail', url: '/korvo-saas-park/app/project/bill/get', input: (i) => ({ billId: i.bill }) },
  { name: 'repairs', url: '/korvo-saas-park/app/project/owner/repair/history', input: () => page },
  { name: 'complaints', url: '/korvo-saas-home/app/manage/complaint/page', input: () => page },
  { name: 'complaint detail', url: '/korvo-saas-home/app/manage/complaint/get', input: (i) => ({ id: i.complaint }) },
  { name: 'police reports', url: '/korvo-saas-park/app/industry/report/history', input: () => page },
  { name: 'police detail', url: '/korvo-saas-park/app/industry/report/detail', input: (i) => ({ id: i.police }) },
  { name: 'invitations', url: '/korvo-saas-park/api/project/visitor/getInviteList', input: () => page },
  { name: 'registrations', url: '/korvo-saas-park/api/project/visitor/getYyList', input: () => page },
  { name: 'invitation detail', url: '/korvo-saas-park/api/project/visitor/getInviteDetail', input: (i) => ({ inviteId: i.invite }) },
  { name: 'services', url: '/korvo-saas-park/api/project/enterprise/getServiceList', input: () => page },
  { name: 'service applications', url: '/korvo-saas-park/api/project/enterprise/getServiceAppCustomer', input: () => page },
  { name: 'activities', method: 'POST', url: '/korvo-saas-park/api/share/customer/attend/getAttendLists', input: () => page },
  { name: 'my enrolments', method: 'POST', url: '/korvo-saas-park/api/share/customer/attend/getMyEnroll', input: () => page },
  { name: 'activity detail', method: 'POST', url: '/korvo-saas-park/api/share/customer/attend/detailAttend', input: (i) => ({ attendId: i.activity }) },
  { name: 'enterprise square', url: '/korvo-saas-park/api/project/enterprise/getEnterPriseList', input: () => page },
]

let s: TestServer
let token: string
let leaderToken: string
let staffId: number
let ids: Ids
const actions = staffActions(domains)
let sqlite: BetterSqlite3.Database

// the plans are SQLite's; on PostgreSQL the same indexes are made by the same migrations
const onSqlite = !process.env.TEST_DATABASE_URL

beforeAll(async () => {
  if (!onSqlite) return
  s = await build()
  await s.seedDemo({ password: 'demo-pass-1' })
  const res = await s.login('13800000000', 'demo-pass-1')
  token = res.data.token
  leaderToken = (await s.login('13800000001', 'demo-pass-1')).data.token
  const terminal: StaffActor = { id: null, login: 'terminal:plans', name: '', mobile: '', projectId: null, roles: [], via: 'terminal' }
  await runAction(actions, s.app.ctx, terminal, 'staff.add', { login: 'plans', name: '计划', mobile: '13900001111', password: 'a-long-password' })
  staffId = (await s.db.selectFrom('staffAccount').select('id').where('login', '=', 'plans').executeTakeFirstOrThrow()).id
  const first = async (table: string) => {
    const row = await (s.db as any).selectFrom(table).select('id').orderBy('id').executeTakeFirstOrThrow()
    return row.id as number
  }
  ids = {
    goods: await first('groupGoods'), order: await first('groupOrder'), notice: await first('notice'), news: await first('parkNews'),
    space: await first('shareResource'), complaint: await first('complaint'), police: await first('incidentReport'),
    invite: (await s.db.selectFrom('visitorInvite as v').innerJoin('appUser as u', 'u.id', 'v.userId').select('v.inviteKey')
      .where('u.phone', '=', '13800000000').where('v.deletedAt', 'is', null).executeTakeFirstOrThrow()).inviteKey,
    activity: await first('activity'), bill: await first('enterpriseBill'),
  }
  sqlite = new BetterSqlite3(s.config.databaseUrl, { readonly: true })
})
afterAll(async () => {
  sqlite?.close()
  await s?.close()
})

/** The plan's lines: `SCAN x`, `SEARCH x USING INDEX …`, `USE TEMP B-TREE FOR ORDER BY` … */
function planOf(source: string, values: unknown[]): string[] {
  return (sqlite.prepare(`explain query plan ${source}`).all(...values) as { detail: string }[]).map((r) => r.detail)
}

/**
 * What is wrong with a statement's plan: a full scan of a table not listed as WHOLE (but an
 * unfiltered one in the order of its ids, which the statement is ordered by first), or a
 * temporary sort unless every table whose rows are sorted is WHOLE or FEW (rows joined by their
 * id do not count), or the statement fetches the children of a page's rows by their ids
 * (`… id in (…)`: at most a page's worth to sort; a list of statuses is no such batch).
 */
function faultsOf(source: string, plan: string[]): string[] {
  const faults: string[] = []
  const tables = new Map<string, string>() // table → how the plan reaches its rows
  // a plan names a table by its alias where the statement gives one
  const aliases = new Map([...source.matchAll(/"(\w+)" as "(\w+)"/g)].map(([, table, alias]) => [alias!, table!]))
  for (const line of plan) {
    const step = /^(SCAN|SEARCH) (\w+)(?: AS \w+)?(.*)$/.exec(line)
    if (step) {
      const [, how, named, rest] = step as unknown as [string, string, string, string]
      const table = aliases.get(named) ?? named
      // an unfiltered scan in the table's own id order, which the statement is ordered by first, stops at the page
      const inIdOrder = how === 'SCAN' && rest === '' && !/ where /.test(source) && new RegExp(`order by "${named}"\\."id"`).test(source)
      const indexed = how === 'SEARCH' || inIdOrder || /USING (COVERING )?INDEX|USING INTEGER PRIMARY KEY/.test(rest)
      // a row found by its id for each row of another table adds nothing to sort
      if (!OWN.has(table) && !/USING INTEGER PRIMARY KEY \(rowid=\?\)/.test(rest)) tables.set(table, indexed ? rest : '')
      if (!indexed && !OWN.has(table) && !WHOLE[table]) faults.push(line)
    }
    if (/USE TEMP B-TREE FOR (ORDER BY|RIGHT PART OF ORDER BY|LAST TERM OF ORDER BY)/.test(line)) {
      const batch = /(_id"|"id") in \(\?/.test(source) && [...tables.values()].every(Boolean)
      const few = [...tables].every(([table, how]) => WHOLE[table] || (FEW[table] && how.includes(`(${FEW[table].by}=?`)))
      if (!batch && !few) faults.push(line)
    }
  }
  return faults
}

/** Runs one read as the app does and gives the faults of every statement it ran. */
async function faultsOfRead(server: TestServer, { method = 'GET', url, input, leader }: Read) {
  const from = ran.length
  const values = input?.(ids) ?? {}
  const res = await server.inject({
    method, url, headers: { token: leader ? leaderToken : token },
    ...(method === 'GET' ? { query: Object.fromEntries(Object.entries(values).map(([k, v]) => [k, String(v)])) } : { payload: values as object }),
  })
  const body = res.json() as { code: number; msg: string }
  expect(body, body.msg).toMatchObject({ code: 200 })
  const statements = ran.slice(from).filter((q) => /^\s*(select|with)\b/i.test(q.source))
  expect(statements.length).toBeGreaterThan(0)
  return statements
    .map(({ source, values }) => ({ source, plan: planOf(source, values) }))
    .map((read) => ({ ...read, faults: faultsOf(read.source, read.plan) }))
    .filter((read) => read.faults.length)
}

describe.runIf(onSqlite)('every list and detail read', () => {
  it.each(reads)('$name: reads its rows through an index, in order', async (read) => {
    expect(await faultsOfRead(s, read)).toEqual([])
  })

  // the staff's lists of what waits for them, for one park's account and for an account of every park
  // and the same lists asked for one status (open, or done, where nothing is due), or only the late
  const asked: [string, Record<string, unknown>][] = [
    ...actions.filter((a) => a.waits).map((a) => [a.name, {}] as [string, Record<string, unknown>]),
    ['repair.list', { status: 2 }], ['repair.list', { status: 3 }], ['repair.list', { late: true, page: 2 }],
    ['police.list', { status: 3 }], ['police.list', { late: true }], ['complaint.list', { status: 2 }],
    ['fitment.list', { status: 1 }], ['service.list', { status: 2 }], ['leader.list', { status: 2 }], ['visitor.list', { status: 1 }],
    // the content lists, newest first
    ['notice.list', {}], ['notice.list', { status: 1 }], ['news.list', {}], ['news.list', { status: 0 }],
    ['activity.list', {}], ['activity.list', { status: 1 }],
    // the home page's banners and tiles, the spaces and the service catalogue, in their order
    ['banner.list', {}], ['banner.list', { status: 1 }], ['tile.list', {}], ['tile.list', { status: 0 }],
    ['space.list', {}], ['space.list', { status: 0 }], ['service.catalogue', {}], ['service.catalogue', { status: 1 }],
    // the car park's stays and cards, newest first
    ['parking.stays', {}], ['parking.cards', {}],
    ['enterprise.list', {}],
  ]
  const waiting = [
    ...asked.flatMap(([name, input]) => [[name, input, 'one park'], [name, input, 'every park']] as const),
    // one park's cars inside and its cards in force (across every park these read in id order, filtering)
    ...(['parking.stays', 'parking.cards'] as const).map((name) => [name, { status: 0 }, 'one park'] as const),
    // one park's buildings and floors, its rooms building by building and its enterprises by id (across every park the count ahead
    // of a filtered page is a scan bounded by its window, as a text search is)
    ...([['building.list', {}], ['room.list', {}], ['room.list', { status: 1 }], ['room.list', { q: 'A-' }], ['enterprise.list', { q: '苏州' }]] as const)
      .map(([name, input]) => [name, input, 'one park'] as const),
    // a technician's own work orders
    ...[{}, { status: 2 }].flatMap((input) => [['repair.list', input, 'one park', 'technician'], ['repair.list', input, 'every park', 'technician']] as const),
  ]
  it.each(waiting)('staff %s %o (%s): reads its rows through an index, in order', async (name, input, scope, role: Role = 'admin') => {
    const park = await s.db.selectFrom('project').select('id').orderBy('id').executeTakeFirstOrThrow()
    const actor: StaffActor = { id: staffId, login: 'plans', name: '', mobile: '', projectId: scope === 'one park' ? park.id : null, roles: [role], via: 'api' }
    const from = ran.length
    await runAction(actions, s.app.ctx, actor, name, input)
    const statements = ran.slice(from).filter((q) => /^\s*(select|with)\b/i.test(q.source))
    expect(statements.length).toBeGreaterThan(0)
    expect(statements.map(({ source, values }) => ({ source, faults: faultsOf(source, planOf(source, values)) })).filter((f) => f.faults.length)).toEqual([])
  })

  it.each([
    ['goods list', 'group_goods_sale', 'USE TEMP B-TREE FOR ORDER BY'],
    ['goods detail', 'group_goods_image_goods', 'SCAN group_goods_image'],
    ['buyer orders', 'group_order_buyer_time', 'USE TEMP B-TREE FOR ORDER BY'],
    ['enterprise square', 'enterprise_project', 'SCAN enterprise'],
  ])('%s: fails here once the index %s is gone', async (name, index, fault) => {
    sqlite.close()
    const writer = new BetterSqlite3(s.config.databaseUrl)
    writer.exec(`drop index ${index}`)
    writer.close()
    sqlite = new BetterSqlite3(s.config.databaseUrl, { readonly: true })
    const faults = await faultsOfRead(s, reads.find((r) => r.name === name)!)
    expect(faults.flatMap((f) => f.faults)).toContain(fault)
  })
})
