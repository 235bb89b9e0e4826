/*
 * Exercises the search, reverse and geocode endpoints over a seeded server shared by the cases.
 * The expected names, addresses and points come from the demo gazetteers, so a change to the seed
 * can change the results here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type TestServer } from '../../../../test/helper'
import { api } from '../schemas'

let s: TestServer
beforeAll(async () => {
  s = await build()
  await s.seedDemo({ phone: '13800000000', password: 'demo-pass-1', now: Date.UTC(2024, 4, 1) })
})
afterAll(async () => {
  await s.close()
})

/**
 * Exactly the seeded point of 禾苑科技园东门, so its distance is zero and it must come first.
 */
const gate = { lng: 120.7384, lat: 31.2716 }

describe('the gazetteer', () => {
  it('finds places near a point, nearest first, within the radius only', async () => {
    const res = await s.get<{ name: string; address: string; city: string }[]>(api.search.url, { ...gate, radius: 150 })
    expect(res.data[0]).toMatchObject({ name: '禾苑科技园东门', address: '星湖街328号', city: '苏州市' })
    // The library lies roughly 700 metres from the gate, well outside the 150 asked for.
    expect(res.data.map((p) => p.name)).not.toContain('独墅湖图书馆')
  })

  it('finds places by keyword within a rectangle', async () => {
    const res = await s.get<{ name: string }[]>(api.search.url, { keyword: '创新港', minLng: 73.4, minLat: 3.52, maxLng: 135.2, maxLat: 53.33 })
    // A rectangle has no centre to sort by, so the rows come in id order, which is the order they
    // were seeded.
    expect(res.data.map((p) => p.name)).toEqual(['禾苑创新港', '禾苑创新港1号楼', '禾苑创新港2号楼'])
    const none = await s.get<unknown[]>(api.search.url, { keyword: '不存在的地方', minLng: 73.4, minLat: 3.52, maxLng: 135.2, maxLat: 53.33 })
    expect(none.data).toEqual([])
  })

  it('gives a point the address of the place under it, and refuses a point far from every place', async () => {
    expect((await s.get(api.reverse.url, gate)).data).toEqual({ address: '江苏省苏州市苏州工业园区星湖街328号禾苑科技园东门', name: '禾苑科技园东门' })
    // This point is far beyond the 3000 metres within which a place lends its address.
    expect(await s.get(api.reverse.url, { lng: 116.4, lat: 39.9 })).toMatchObject({ code: 404, msg: '未能识别该位置的地址' })
  })

  it('geocodes a street address followed by a name within the city', async () => {
    // The text equals street plus name, which matches without province, city or district.
    const res = await s.get(api.geocode.url, { address: '星湖街328号禾苑科技园A栋', city: '苏州市' })
    expect(res.data).toEqual({ address: '江苏省苏州市苏州工业园区星湖街328号', point: { longitude: 120.7358, latitude: 31.2721 } })
    // The city filters the rows before the text is compared, so the same address finds nothing
    // under another city.
    expect(await s.get(api.geocode.url, { address: '星湖街328号禾苑科技园A栋', city: '北京市' })).toMatchObject({ code: 404 })
  })

  it('needs a range to search in', async () => {
    // A keyword alone passes the schema; the refusal comes from the handler.
    expect(await s.get(api.search.url, { keyword: '禾苑' })).toMatchObject({ code: 400, msg: '请给出检索范围' })
  })
})
