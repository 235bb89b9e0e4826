/*
 * Pins down the figures and rows of paged notices, mostly through the HTTP route and once by
 * calling `fetchPage` directly. Setup makes one park per list length, and each test picks its park
 * by that length. Titles are numbered in order of publishing, so the expected pages run from the
 * highest number down. Totals of long lists are counted only some way past the page asked for,
 * which is why they can be lower than the real length.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { COUNT_AHEAD, fetchPage } from '../src/db/paging'
import { addPark, build, paths, type TestServer } from './helper'

// One server for the file: these tests only read.
let s: TestServer
let token: string
/**
 * Keyed by how many notices the park has: `parks[9]` is the id of the park with nine.
 */
const parks: Record<number, number> = {}

beforeAll(async () => {
  s = await build()
  token = (await s.signIn({ phone: '13700000001' })).token
  for (const count of [0, 4, 9, 150, 1200]) {
    const { projectId } = await addPark(s.db, `有${count}条公告的园区`)
    parks[count] = projectId
    // Each notice is published a minute after the one before, so newest first means the highest
    // number first.
    const rows = Array.from({ length: count }, (_, n) => ({
      projectId, title: `公告${n + 1}`, content: '<p>正文</p>', publishTime: Date.UTC(2024, 0, 1) + n * 60_000,
    }))
    // 1200 rows go in as six inserts of 200. With no rows the loop body never runs, so no insert
    // without values is attempted.
    for (let at = 0; at < rows.length; at += 200) await s.db.insertInto('notice').values(rows.slice(at, at + 200)).execute()
  }
})
afterAll(async () => {
  await s.close()
})

interface Paged { data: { title: string }[]; total: number; pages: number; pageNum: number }

const page = async (notices: number, currentPage: number, pageSize: number) =>
  (await s.get<Paged>(paths.notices, { projectId: parks[notices]!, currentPage, pageSize }, token)).data

