/*
 * Checks that fitWithin shrinks large pictures in proportion, leaves small ones alone and never
 * returns a side of 0.
 */
import { describe, expect, it } from 'vitest'
import { fitWithin } from './media'

describe('the size of a compressed photo', () => {
  // For the strip, 1600 / 9000 scales 100 to 17.8, which rounds to 18.
  it.each([
    ['a camera photo across', 4000, 3000, { width: 1600, height: 1200 }],
    ['a camera photo upright', 3000, 4000, { width: 1200, height: 1600 }],
    ['a long strip', 9000, 100, { width: 1600, height: 18 }],
    ['a picture already small', 800, 600, { width: 800, height: 600 }],
    ['a picture exactly at the edge', 1600, 900, { width: 1600, height: 900 }],
    ['a picture of no size', 0, 0, { width: 1, height: 1 }],
  ])('%s (%i×%i) becomes %o', (_name, width, height, fitted) => {
    expect(fitWithin(width, height)).toEqual(fitted)
  })
})
