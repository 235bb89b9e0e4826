/*
 * Checks the demo seed and the premises repository functions on a server built and seeded anew for
 * each test. The setup keeps the parks in sort order and the demo user's enterprise, and the tests
 * use both to ask for data within and across those limits. The expected names and numbers come
 * from the seed, so changing the seed means changing them here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  buildingsOfPark, enterprisesInBuilding, findRoomOfEnterprise, floorsOfBuilding, roomsOfEnterprise,
} from '../repository'
import { build, type TestServer } from '../../../../test/helper'

const BUILDINGS = '/korvo-saas-park/api/project/building/get-building-project'

let s: TestServer
let parks: { id: number; name: string }[]
let demoEnterprise: number
beforeEach(async () => {
  s = await build()
  // A fixed clock keeps the seeded dates the same on every run; months count from 0, so this is 1
  // May 2024.
  await s.seedDemo({ phone: '13800000000', password: 'demo-pass', now: Date.UTC(2024, 4, 1) })
  // The tests address parks by position, so parks[0] and parks[1] depend on this ordering.
  parks = await s.db.selectFrom('project').select(['id', 'name']).orderBy('sort').execute()
  demoEnterprise = (await s.db.selectFrom('appUser').select('customerId').where('phone', '=', '13800000000').executeTakeFirstOrThrow()).customerId!
})
afterEach(async () => {
  await s.close()
})

/**
 * Building names are unique only within a park, so the lookup needs the park too. A name the seed
 * lacks throws here instead of passing undefined on.
 */
const buildingId = async (projectId: number, name: string) =>
  (await buildingsOfPark(s.db, projectId)).find((b) => b.name === name)!.id

describe('the demo premises', () => {
  it('gives the park its buildings in order, through the repair form route too', async () => {
    const token = (await s.login('13800000000', 'demo-pass')).data.token
    const res = await s.get<{ id: number; name: string }[]>(BUILDINGS, { projectId: parks[0]!.id }, token)
    expect(res.data.map((b) => b.name)).toEqual(['A栋', 'B栋', 'C栋研发楼', 'D栋配套楼'])
    const other = await s.get<{ name: string }[]>(BUILDINGS, { projectId: parks[1]!.id }, token)
    expect(other.data.map((b) => b.name)).toEqual(['1号楼', '2号楼'])
  })

  it('leases rooms to the demo enterprise and to others', async () => {
    const own = await roomsOfEnterprise(s.db, parks[0]!.id, demoEnterprise)
    expect(own.map((r) => r.roomNo)).toEqual(['A-301', 'A-302', 'B-101'])
    expect(new Set(own.map((r) => r.customerName))).toEqual(new Set(['苏州禾丰信息科技有限公司']))
    const inA = await enterprisesInBuilding(s.db, parks[0]!.id, await buildingId(parks[0]!.id, 'A栋'))
    // More than one tenant is needed, or the check that the demo enterprise is among them would
    // say little.
    expect(inA.length).toBeGreaterThan(1)
    expect(inA.map((e) => e.customerId)).toContain(demoEnterprise)
  })

  it('has a building with floors and no tenants, and one with no floors', async () => {
    const c = await buildingId(parks[0]!.id, 'C栋研发楼')
    const d = await buildingId(parks[0]!.id, 'D栋配套楼')
    expect((await floorsOfBuilding(s.db, parks[0]!.id, c)).map((f) => f.floorName)).toEqual(['1F', '2F'])
    expect(await enterprisesInBuilding(s.db, parks[0]!.id, c)).toEqual([])
    expect(await floorsOfBuilding(s.db, parks[0]!.id, d)).toEqual([])
  })
})

describe('premises across parks and enterprises', () => {
  it("never answers with another park's floors or another enterprise's room", async () => {
    const a = await buildingId(parks[0]!.id, 'A栋')
    // The building id is real but belongs to parks[0], so an empty answer shows that the park is
    // part of the condition.
    expect(await floorsOfBuilding(s.db, parks[1]!.id, a)).toEqual([])
    expect(await enterprisesInBuilding(s.db, parks[1]!.id, a)).toEqual([])
    // Three lookups: another's room in the right park, the enterprise's own room under the wrong
    // park, and the correct pair. The last shows that the first two fail because of their scope.
    expect(await findRoomOfEnterprise(s.db, parks[0]!.id, demoEnterprise, { roomNo: 'A-101' })).toBeUndefined()
    expect(await findRoomOfEnterprise(s.db, parks[1]!.id, demoEnterprise, { roomNo: 'A-301' })).toBeUndefined()
    expect(await findRoomOfEnterprise(s.db, parks[0]!.id, demoEnterprise, { roomNo: 'A-301' })).toMatchObject({ roomNo: 'A-301' })
  })
})

describe('the demo reports', () => {
  it('hold the demo user\'s records in every status, with a system step and a named handler', async () => {
    const user = (await s.db.selectFrom('appUser').select('id').where('phone', '=', '13800000000').executeTakeFirstOrThrow()).id
    const statuses = async (table: 'repair' | 'complaint' | 'incidentReport' | 'fixtureApplication') =>
      [...new Set((await s.db.selectFrom(table).select('status').where('userId', '=', user).execute()).map((r) => r.status))].sort()
    expect(await statuses('repair')).toEqual([1, 2, 3, 4])
    expect(await statuses('complaint')).toEqual([1, 2])
    expect(await statuses('incidentReport')).toEqual([1, 2, 3])
    expect(await statuses('fixtureApplication')).toEqual([0, 1])
    // Covers the steps of all repairs, not just the demo user's.
    const actors = (await s.db.selectFrom('requestStep').select('actorName').where('kind', '=', 'repair').execute()).map((a) => a.actorName)
    expect(actors).toContain('系统')
    expect(actors).toContain('王师傅')
  })
})
