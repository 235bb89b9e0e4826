import { describe, expect, it } from 'vitest'
import { addMonths, stayFee } from '../fees'

describe('parking fees', () => {
  it.each([
    [10, true, 0], // within the free minutes
    [16, true, 500],
    [60, true, 500],
    [61, true, 1000],
    [10, false, 500], // after a payment the free minutes do not come again
    [24 * 60 + 30, true, 4500], // a day at the cap and a started hour
  ])('charges a stay of %i minutes (first: %s) %i fen', (minutes, first, fen) => {
    expect(stayFee({ hourlyFen: 500, freeMinutes: 15, dailyCapFen: 4000 }, 0, minutes * 60_000, first)).toBe(fen)
  })
})

describe('card periods', () => {
  it.each([
    ['2024-01-31', 1, '2024-02-29'],
    ['2024-11-30', 3, '2025-02-28'],
    ['2024-05-15', 12, '2025-05-15'],
  ])('%s plus %i months is %s', (from, months, to) => {
    expect(addMonths(from, months)).toBe(to)
  })
})
