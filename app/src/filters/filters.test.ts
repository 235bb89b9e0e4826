import { describe, expect, it } from 'vitest'
import keymap, { label } from './keymap'
import { dictChildren, dictName, dicts } from './dicts'
import { formatDate, formatNull } from './index'

describe('label maps', () => {
  it.each([
    ['orderStatus', 99, '交易关闭'],
    ['orderStatus', 4, ''],
    ['orderStatus', '9', '已取消'],
    ['shareStatus', 5, '已取消'],
    ['alarmType', 6, '安全隐患'],
    ['repairStatusDict', 2, '维修中'],
    ['complaintStatusDict', 0, '全部'],
    ['billStatus', null, ''],
  ] as const)('%s of %s is "%s"', (map, code, text) => expect(label(map, code)).toBe(text))

  it('gives every code of every map its own text, and nothing for a code the map lacks', () => {
    for (const [name, table] of Object.entries(keymap) as [keyof typeof keymap, unknown][]) {
      const entries: [unknown, unknown][] = Array.isArray(table) ? table.map((o) => [o.value, o.label]) : Object.entries(table as object)
      const codes = entries.map(([code]) => String(code))
      expect(new Set(codes).size, name).toBe(codes.length)
      for (const [code, text] of entries) expect(label(name, code), `${name} ${String(code)}`).toBe(text)
      expect(entries.every(([, text]) => typeof text === 'string' && text !== ''), name).toBe(true)
      expect(label(name, 'no such code')).toBe('')
    }
  })
})

describe('dictionaries', () => {
  it.each([
    ['3', '11', '-'],
    [111, 11, '身份证'],
    ['1', '10', ' 男'],
    ['20', '13', '僳僳族'],
    ['36', '13', '毛难族'],
    ['46', '13', '崩龙族'],
    ['56', '13', '基诺族'],
    ['1', '14', '-'],
    ['12', '15', '其他'],
  ])('child %s of %s is "%s"', (child, dict, name) => expect(dictName(child, dict)).toBe(name))

  it('keeps codes as texts in the given order', () => {
    expect(dicts.map((d) => d.code)).toEqual(['10', '11', '12', '13', '15'])
    expect(dictChildren('13')).toHaveLength(56)
    expect(dictChildren(10).map((c) => c.code)).toEqual(['2', '1'])
  })
})

describe('formatNull', () => {
  it.each([
    [0, 0],
    [null, ''],
    [undefined, undefined],
    ['', ''],
    ['张三', '张三'],
  ])('%s → %s', (value, expected) => expect(formatNull(value)).toBe(expected))
})

describe('formatDate', () => {
  it.each([
    ['2024-03-05 08:07:09', 'yyyy-MM-dd hh:mm:ss', '2024-03-05 08:07:09'],
    ['2024-03-05 18:07:09', 'yyyy-MM-dd hh:mm', '2024-03-05 18:07'],
    ['2024/3/5', 'yyyy-MM-dd', '2024-03-05'],
    [new Date(2024, 11, 31, 23, 59, 1).getTime(), 'yyyy-MM-dd hh:mm:ss', '2024-12-31 23:59:01'],
    ['2024-03-05 08:07:09', undefined, '2024-03-05 08:07:09'],
  ])('%s with %s', (value, pattern, text) => expect(formatDate(value, pattern)).toBe(text))

  it.each([null, undefined, ''])('shows %s as the empty text', (value) => expect(formatDate(value, 'yyyy')).toBe(''))

  it('shows text it cannot read as it came', () => expect(formatDate('明天', 'yyyy')).toBe('明天'))
})
