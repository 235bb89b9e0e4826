/*
 * Holds the decimal helpers to exact results, where plain arithmetic gives 0.30000000000000004 for
 * 0.1 + 0.2.
 */
import { describe, expect, it } from 'vitest'
import { floatAdd, floatDiv, floatMul, floatSub } from './float'

describe('decimal helpers', () => {
  // 1e-7 and 1e21 turn into text with an exponent, so counting digits after a point is not enough
  // for them.
  it.each([
    [floatAdd, 0.1, 0.2, 0.3],
    [floatMul, 1.1, 3, 3.3],
    [floatSub, 0.3, 0.1, 0.2],
    [floatDiv, 0.3, 0.1, 3],
    [floatAdd, -0.1, 0.02, -0.08],
    [floatMul, 19.9, 100, 1990],
    [floatSub, 1, 1.01, -0.01],
    [floatDiv, 1, 3, 1 / 3],
    [floatMul, 1e-7, 3, 3e-7],
    [floatAdd, 1e21, 1, 1e21 + 1],
  ])('%o(%s, %s) = %s', (fn, a, b, expected) => expect(fn(a, b)).toBe(expected))

  it.each([
    [floatMul, '19.90', 100, 1990],
    [floatAdd, '0.1', '0.2', 0.3],
    [floatSub, '', 0.5, -0.5],
  ])('%o reads decimal text: (%s, %s) = %s', (fn, a, b, expected) => expect(fn(a, b)).toBe(expected))

  // toBe compares with Object.is, so NaN matches NaN here.
  it.each([
    [floatAdd, undefined, 1, NaN],
    [floatMul, 'abc', 2, NaN],
    [floatDiv, 1, 0, Infinity],
    [floatDiv, -1, 0, -Infinity],
    [floatSub, Infinity, 1, Infinity],
  ])('%o gives plain arithmetic for what is not a finite amount: (%s, %s) = %s', (fn, a, b, expected) =>
    expect(fn(a as number, b)).toBe(expected),
  )
})
