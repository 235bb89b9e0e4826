/*
 * Runs the hash mirror against the test window's real history: first how it reads the starting
 * address, then how it numbers entries to tell the current stack from closed pages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHashHistory } from './history'

// A null state carries no place number, so the next mirror counts from 0 again.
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

describe('the entries of the page stack', () => {
  const popped = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
  async function browserBack() {
    // The listener has to be in place before the move, because `history.back()` returns before
    // popstate fires.
    const done = popped()
    history.back()
    await done
    // let the mirror's own listener run first
    await new Promise((resolve) => setTimeout(resolve))
  }

  // Home takes place 0, and the second reset puts login at place 1 and makes it the base. Going
  // back from 2 lands on 1, not below the base, then on 0, which is.
  it('reports an entry before the last relaunch as closed, and one of the current stack as not', async () => {
    const mirror = createHashHistory()
    const pops: [string | null, boolean][] = []
    mirror.onPop((url, closed) => pops.push([url, closed]))
    mirror.reset('pages/home')
    mirror.push('pages/a')
    mirror.reset('pages/login')
    mirror.push('pages/forget')
    await browserBack()
    await browserBack()
    expect(pops).toEqual([
      ['pages/login', false],
      ['pages/home', true],
    ])
  })

  it('goes back no further than the stack’s first page, and leaves from before the app’s first entry', () => {
    // With `go` stubbed the browser stays put, so only the requested steps are checked. After the
    // reset to `pages/me` position and base are both 2, so `back(1)` has no room; one push later
    // `back(5)` is cut to 1.
    const go = vi.spyOn(history, 'go').mockImplementation(() => {})
    const mirror = createHashHistory()
    mirror.reset('pages/home')
    mirror.push('pages/a')
    mirror.push('pages/b')
    mirror.reset('pages/me')
    mirror.back(1)
    expect(go).not.toHaveBeenCalled()
    mirror.push('pages/c')
    mirror.back(5)
    expect(go).toHaveBeenLastCalledWith(-1)
    // the current entry is the app's third: three steps back is whatever came before the app
    mirror.leave('pages/me')
    expect(go).toHaveBeenLastCalledWith(-3)
    expect(location.hash).toBe('#/pages/me')
  })
})
