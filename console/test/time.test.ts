/*
 * Checks the park's day, week and duration helpers at the edges where they change. The park is at
 * UTC+8, so 16:00Z is its midnight: 15:59Z on the 25th is still the 25th, a minute later the 26th.
 */
import { describe, expect, it } from 'vitest'
import { duration, parkDay, parkWeekStart } from '@/utils/time'

describe("the park's time", () => {
  it.each([
    ['2026-12-25T15:59:00Z', '2026-12-25'],
    ['2026-12-25T16:00:00Z', '2026-12-26'],
  ])('at %s is the park day %s, wherever the desk stands', (at, day) => {
    expect(parkDay(Date.parse(at))).toBe(day)
  })

  it.each([
    ['2026-12-27T15:00:00Z', '2026-12-21'], // Sunday 23:00 in the park
    ['2026-12-27T16:30:00Z', '2026-12-28'], // Monday 00:30 in the park
  ])('puts %s in the week starting %s', (at, monday) => {
    expect(parkWeekStart(Date.parse(at))).toBe(monday)
  })

  // Parts that are zero are left out: 60 * 48 minutes is exactly two days.
  it.each([[null, '—'], [45, '45分钟'], [125, '2小时5分钟'], [60 * 26, '1天2小时'], [60 * 48, '2天']])('writes %s minutes as %s', (minutes, text) => {
    expect(duration(minutes)).toBe(text)
  })
})
