/*
 * Checks addresses by round trip: `pageUrl` builds one, the platform's `parseUrl` takes it apart,
 * and `queryText` or `queryJson` reads the values back. The decoded values are compared, so the
 * exact escaping is left open.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '../platform'
import { pageUrl, queryJson, queryText } from './pageUrl'

describe('a page address', () => {
  it('is the bare path without a query', () => {
    expect(pageUrl('pages/repair/detail/detail')).toBe('pages/repair/detail/detail')
  })

  it('carries text, numbers and flags as they are and leaves undefined out', () => {
    const url = pageUrl('pages/notice/detail/detail', { id: 7, name: '甲 & 乙=?', top: true, none: undefined })
    // The number and the flag come back as text, and `none` leaves no key behind.
    expect(parseUrl(url)).toEqual({ path: 'pages/notice/detail/detail', query: { id: '7', name: '甲 & 乙=?', top: 'true' } })
  })

  it.each([
    ['a record holding "?", "&", "+" and "%"', { title: 'a?b&c+d%e', at: [1, 2] }],
    ['a list', ['一', '二']],
    ['null', null],
  ])('carries %s as JSON that reads back the same', (_name, value) => {
    const { query } = parseUrl(pageUrl('pages/repair/detail/detail', { item: value, id: 3 }))
    expect(queryJson(query, 'item')).toEqual(value)
    expect(queryText(query, 'id')).toBe('3')
  })

  it('reads an absent or broken value as not there', () => {
    expect(queryText({}, 'id')).toBe('')
    expect(queryJson({}, 'item')).toBeUndefined()
    // The cut-off JSON makes `JSON.parse` throw, which `queryJson` turns into undefined.
    expect(queryJson({ item: '{"a":' }, 'item')).toBeUndefined()
  })

  // The limit is one of types: at run time the unknown path passes through unchanged.
  it('takes only a page of the table', () => {
    // @ts-expect-error not a page of the table
    expect(pageUrl('pages/nowhere/nowhere')).toBe('pages/nowhere/nowhere')
  })
})
