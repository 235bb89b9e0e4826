import { describe, expect, it } from 'vitest'
import { floatAdd, floatDiv, floatMul, floatSub } from './float'

describe('decimal helpers', () => {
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
})
