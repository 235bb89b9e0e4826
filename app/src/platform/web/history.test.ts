import { afterEach, describe, expect, it } from 'vitest'
import { createHashHistory } from './history'

afterEach(() => history.replaceState(null, '', '#'))

describe('hash history', () => {
  it.each([
    ['#/pages/a?name=%E7%A6%BE', 'pages/a?name=%E7%A6%BE'],
    // a malformed escape typed into the address bar is handed on, not thrown
    ['#/pages/a?bad=%E0%A4%A', 'pages/a?bad=%E0%A4%A'],
    ['#', null],
  ])('reads %s as %s', (hash, url) => {
    history.replaceState(null, '', hash)
    expect(createHashHistory().initialUrl()).toBe(url)
  })
})
