/*
 * Checks the pure functions behind bookable units: price rounding, cutting opening periods,
 * weekend days and unit ids. No server or database is needed.
 */
import { describe, expect, it } from 'vitest'
import { cutDay, isWeekend, parseUnitId, unitId, unitPrice } from '../units'

describe('unit prices', () => {
  it.each([
    [5000, 60, 5000],
    [5000, 30, 2500],
    [3333, 30, 1667], // 1666.5 rounds half up
    [3331, 30, 1666], // 1665.5 rounds half up
    [1000, 20, 333], // 333.33…
    [1001, 45, 751], // 750.75
    [0, 60, 0],
  ])('%i fen an hour for %i minutes is %i fen', (hourly, minutes, price) => {
    expect(unitPrice(hourly, minutes)).toBe(price)
  })
})

describe('cutting a day', () => {
  it('cuts each period into whole units from its start and drops a short remainder', () => {
    // The periods come out of order but the units are sorted. 13:30 to 18:00 holds four whole
    // hours up to 17:30, and the last 30 minutes are dropped.
    const units = cutDay([{ begin: 13 * 60 + 30, end: 18 * 60 }, { begin: 9 * 60, end: 12 * 60 }], 60)
    expect(units.map((u) => [u.begin / 60, u.end / 60])).toEqual([[9, 10], [10, 11], [11, 12], [13.5, 14.5], [14.5, 15.5], [15.5, 16.5], [16.5, 17.5]])
  })

  it('offers a moment of overlapping periods once', () => {
    // The second period's unit at 600 repeats one already cut from the first, so it is skipped,
    // while 660 to 720 is new and stays.
    expect(cutDay([{ begin: 540, end: 660 }, { begin: 600, end: 720 }], 60).map((u) => u.begin)).toEqual([540, 600, 660])
  })
})

describe('dates and ids', () => {
  it.each([['2024-05-04', true], ['2024-05-05', true], ['2024-05-03', false], ['2024-05-06', false]])('%s is a weekend day: %s', (date, weekend) => {
    expect(isWeekend(date)).toBe(weekend)
  })

  it('reads back its own ids and refuses others', () => {
    expect(parseUnitId(unitId(12, '2024-05-01', 810))).toEqual({ resourceId: 12, date: '2024-05-01', begin: 810 })
    // In turn: 31 February, a start minute past 1439, a space numbered zero, a date one digit
    // short, and text after a valid id.
    for (const bad of ['12-20240231-540', '12-20240501-1440', '0-20240501-540', '12-2024051-540', "12-20240501-540' or 1=1"]) {
      expect(parseUnitId(bad)).toBeNull()
    }
  })
})
