/*
 * Checks the conversions between typed yuan, whole fen and yuan text, and the rounding of
 * percentages. Each table row is a separate case with its exact result.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuanText, parseYuan, percentOf } from './money'

describe('parseYuan', () => {
  it.each([
    ['2.5', 250],
    ['19.99', 1999],
    ['1.15', 115],
    ['0.29', 29],
    ['0.01', 1],
    [' 100 ', 10000],
    ['3.', 300],
  ])('reads %s as %i fen exactly', (text, fen) => {
    expect(parseYuan(text)).toEqual({ ok: true, fen })
  })

  // Zero passes the pattern and fails on its amount, whereas "-5" fails the pattern and is told
  // apart by its minus sign.
  it.each([
    ['', 'empty'],
    ['  ', 'empty'],
    ['1.2.3', 'format'],
    ['1.234', 'format'],
    ['abc', 'format'],
    ['1e3', 'format'],
    ['0', 'notPositive'],
    ['0.00', 'notPositive'],
    ['-5', 'notPositive'],
    ['1000000.01', 'tooLarge'],
  ])('refuses %j (%s)', (text, reason) => {
    expect(parseYuan(text)).toEqual({ ok: false, reason })
  })
})

describe('fenToYuanText', () => {
  it.each([
    [999, '9.99'],
    [300, '3'],
    [250, '2.5'],
    [5, '0.05'],
    [0, '0'],
    [-150, '-1.5'],
    [null, '0'],
  ])('shows %j fen as %s', (fen, text) => {
    expect(fenToYuanText(fen)).toBe(text)
  })
})

describe('percentOf', () => {
  // 149 × 100 is 14900; adding 5000 and dividing by 10000 in whole numbers gives 1.
  it.each([
    [150, 100, 2], // 1.5 fen rounds up
    [149, 100, 1],
    [50, 100, 1], // 0.5 fen rounds up
    [49, 100, 0],
  ])('%i fen at %i basis points is %i fen', (fen, bp, out) => {
    expect(percentOf(fen, bp)).toBe(out)
  })
})
