/*
 * Checks the shared mobile-number rule against whole strings: a wrong length, second digit,
 * prefix, space or letter is enough to refuse one.
 */
import { describe, expect, it } from 'vitest'
import { isMobile } from '@heyuan/contract/rules'

describe('the mobile-number rule the forms check before sending', () => {
  it.each(['13800000000', '15912345678', '19999999999', '16600000000'])('accepts %s', (phone) => {
    expect(isMobile(phone)).toBe(true)
  })

  it.each(['', '1380000000', '138000000001', '12800000000', '23800000000', '138 0000 0000', '+8613800000000', '1380000000a'])(
    'refuses "%s"',
    (phone) => {
      expect(isMobile(phone)).toBe(false)
    },
  )
})
