/*
 * Checks both directions between the address and a list's filters: inputOf turns query text into
 * typed values, and exportUrl turns such values into the query of the CSV download. Both are
 * called directly, with no screen mounted.
 */
import { describe, expect, it } from 'vitest'
import { exportUrl } from '@/api/request'
import { inputOf } from '@/components/list-screen/useListQuery'

describe("a list's filters read from the address", () => {
  it.each([
    [{}, { page: 1, pageSize: 10 }],
    [{ status: '2', from: '2026-12-01', to: '2026-12-26', q: ' 漏水 ', late: '1', page: '3', pageSize: '50' },
      { status: 2, from: '2026-12-01', to: '2026-12-26', q: '漏水', late: true, page: 3, pageSize: 50 }],
    [{ status: 'x', from: '12/01', q: '   ', late: 'yes', page: '0', pageSize: '1000' }, { page: 1, pageSize: 10 }],
    [{ status: ['1', '2'], q: ['a', 'b'] }, { status: 1, q: 'a', page: 1, pageSize: 10 }],
  ])('%j gives the list %j, leaving out what does not parse', (query, input) => {
    expect(inputOf(query as never)).toEqual(input)
  })
})

describe("a list's CSV", () => {
  it('is asked for with the filters the screen shows, across every page', () => {
    // The page, its size and the undefined from are left out. Spaces become + and the typed &
    // becomes %26, so the search text cannot split into a second parameter.
    expect(exportUrl('repair.list', { status: 2, q: '漏水 & 积水', late: true, page: 3, pageSize: 50, from: undefined }))
      .toBe('/staff/api/export/repair.list?status=2&q=%E6%BC%8F%E6%B0%B4+%26+%E7%A7%AF%E6%B0%B4&late=true')
    expect(exportUrl('staff.log', { page: 1, pageSize: 10 })).toBe('/staff/api/export/staff.log')
  })
})
