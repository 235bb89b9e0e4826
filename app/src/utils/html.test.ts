// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { safeHtml } from './html'

describe('safeHtml', () => {
  it('keeps the formatting and pictures of an article', () => {
    // The result is compared character for character, so the fixture has to be written just as the
    // sanitizer serializes it, the empty alt included.
    const html = '<p><strong>停电通知</strong></p><ul><li>A 栋</li></ul><img src="https://x/a.png" alt="">'
    expect(safeHtml(html)).toBe(html)
  })

  // Script and style go together with their content, while the link loses only its href and keeps
  // its text.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler', '<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['a style block', '<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
    ['a form control', '<input name="pwd">', ''],
  ])('removes %s', (_name, html, expected) => {
    expect(safeHtml(html)).toBe(expected)
  })

  it.each([null, undefined, ''])('gives the empty text for %s', (value) => {
    expect(safeHtml(value)).toBe('')
  })

  it('shows plain text as text', () => {
    // A "<" followed by a space opens no tag, so the parser keeps it as text and serializing
    // escapes it.
    expect(safeHtml('1 < 2 & 3')).toBe('1 &lt; 2 &amp; 3')
  })
})
