/// <reference types="vite/client" />
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EnterpriseCase } from './isolation-cases'
import { addPark, build, type Envelope, type TestServer, type TestUser } from './helper'
import { addRoom } from './staff-support'

// Each domain puts the cases of its enterprise-owned routes in its own folder.
const found = import.meta.glob<{ default: EnterpriseCase[] }>('../src/domains/*/test/enterprise-isolation.ts', { eager: true })
/**
 * The glob is eager, so the cases are a plain array as soon as the module loads. `describe.each`
 * below needs that, because it registers its tests before any hook has run.
 */
const cases = Object.values(found).flatMap((m) => m.default)
const routeKey = (r: { method: string; url: string }) => `${r.method} ${r.url}`

let s: TestServer
let park: number
let enterprises: [number, number]
/** A confirmed user of the first enterprise, one whose binding to it waits, a confirmed user of the second. */
let askers: { confirmed: TestUser; waiting: TestUser; other: TestUser }
beforeAll(async () => {
  s = await build()
  const made = await addPark(s.db, '甲园')
  park = made.projectId
  const second = await s.db.insertInto('enterprise').values({
    projectId: park, name: '乙企业', legalPerson: '', contactName: '', contactPhone: '', createdAt: 0,
  }).returning('id').executeTakeFirstOrThrow()
  enterprises = [made.enterpriseId, second.id]
  await addRoom(s.db, park, enterprises[0], 'A-101')
  askers = {
    confirmed: await s.signIn({ projectId: park, customerId: enterprises[0] }),
    waiting: await s.signIn({ projectId: park }),
    other: await s.signIn({ projectId: park, customerId: enterprises[1] }),
  }
  // This user signed in without an enterprise, and the bind request is what creates the waiting
  // state the 403 test relies on.
  const bound = await s.post<unknown>('/korvo-saas-park/app/customerAccount/bind', { customerId: String(enterprises[0]), realName: '等待', contactWay: '13711110000' }, askers.waiting.token)
  expect(bound.code).toBe(200)
})
afterAll(async () => {
  await s.close()
})

async function send(c: EnterpriseCase, user: TestUser, fields: Record<string, unknown>): Promise<Envelope> {
  // `projectId` comes last, so the suite's park wins over one in the case's own fields.
  const payload = { ...fields, projectId: park }
  if (c.route.method === 'GET') {
    // A query carries only strings: text goes as it is and other values as JSON, so 7 becomes "7".
    const query = Object.fromEntries(Object.entries(payload).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]))
    return (await s.inject({ method: 'GET', url: c.route.url, query, headers: { token: user.token } })).json()
  }
  return (await s.inject({ method: 'POST', url: c.route.url, payload, headers: { token: user.token } })).json()
}

describe('enterprise-owned routes', () => {
  it('each have an isolation case', () => {
    const covered = new Set(cases.map((c) => routeKey(c.route)))
    const owned = s.app.routeTable.filter((r) => r.enterprise && r.method !== 'HEAD').map(routeKey)
    // The check runs one way: an owned route without a case is named in the failure, while a case
    // for some other route passes here.
    expect(owned.filter((r) => !covered.has(r))).toEqual([])
  })
})

let marks = 0

describe.each(cases.map((c) => [`${routeKey(c.route)} (${c.kind})`, c] as const))('%s', (_name, c) => {
  let ids: [number, number]
  let mark: string
  beforeAll(async () => {
    // The cases share one database, so the counter gives each its own mark. The closing 号 keeps
    // 企标1号 from being found inside 企标11号.
    mark = `企标${++marks}号`
    // The second record's mark is the first one's plus 乙, so finding the bare mark does not yet
    // tell whose record was returned.
    ids = [await c.seed(s.db, { park, enterprise: enterprises[0] }, mark), await c.seed(s.db, { park, enterprise: enterprises[1] }, `${mark}乙`)]
  })

  it('tells a user whose binding waits that it waits', async () => {
    expect(await send(c, askers.waiting, c.request(ids[0], mark))).toMatchObject({ code: 403, msg: '企业绑定审核中，请联系物业' })
  })

  it.runIf(c.kind === 'read')("shows the enterprise's record to its users and to no other enterprise's", async () => {
    const own = await send(c, askers.confirmed, c.request(ids[0], mark))
    expect(own.code).toBe(200)
    expect(JSON.stringify(own.data)).toContain(mark)
    expect(JSON.stringify(own.data)).not.toContain(`${mark}乙`)
    const other = await send(c, askers.other, c.request(ids[0], mark))
    // The second enterprise may see its own 企标1号乙, so only a mark not followed by 乙 counts as a
    // leak. `?? null` keeps `JSON.stringify` returning a string when there is no data.
    expect(JSON.stringify(other.data ?? null)).not.toMatch(new RegExp(`${mark}(?!乙)`))
  })

  it.runIf(c.kind === 'guarded')("refuses another enterprise's user and changes nothing", async () => {
    const other = await send(c, askers.other, c.request(ids[0], mark))
    expect(other.code).not.toBe(200)
    // `changed` is optional in the type, but a guarded case has to bring it. It looks at the first
    // enterprise's record, after the refused request.
    expect(await c.changed!(s.db, ids[0])).toBe(false)
  })
})