describe('paged notices', () => {
  // Nine notices at four a page make three pages. Page 2 skips 公告9 to 公告6 and shows 公告5 to 公告2.
  // Page 4 is empty but still reports its own number and the true total.
  it.each([
    ['none at all', 0, 1, 4, { total: 0, pages: 0, pageNum: 1 }, []],
    ['exactly one full page', 4, 1, 4, { total: 4, pages: 1, pageNum: 1 }, ['公告4', '公告3', '公告2', '公告1']],
    ['a middle page', 9, 2, 4, { total: 9, pages: 3, pageNum: 2 }, ['公告5', '公告4', '公告3', '公告2']],
    ['the last, short page', 9, 3, 4, { total: 9, pages: 3, pageNum: 3 }, ['公告1']],
    ['a page past the end', 9, 4, 4, { total: 9, pages: 3, pageNum: 4 }, []],
    ['page size 0: the first ten', 9, 1, 0, { total: 9, pages: 1, pageNum: 1 }, ['公告9', '公告8', '公告7', '公告6', '公告5', '公告4', '公告3', '公告2', '公告1']],
    ['page size 0 of nothing', 0, 1, 0, { total: 0, pages: 0, pageNum: 1 }, []],
  ])('%s', async (_case, notices, currentPage, pageSize, figures, titles) => {
    const res = await page(notices, currentPage, pageSize)
    expect({ total: res.total, pages: res.pages, pageNum: res.pageNum }).toEqual(figures)
    expect(res.data.map((n) => n.title)).toEqual(titles)
  })

  // A size of 500 is cut to 100, so 150 notices make two pages and the second holds 50. Page 100
  // of the long list starts after 990 rows, and 990 + 10 + 200 reaches exactly 1200, so from there
  // on the total is the real one.
  it.each([
    ['page size 0 of many: the first ten', 150, 1, 0, { total: 150, pages: 15, pageNum: 1 }, 10],
    ['a page size past the cap: a hundred', 150, 1, 500, { total: 150, pages: 2, pageNum: 1 }, 100],
    ['past the cap, the second page', 150, 2, 500, { total: 150, pages: 2, pageNum: 2 }, 50],
    // counted 200 rows past the page: "at least this many", enough to go on loading
    ['the first page of a long list', 1200, 1, 10, { total: 210, pages: 21, pageNum: 1 }, 10],
    ['near the end of a long list', 1200, 100, 10, { total: 1200, pages: 120, pageNum: 100 }, 10],
    ['the last page of a long list', 1200, 120, 10, { total: 1200, pages: 120, pageNum: 120 }, 10],
    ['past the end of a long list', 1200, 121, 10, { total: 1200, pages: 120, pageNum: 121 }, 0],
  ])('%s', async (_case, notices, currentPage, pageSize, figures, entries) => {
    const res = await page(notices, currentPage, pageSize)
    expect({ total: res.total, pages: res.pages, pageNum: res.pageNum }).toEqual(figures)
    expect(res.data).toHaveLength(entries)
  })

  // Works the total out from the real row count instead of fixed figures. Page 21 starts after 200
  // rows, so it counts to 200 + 10 + 200 = 410, giving 41 pages; page 121 starts at 1200, where no
  // rows are left, and reports 1200.
  it.each([[1], [21], [120], [121]])('counts page %i from the rows the list really has, up to the look-ahead', async (currentPage) => {
    const query = () => s.db.selectFrom('notice').select(['id', 'title']).where('projectId', '=', parks[1200]!).orderBy('id', 'desc')
    const rows = (await query().execute()).length
    const offset = (currentPage - 1) * 10
    const total = offset >= rows ? Math.min(rows, offset) : Math.min(rows, offset + 10 + COUNT_AHEAD)
    // The rows are dropped so that `toEqual` compares the three figures and nothing else.
    const { data: _a, ...figures } = await fetchPage(query(), { currentPage, pageSize: 10 }, s.db)
    expect(figures).toEqual({ total, pages: Math.ceil(total / 10), pageNum: currentPage })
  })

  it('pages a long list newest first without overlap or gap', async () => {
    // A set drops repeats and keeps insertion order: 300 distinct titles running from 1200 to 901
    // leave no room for an overlap or a gap.
    const seen = new Set<string>()
    for (let p = 1; p <= 3; p++) for (const n of (await page(1200, p, 100)).data) seen.add(n.title)
    expect(seen.size).toBe(300)
    expect([...seen][0]).toBe('公告1200')
    expect([...seen].at(-1)).toBe('公告901')
  })

  it('starts at page 1 with ten entries when the app sends no paging fields', async () => {
    const res = (await s.get<Paged>(paths.notices, { projectId: parks[9]! }, token)).data
    expect(res).toMatchObject({ pageNum: 1, pages: 1, total: 9 })
  })

  // Without a page number the list starts at page 1, three pages at four each; without a size, ten
  // a page fits all nine on one.
  it.each([
    ['currentPage', { currentPage: '', pageSize: 4 }, { pageNum: 1, pages: 3 }],
    ['pageSize', { currentPage: 1, pageSize: '' }, { pageNum: 1, pages: 1 }],
  ])('takes an empty %s as not sent', async (_field, query, figures) => {
    const res = await s.get<Paged>(paths.notices, { projectId: parks[9]!, ...query }, token)
    expect(res).toMatchObject({ code: 200, data: { total: 9, ...figures } })
  })

  // Page 0 and a negative size are refused, though a size of 0 is accepted and means ten.
  it.each([[{ currentPage: 0 }], [{ pageSize: -1 }], [{ currentPage: 'two' }]])('refuses %o', async (query) => {
    const res = await s.get(paths.notices, { projectId: parks[9]!, ...query }, token)
    expect(res).toMatchObject({ code: 400 })
    expect(res.msg).toMatch(/^(页码|每页条数)格式不正确$/)
  })
})
