/*
 * Compares queries compiled ahead and reused with the same queries built afresh by Kysely, over
 * one small set of notices. `noticesOf` is the single definition behind both sides, so a
 * difference in rows comes from the compiling or from how values are bound. Further tests cover
 * lists of ids and reads made while a transaction is open. The ids and parks are filled in by
 * `beforeAll`, so test tables hold positions or plain values instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Kysely } from 'kysely'
import type { Db } from '../src/db'
import { precompiledPage } from '../src/db/paging'
import { filterOf, perFilters, precompiled, precompiledList } from '../src/db/precompiled'
import { containsPattern, matchesPattern } from '../src/db/text'
import { addPark, build, type TestServer } from './helper'

// One server for the file: these tests only read.
let s: TestServer
let projectId: number
let other: number
const ids: number[] = []

interface Where {
  pattern?: string
  status?: number
  after?: number
}

/**
 * A filter left undefined adds no condition. The id breaks ties between equal publish times, which
 * keeps the order fixed and the two sides comparable.
 */
const noticesOf = (db: Kysely<any>, projectId: number, f: Where) => {
  let q = (db as Db).selectFrom('notice').select(['id', 'title']).where('projectId', '=', projectId)
  if (f.pattern !== undefined) q = q.where(matchesPattern('title', f.pattern))
  if (f.status !== undefined) q = q.where('status', '=', f.status)
  if (f.after !== undefined) q = q.where('publishTime', '>', f.after)
  return q.orderBy('publishTime', 'desc').orderBy('id', 'desc')
}

/**
 * `given` names the filters present and `values` holds theirs in the same order; `filterOf` pairs
 * them up again so `noticesOf` can add the right conditions.
 */
const compileNotices = (given: (keyof Where)[]) =>
  precompiledPage((db, projectId: number, ...values: unknown[]) => noticesOf(db, projectId, filterOf(given, values)))
const compiled = perFilters<Where, ReturnType<typeof compileNotices>>(['status', 'pattern', 'after'], compileNotices)

const titles = async (park: number, f: Where) => {
  // Looking up by filters yields both the compiled page and the values to run it with; the park is
  // passed separately, ahead of them.
  const [page, values] = compiled(f)
  return (await page(s.db, { pageSize: 20 }, park, ...values)).data.map((n) => n.title)
}
const builtFresh = async (park: number, f: Where) => (await noticesOf(s.db, park, f).limit(20).execute()).map((n) => n.title)

beforeAll(async () => {
  s = await build()
  projectId = (await addPark(s.db, '编译查询园区')).projectId
  other = (await addPark(s.db, '另一个园区')).projectId
  // Status alternates from 0, so 停 finds three titles but 停 with status 0 finds just 停水通知. 100分完成
  // is there to be matched wrongly if `%` or `_` acted as a wildcard.
  const rows = ['停水通知', '停电通知', '100%_完成', '100分完成', '消防演练', '停车场维修'].map((title, n) => ({
    projectId, title, content: '<p>正文</p>', publishTime: Date.UTC(2024, 0, 1) + n * 60_000, status: n % 2,
  }))
  await s.db.insertInto('notice').values(rows).execute()
  // Same title as a notice in the first park, so a result mixing up the parks would show it twice
  // or in the wrong place.
  await s.db.insertInto('notice').values({ projectId: other, title: '停水通知', content: '', publishTime: Date.UTC(2024, 0, 1), status: 1 }).execute()
  ids.push(...(await s.db.selectFrom('notice').select('id').where('projectId', '=', projectId).orderBy('id').execute()).map((r) => r.id))
})
afterAll(async () => {
  await s.close()
})

describe('queries compiled once per set of filters', () => {
  // run in this order, so each set meets the compiled queries the sets before it left behind
  const sets: [string, Where][] = [
    ['no filter', {}],
    ['a search', { pattern: containsPattern('停') }],
    ['a status', { status: 1 }],
    ['a search and a status', { pattern: containsPattern('停'), status: 0 }],
    ['another search, same filters as before', { pattern: containsPattern('通知'), status: 1 }],
    ['a search with wildcards, taken literally', { pattern: containsPattern('100%_') }],
    ['all three, given in another order', { after: Date.UTC(2024, 0, 1) + 60_000, status: 1, pattern: containsPattern('完成') }],
    ['a filter given as undefined counts as not given', { status: undefined, after: Date.UTC(2024, 0, 1) + 3 * 60_000 }],
  ]
  // With all three filters the time must be later than the second notice's, so 停电通知 falls out and
  // 100分完成 alone remains.
  it.each(sets)('%s: the rows the query built afresh finds', async (_case, f) => {
    expect(await titles(projectId, f)).toEqual(await builtFresh(projectId, f))
  })

  it('keeps the values apart from the query: another park, the same filters, its own rows', async () => {
    expect(await titles(other, { pattern: containsPattern('停水') })).toEqual(['停水通知'])
    expect(await titles(projectId, { pattern: containsPattern('停水') })).toEqual(['停水通知'])
    expect(await titles(projectId, { pattern: containsPattern('100%_') })).toEqual(['100%_完成'])
  })
})

describe('queries over a list of values, compiled once per length', () => {
  const byIds = precompiledList((db, list: number[], projectId: number) =>
    (db as Db).selectFrom('notice').select('title').where('id', 'in', list).where('projectId', '=', projectId).orderBy('id'))

  it.each([
    ['one', [0]],
    ['two', [1, 4]],
    ['two others, the same length', [2, 5]],
    ['all', [0, 1, 2, 3, 4, 5]],
  ])('%s: the rows of exactly those ids', async (_case, at) => {
    // Positions become real ids here, at run time. The two cases of length two differ in ids only,
    // so values kept from the first would show up in the second.
    const { rows } = await byIds(s.db, at.map((i) => ids[i]!), projectId)
    const expected = (await s.db.selectFrom('notice').select('title').where('id', 'in', at.map((i) => ids[i]!)).orderBy('id').execute())
    expect(rows).toEqual(expected)
  })

  // The id belongs to the first park, so asking with the other park must find nothing.
  it('takes the arguments after the list as their own values', async () => {
    expect((await byIds(s.db, [ids[0]!], other)).rows).toEqual([])
  })
})

describe('compiled reads beside an open transaction', () => {
  const count = precompiled((db: Kysely<any>, park: number) =>
    (db as Db).selectFrom('notice').select((eb) => eb.fn.countAll<number>().as('rowCount')).where('projectId', '=', park))

  it('see only what is committed, under the names the builder gives', async () => {
    const before = Number((await count(s.db, projectId)).rows[0]!.rowCount)
    expect(before).toBeGreaterThan(0)
    // The promise runs its callback at once, so `release` is set before anything can call it.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // Inserts a row, holds the transaction open until `release`, then throws so that the row is
    // rolled back and the other tests' data stays as it was.
    const undone = s.db.transaction().execute(async (tx) => {
      await tx.insertInto('notice').values({ projectId, title: '未提交', content: '', publishTime: 1 }).execute()
      await held
      throw new Error('undo')
    }).catch(() => 'undone')
    // Gives the insert time to run, so the count starts while the uncommitted row exists.
    await new Promise((resolve) => setTimeout(resolve, 20))
    // Not awaited yet: if the read had to wait for the transaction, awaiting it before `release`
    // would hang the test.
    const during = count(s.db, projectId)
    release()
    expect(await undone).toBe('undone')
    expect(Number((await during).rows[0]!.rowCount)).toBe(before)
  })
})
