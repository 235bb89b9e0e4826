/// <reference types="vite/client" />
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { IsolationCase, Owner } from './isolation-cases'
import { addPark, build, type Envelope, type TestServer, type TestUser } from './helper'

// Each domain puts the cases of its park-owned routes in its own folder.
const found = import.meta.glob<{ default: IsolationCase[] }>('../src/domains/*/test/isolation.ts', { eager: true })
/**
 * The eager glob has the cases ready while tests are being registered, which `describe.each` below
 * needs; anything set in `beforeAll` comes too late for that.
 */
const cases = Object.values(found).flatMap((m) => m.default)
const routeKey = (r: { method: string; url: string }) => `${r.method} ${r.url}`

/**
 * One server serves all the cases, so records seeded for earlier ones are still stored when later
 * ones run.
 */
let s: TestServer
let parks: [number, number]
let users: [TestUser, TestUser]
beforeAll(async () => {
  s = await build()
  // listening, so that writes that pay reach the sandbox provider
  await s.app.listen({ host: '127.0.0.1', port: 0 })
  parks = [(await addPark(s.db, '甲园')).projectId, (await addPark(s.db, '乙园')).projectId]
  // Both work in the first park when a request names none.
  users = [await s.signIn({ projectId: parks[0] }), await s.signIn({ projectId: parks[0] })]
})
afterAll(async () => {
  await s.close()
})

interface Seeded extends Owner {
  id: number
  mark: string
}

/** Who asks: a user, and the park the request names (undefined: none, the user's own). */
interface Asker {
  name: string
  user: 0 | 1
  park: 0 | 1
  named: boolean
}

/**
 * `user` and `park` are positions in `users` and `parks`, because the real ids do not exist until
 * `beforeAll` has run.
 */
const askers: Asker[] = [
  { name: 'user 1 naming park 1', user: 0, park: 0, named: true },
  { name: 'user 1 naming no park', user: 0, park: 0, named: false },
  { name: 'user 1 naming park 2', user: 0, park: 1, named: true },
  { name: 'user 2 naming park 1', user: 1, park: 0, named: true },
]

/**
 * Runs on across all cases, so no two records share a mark. The closing 号 in the mark keeps number
 * 1 from being found inside number 11.
 */
let marks = 0

async function send(c: IsolationCase, asker: Asker, fields: Record<string, unknown>): Promise<Envelope> {
  // `projectId` comes last and so wins over one that the case's own fields might carry.
  const payload = asker.named ? { ...fields, projectId: parks[asker.park] } : fields
  const token = users[asker.user].token
  await c.prepare?.(s.db, { park: parks[asker.park], user: users[asker.user].id })
  if (c.route.method === 'GET') {
    // A query string carries only text, so values are turned into strings; a POST body keeps its
    // types.
    const query = Object.fromEntries(Object.entries(payload).map(([k, v]) => [k, String(v)]))
    return (await s.inject({ method: 'GET', url: c.route.url, query, headers: { token } })).json()
  }
  return (await s.inject({ method: 'POST', url: c.route.url, payload, headers: { token } })).json()
}

describe('park-owned routes', () => {
  it('each have an isolation case', () => {
    const covered = new Set(cases.map((c) => routeKey(c.route)))
    const parkRoutes = s.app.routeTable.filter((r) => r.park && r.method !== 'HEAD').map(routeKey)
    // Works in one direction: a park route without a case fails, and is named in the output.
    expect(parkRoutes.filter((r) => !covered.has(r))).toEqual([])
  })
})

describe.each(cases.map((c) => [`${routeKey(c.route)} (${c.kind}, ${c.scope})`, c] as const))('%s', (_name, c) => {
  let records: Seeded[]
  beforeAll(async () => {
    records = []
    for (const park of parks) {
      // A park-wide record is the same for every user of the park: one per park.
      for (const user of c.scope === 'park' ? [users[0]] : users) {
        const mark = `隔离标记${++marks}号`
        records.push({ id: await c.seed(s.db, { park, user: user.id }, mark), park, user: user.id, mark })
      }
    }
  })

  // Looks ids up only when called, after `beforeAll`. For user 1 naming park 1, scope 'owner'
  // admits one of the four records, 'user' two of them, and 'park' one of the two seeded.
  const visibleTo = (asker: Asker) => (r: Seeded) => {
    const samePark = r.park === parks[asker.park]
    const sameUser = r.user === users[asker.user].id
    return c.scope === 'park' ? samePark : c.scope === 'owner' ? samePark && sameUser : sameUser
  }

  if (c.kind === 'write') {
    it('changes only the records the asker may reach', async () => {
      const asker = askers[0]!
      // All requests go out before any record is checked, so a write that spills over onto another
      // record is noticed too. Only one asker is used, since the records are seeded once and a
      // second would find them already changed.
      for (const r of records) await send(c, asker, (await c.request?.(r.id, s.db)) ?? {})
      for (const r of records) expect(await c.changed!(s.db, r.id), r.mark).toBe(visibleTo(asker)(r))
    })
    return
  }

  it.each(askers)('shows $name exactly its records', async (asker) => {
    const visible = records.filter(visibleTo(asker))
    // Without a visible record, a route that shows nothing at all would pass.
    expect(visible.length).toBeGreaterThan(0)
    if (c.kind === 'list') {
      // A list names no single record, so `request` gets 0 as its id.
      const res = await send(c, asker, (await c.request?.(0, s.db)) ?? {})
      expect(res.code, res.msg).toBe(200)
      const text = JSON.stringify(res.data)
      for (const r of records) expect(text.includes(r.mark), r.mark).toBe(visible.includes(r))
      return
    }
    for (const r of records) {
      const res = await send(c, asker, (await c.request?.(r.id, s.db)) ?? {})
      // A hidden record may be refused with whatever code the route uses; what counts is that the
      // reply does not show it.
      const shown = c.shows ? c.shows(res, r.id) : res.code === 200 && JSON.stringify(res.data).includes(r.mark)
      expect(shown, r.mark).toBe(visible.includes(r))
      // Even a refusal must not mention the mark, which the default test above would miss when the
      // code is not 200.
      if (!visible.includes(r)) expect(JSON.stringify(res)).not.toContain(r.mark)
    }
  })
})
