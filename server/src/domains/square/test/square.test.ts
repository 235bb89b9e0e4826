/*
 * Tests the square's routes through a running test server: the choice lists, the enterprise list
 * with its filters, and the seeded demo. One server, park and user serve the whole file, so rows
 * added by one block stay for the next. The demo block builds a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addPark, build, type TestServer, type TestUser } from '../../../../test/helper'
import { api } from '../schemas'
import { addBaseParam, addListedEnterprise } from './fixture'

let s: TestServer
let user: TestUser
let park: number
beforeAll(async () => {
  s = await build()
  park = (await addPark(s.db, '甲园')).projectId
  user = await s.signIn({ projectId: park })
})
afterAll(async () => {
  await s.close()
})

type Listed = { data: Record<string, unknown>[]; pages: number; pageNum: number }
/**
 * Returns the names in the order sent, which is by enterprise id and so the order of insertion.
 */
const names = async (query: Record<string, string | number>) =>
  (await s.get<Listed>(api.enterprises.url, query, user.token)).data.data.map((e) => e.enterpriseName)

describe('the base lists', () => {
  it('answer at the path with its two slashes, each type with its own entries', async () => {
    await addBaseParam(s.db, 3, '软件')
    // One list is filled with a shared entry and the other with the park's own, so both ways of
    // finding an entry are covered.
    await addBaseParam(s.db, 12, '法律服务', park)
    expect(api.baseList.url).toContain('//api/')
    const industries = await s.get<{ baseParamId: number; baseParamName: string }[]>(api.baseList.url, { type: 3 }, user.token)
    // An exact match works because no other industry exists yet; the next block adds its own only
    // when it starts.
    expect(industries.data.map((b) => b.baseParamName)).toEqual(['软件'])
    const types = await s.get<{ baseParamName: string }[]>(api.baseList.url, { type: 12 }, user.token)
    expect(types.data.map((b) => b.baseParamName)).toEqual(['法律服务'])
    // Replaces the first double slash only, which gives the usual spelling of the path, and no
    // route answers there.
    const single = await s.get(api.baseList.url.replace('//', '/'), { type: 3 }, user.token)
    expect(single.code).toBe(404)
  })
})

describe('the enterprise list', () => {
  let industry: number
  beforeAll(async () => {
    industry = await addBaseParam(s.db, 3, '制造')
    await addListedEnterprise(s.db, park, '禾丰科技', { industryId: industry })
    // A name with both LIKE wildcards in it, so a filter of "%" or "_" must match the character
    // itself and not every name.
    await addListedEnterprise(s.db, park, '100%_纯净', {})
    await addListedEnterprise(s.db, park, '已撤下企业', { status: 1 })
  })

  it('shows only listed enterprises, and an empty filter text filters nothing', async () => {
    expect(await names({ pageSize: 0 })).toEqual(['禾丰科技', '100%_纯净'])
    // Empty texts count as not given for the numeric filters too, instead of failing validation or
    // being read as 0.
    expect(await names({ pageSize: 0, enterpriseName: '', industryId: '', status: '' })).toEqual(['禾丰科技', '100%_纯净'])
  })

  it.each([
    [{ enterpriseName: '禾丰' }, ['禾丰科技']],
    [{ enterpriseName: '%' }, ['100%_纯净']],
    [{ enterpriseName: '_' }, ['100%_纯净']],
    [{ status: 1 }, ['已撤下企业']],
  ])('filters by %j', async (filter, expected) => {
    expect(await names({ pageSize: 0, ...filter })).toEqual(expected)
  })

  it('filters by industry and names it, without any personal field', async () => {
    const res = await s.get<Listed>(api.enterprises.url, { pageSize: 0, industryId: industry }, user.token)
    expect(res.data.data).toHaveLength(1)
    const e = res.data.data[0]!
    // The exact set of fields, so adding one to the reply breaks this test and makes its exposure
    // a deliberate choice.
    expect(Object.keys(e).sort()).toEqual(['enterpriseLogo', 'enterpriseName', 'enterpriseNeeds', 'enterpriseRemark', 'enterprisefys', 'id', 'industryName', 'projectName'])
    expect(e).toMatchObject({ industryName: '制造', projectName: '甲园' })
    // The profile stores a path without a host; the route turns it into a full address.
    expect(String(e.enterpriseLogo)).toMatch(/^https?:\/\/.+\/resource\/static\/image\/enterprise\/logo-1\.png$/)
    // These are the legal person and phone that the fixture gives every enterprise.
    expect(JSON.stringify(res.data)).not.toMatch(/王法人|13900009999/)
  })
})

describe('the demo square', () => {
  it('lists at least eleven enterprises of the first park, in two pages of ten', async () => {
    // A separate server keeps the demo's rows out of the exact lists above, and the finally block
    // closes it even when a check fails.
    const demo = await build()
    try {
      await demo.seedDemo({ phone: '13800000000', password: 'demo-pass', now: Date.UTC(2024, 4, 1) })
      const token = (await demo.signIn({ phone: '13800000099' })).token
      const first = (await demo.db.selectFrom('project').select('id').orderBy('sort').executeTakeFirstOrThrow()).id
      const page = await demo.get<Listed>(api.enterprises.url, { currentPage: 1, pageSize: 10, projectId: first }, token)
      expect(page.data.data).toHaveLength(10)
      // The first park's four enterprises less the withdrawn one, plus the eight added, make
      // eleven: one more than a page holds.
      expect(page.data.pages).toBe(2)
      const types = await demo.get<unknown[]>(api.baseList.url, { type: 12, projectId: first }, token)
      expect(types.data.length).toBeGreaterThanOrEqual(5)
    } finally {
      await demo.close()
    }
  })
})
