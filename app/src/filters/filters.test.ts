/*
 * Checks label lookup, null handling and date formatting with small tables of inputs and expected
 * results, plus one sweep that runs through every label map.
 */
import { describe, expect, it } from 'vitest'
import keymap, { label } from './keymap'
import { formatDate, formatNull } from './index'

describe('label maps', () => {
  it.each([
    ['orderStatus', 99, '交易关闭'],
    ['orderStatus', 4, ''],
    ['orderStatus', '9', '已取消'],
    ['shareStatus', 5, '已取消'],
    ['alarmType', 6, '安全隐患'],
    ['historyStatusList', 2, '未通过'],
    ['statusList', 0, '启用'],
    ['billStatus', null, ''],
  ] as const)('%s of %s is "%s"', (map, code, text) => expect(label(map, code)).toBe(text))

  it('gives every code of every map its own text, and nothing for a code the map lacks', () => {
    for (const [name, table] of Object.entries(keymap) as [keyof typeof keymap, unknown][]) {
      const entries: [unknown, unknown][] = Object.entries(table as object)
      const codes = entries.map(([code]) => String(code))
      expect(new Set(codes).size, name).toBe(codes.length)
      for (const [code, text] of entries) expect(label(name, code), `${name} ${String(code)}`).toBe(text)
      // An empty label could not be told from the '' that a missing code gives, so each text must
      // be non-empty.
      expect(entries.every(([, text]) => typeof text === 'string' && text !== ''), name).toBe(true)
      expect(label(name, 'no such code')).toBe('')
    }
  })
})

describe('formatNull', () => {
  // Only null becomes ''; 0 must survive as a real value, and undefined passes through unchanged.
  it.each([
    [0, 0],
    [null, ''],
    [undefined, undefined],
    ['', ''],
    ['张三', '张三'],
  ])('%s → %s', (value, expected) => expect(formatNull(value)).toBe(expected))
})

describe('formatDate', () => {
  // The timestamp row is built from local date parts, so its result holds in any time zone; month
  // index 11 is December. The slash row shows single digits being padded.
  it.each([
    ['2024-03-05 08:07:09', 'yyyy-MM-dd hh:mm:ss', '2024-03-05 08:07:09'],
    ['2024-03-05 18:07:09', 'yyyy-MM-dd hh:mm', '2024-03-05 18:07'],
    ['2024/3/5', 'yyyy-MM-dd', '2024-03-05'],
    [new Date(2024, 11, 31, 23, 59, 1).getTime(), 'yyyy-MM-dd hh:mm:ss', '2024-12-31 23:59:01'],
    ['2024-03-05 08:07:09', undefined, '2024-03-05 08:07:09'],
  ])('%s with %s', (value, pattern, text) => expect(formatDate(value, pattern)).toBe(text))

  it.each([null, undefined, ''])('shows %s as the empty text', (value) => expect(formatDate(value, 'yyyy')).toBe(''))

  // Unreadable text comes back unchanged instead of as an invalid date.
  it('shows text it cannot read as it came', () => expect(formatDate('明天', 'yyyy')).toBe('明天'))
})
