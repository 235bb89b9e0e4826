/*
 * Drives `Router` through whole sequences of moves and checks the resulting stack, the order of
 * lifecycle calls and what the address bar is told. The stack tests use `setup`, which plays the
 * part of the view by mounting each newly opened page, since `load` and `show` reach a page only
 * once it is mounted. The address bar tests use `mirrored` instead, which mounts nothing and
 * records the calls made to a fake browser history. The last two groups check URL parsing and
 * comparison on their own.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { parseUrl, Router, sameUrl, type PageDef } from './router'

/**
 * An empty component serves every page, as the tests look at the stack and the hooks, not at what
 * is drawn.
 */
const screen = async () => ({ default: defineComponent({ render: () => null }) })
const defs: PageDef[] = [
  { path: 'pages/home', tab: true, load: screen },
  { path: 'pages/me', tab: true, load: screen },
  { path: 'pages/a', load: screen },
  { path: 'pages/b', load: screen },
  { path: 'pages/c', load: screen },
]

/** A router whose pages count as mounted as soon as they open, with a log of lifecycle calls. */
function setup() {
  const router = new Router(defs)
  const calls: string[] = []
  const seen = new Set<number>()
  const mountAll = () => {
    for (const entry of router.alive) {
      // Entries stay in `alive` across moves; without this check a page would get its logging
      // hooks again after each move and log every call twice.
      if (seen.has(entry.id)) continue
      seen.add(entry.id)
      const name = entry.def.path.replace('pages/', '')
      for (const hook of ['load', 'show', 'hide', 'unload'] as const) {
        // `load` passes a query, so it logs as "a:load{}" even when that is empty; hooks called
        // without an argument log the bare name.
        entry.hooks[hook].push((arg) => calls.push(`${name}:${hook}${arg ? JSON.stringify(arg) : ''}`))
      }
      // Comes after the hooks are added, because this call runs `load` and `show`, which would
      // otherwise go unlogged.
      router.pageMounted(entry)
    }
  }
  const act = (fn: () => void) => {
    fn()
    mountAll()
  }
  const paths = () => router.stack.map((e) => e.def.path.replace('pages/', ''))
  return { router, calls, act, paths }
}

describe('page stack', () => {
  it('navigates with a parsed query, hiding the page below', () => {
    const { router, calls, act, paths } = setup()
    act(() => router.relaunch('pages/home'))
    act(() => router.navigate('/pages/a?id=3&name=%E5%9B%AD%20x'))
    expect(paths()).toEqual(['home', 'a'])
    // `home:hide` comes first because it fires during `navigate`, while the new page's `load`
    // waits for its mount. The query arrives decoded: %E5%9B%AD is 园 and %20 a space.
    expect(calls).toEqual(['home:load{}', 'home:show', 'home:hide', 'a:load{"id":"3","name":"园 x"}', 'a:show'])
  })

  it('redirect replaces the top page', () => {
    const { router, calls, act, paths } = setup()
    act(() => router.relaunch('pages/home'))
    act(() => router.navigate('pages/a'))
    // Drops the calls made while building the stack, so that the expectation covers the redirect
    // alone.
    calls.length = 0
    act(() => router.redirect('pages/b'))
    expect(paths()).toEqual(['home', 'b'])
    // The replaced page gets `unload` without `hide`, and home stays covered throughout, so it
    // gets no call.
    expect(calls).toEqual(['a:unload', 'b:load{}', 'b:show'])
  })

  it('relaunch empties the stack, tab pages included', () => {
    const { router, calls, act, paths } = setup()
    act(() => router.relaunch('pages/home'))
    act(() => router.navigate('pages/a'))
    calls.length = 0
    act(() => router.relaunch('pages/b'))
    expect(paths()).toEqual(['b'])
    // Pages close from the top down. Only the visible one is hidden first, as home was already
    // hidden when `a` covered it.
    expect(calls).toEqual(['a:hide', 'a:unload', 'home:unload', 'b:load{}', 'b:show'])
    expect(router.alive).toHaveLength(1)
  })

  it('switchTab closes every other page and keeps tabs alive once opened', () => {
    const { router, calls, act, paths } = setup()
    act(() => router.relaunch('pages/home'))
    act(() => router.navigate('pages/a'))
    act(() => router.navigate('pages/b'))
    act(() => router.switchTab('pages/me'))
    expect(paths()).toEqual(['me'])
    calls.length = 0
    act(() => router.switchTab('pages/home'))
    expect(paths()).toEqual(['home'])
    // Home was loaded before and stayed alive off the stack, so it is shown again without a second
    // `load`.
    expect(calls).toEqual(['me:hide', 'home:show'])
    expect(router.alive.map((e) => e.def.path)).toEqual(['pages/home', 'pages/me'])
  })

  it('leaves the tab alone on screen as it is when switched to again', () => {
    const { router, calls, act, paths } = setup()
    act(() => router.relaunch('pages/home'))
    calls.length = 0
    act(() => router.switchTab('pages/home'))
    expect(paths()).toEqual(['home'])
    // Nothing was covering the tab, so neither `hide` nor `show` may fire; a page that reloads its
    // data on `show` would otherwise do so for nothing.
    expect(calls).toEqual([])
    act(() => router.navigate('pages/a'))
    calls.length = 0
    act(() => router.switchTab('pages/home'))
    expect(paths()).toEqual(['home'])
    expect(calls).toEqual(['a:hide', 'a:unload', 'home:show'])
  })

  it('backs by two, showing the page that is uncovered', () => {
    const { router, calls, act, paths } = setup()
    act(() => router.relaunch('pages/home'))
    act(() => router.navigate('pages/a'))
    act(() => router.navigate('pages/b'))
    act(() => router.navigate('pages/c'))
    calls.length = 0
    act(() => router.back(2))
    expect(paths()).toEqual(['home', 'a'])
    // `b` is closed on the way without being shown; only the page that ends up on top gets `show`.
    expect(calls).toEqual(['c:unload', 'b:unload', 'a:show'])
  })

  it('never backs past the bottom page', () => {
    const { router, act, paths } = setup()
    act(() => router.relaunch('pages/home'))
    act(() => router.navigate('pages/a'))
    // Only one page lies above home, so a delta of 5 is cut to 1.
    act(() => router.back(5))
    expect(paths()).toEqual(['home'])
  })

  it('opens a tab page named by navigate or redirect as a tab', () => {
    const { router, act, paths } = setup()
    act(() => router.relaunch('pages/home'))
    act(() => router.navigate('pages/a'))
    act(() => router.navigate('pages/me'))
    // A tab never sits on top of other pages: home and `a` leave the stack just as with
    // `switchTab`.
    expect(paths()).toEqual(['me'])
  })

  it('refuses an unknown page and switchTab to a page that is not a tab', () => {
    const { router } = setup()
    router.relaunch('pages/home')
    expect(() => router.navigate('pages/nope')).toThrow(/no such page/)
    expect(() => router.switchTab('pages/a')).toThrow(/not a tab/)
  })
})

describe('back key', () => {
  it('leaves the app on a tab page', () => {
    const { router, act, paths } = setup()
    const exit = vi.fn()
    router.onExit(exit)
    act(() => router.relaunch('pages/home'))
    router.pressBack()
    expect(exit).toHaveBeenCalledOnce()
    // The router only reports the exit; the stack stays as it was.
    expect(paths()).toEqual(['home'])
  })

  it('returns to the page below, unless the page keeps itself', () => {
    const { router, act, paths } = setup()
    act(() => router.relaunch('pages/home'))
    act(() => router.navigate('pages/a'))
    // The handler stays registered for both presses, so its return value alone decides whether the
    // page stays.
    const keep = vi.fn(() => true)
    router.top!.hooks.backPress.push(keep)
    router.pressBack()
    expect(paths()).toEqual(['home', 'a'])
    keep.mockReturnValue(false)
    router.pressBack()
    expect(paths()).toEqual(['home'])
  })
})

describe('the address bar', () => {
  function mirrored(initial: string | null = 'pages/b?x=1') {
    // Does nothing until the router hands its own handler to `onPop`; calling `pop` then plays a
    // browser move that has already happened. `closed` tells the router that the entry reached
    // belongs to a page it has closed.
    let pop: (url: string | null, closed: boolean) => void = () => {}
    const log: string[] = []
    const mirror = {
      initialUrl: () => initial,
      push: (url: string) => void log.push(`push ${url}`),
      replace: (url: string) => void log.push(`replace ${url}`),
      reset: (url: string) => void log.push(`reset ${url}`),
      back: (delta: number) => void log.push(`back ${delta}`),
      leave: (url: string) => void log.push(`leave ${url}`),
      onPop: (handler: (url: string | null, closed: boolean) => void) => void (pop = handler),
    }
    const router = new Router(defs, mirror)
    return {
      router,
      log,
      pop: (url: string | null, closed = false) => pop(url, closed),
      // Full URLs with their query, unlike the bare names that `setup` gives.
      paths: () => router.stack.map((e) => e.url),
    }
  }

  it('starts on the page it names and mirrors every move', () => {
    const { router, log, paths } = mirrored()
    router.start('pages/home')
    // a page that is not a tab keeps the entry page beneath it
    expect(paths()).toEqual(['pages/home', 'pages/b?x=1'])
    router.navigate('pages/a')
    router.back()
    router.switchTab('pages/me')
    // `start` gives the first two entries, the entry page and then the addressed page above it.
    // Opening a page pushes, going back moves the browser by the delta, and a tab switch resets
    // the history to the tab.
    expect(log).toEqual(['reset pages/home', 'push pages/b?x=1', 'push pages/a', 'back 1', 'reset pages/me'])
  })

  it.each([
    ['a tab page', 'pages/me', ['pages/me']],
    ['an unknown page', 'pages/nowhere', ['pages/home']],
    ['nothing', null, ['pages/home']],
  ])('starts on the entry page or the tab when the address names %s', (_name, initial, expected) => {
    // A tab named by the address stands alone, with no entry page beneath; an unknown or absent
    // address falls back to the entry page.
    const { router, paths } = mirrored(initial)
    router.start('pages/home')
    expect(paths()).toEqual(expected)
  })

  it('takes the browser back button to the page below, unless the page keeps itself', () => {
    const { router, log, pop, paths } = mirrored()
    router.relaunch('pages/home')
    router.navigate('pages/a')
    router.top!.hooks.backPress.push(() => true)
    pop('pages/home')
    expect(paths()).toEqual(['pages/home', 'pages/a'])
    // The browser has already left the entry of `a`, so keeping the page means pushing its URL
    // again.
    expect(log.at(-1)).toBe('push pages/a')
    router.top!.hooks.backPress.length = 0
    pop('pages/home')
    expect(paths()).toEqual(['pages/home'])
    // When the page does go, the browser already stands on the right entry, so the router replaces
    // the URL there and does not go back a second time.
    expect(log.at(-1)).toBe('replace pages/home')
  })

  it.each([
    ['a relaunch', (router: Router) => router.relaunch('pages/b')],
    ['a tab switch', (router: Router) => router.switchTab('pages/me')],
  ])('after %s, back to an entry of a closed page leaves the app instead of reopening it', (_name, close) => {
    const { router, log, pop, paths } = mirrored()
    const exit = vi.fn()
    router.onExit(exit)
    router.relaunch('pages/home')
    router.navigate('pages/a')
    close(router)
    // Taken after the relaunch or tab switch, when one page is left; the pop must not change it.
    const alone = paths()
    pop('pages/a', true)
    expect(paths()).toEqual(alone)
    // The URL handed to `leave` is that of the page still open, not that of the closed page the
    // browser reached.
    expect(log.at(-1)).toBe(`leave ${alone[0]}`)
    expect(exit).toHaveBeenCalledOnce()
  })

  it('goes back through the pages opened after a relaunch, and past the first of them takes its back press', () => {
    const { router, log, pop, paths } = mirrored()
    router.relaunch('pages/home')
    router.navigate('pages/a')
    router.relaunch('pages/b')
    router.navigate('pages/c')
    router.navigate('pages/a?n=2')
    // the browser's history menu jumps from the top page past the relaunch
    router.top!.hooks.backPress.push(() => true)
    // Both pages ask to stay, but only the first one's answer counts: the jump passes over the two
    // pages above it, which close although the top one returned true.
    router.stack[0]!.hooks.backPress.push(() => true)
    pop('pages/home', true)
    expect(paths()).toEqual(['pages/b'])
    // the first page keeps itself: its url goes onto the entry the browser reached
    expect(log.slice(-2)).toEqual(['replace pages/b', 'reset pages/b'])
  })

  it('opens a known page typed into the address bar and puts back an unknown one', () => {
    const { router, log, pop, paths } = mirrored()
    router.relaunch('pages/home')
    pop('pages/c?id=2')
    // The address matches no open page and is not marked closed, so it opens above home as a
    // navigation would.
    expect(paths()).toEqual(['pages/home', 'pages/c?id=2'])
    pop('pages/nowhere')
    expect(paths()).toEqual(['pages/home', 'pages/c?id=2'])
    // An unknown path leaves the stack alone, and the current page's URL is written over the typed
    // one.
    expect(log.at(-1)).toBe('replace pages/c?id=2')
    pop('pages/me')
    // A typed tab page replaces the whole stack.
    expect(paths()).toEqual(['pages/me'])
  })

  it('knows the page below however the browser encoded its address', () => {
    const { router, pop, paths } = mirrored()
    router.relaunch('pages/home')
    router.navigate('pages/a?name=%E7%A6%BE%E8%8B%91&item=%7B%22id%22%3A1%7D')
    router.navigate('pages/b')
    // the browser hands back the address as it keeps it, which need not be the text pushed
    pop('pages/a?name=%E7%A6%BE%E8%8B%91&item={%22id%22:1}')
    // The raw braces and colon still match the encoded form, so `b` closes and no second `a`
    // opens; the entry keeps the URL it was opened with.
    expect(paths()).toEqual(['pages/home', 'pages/a?name=%E7%A6%BE%E8%8B%91&item=%7B%22id%22%3A1%7D'])
    // The same parameters in another order name the page already on top, so the stack stays at
    // two.
    pop('pages/a?item=%7B%22id%22%3A1%7D&name=%E7%A6%BE%E8%8B%91')
    expect(paths()).toHaveLength(2)
  })
})

describe('parseUrl', () => {
  // A value runs to the next "&", so it may itself hold "?" and "=". A plus sign stays a plus sign
  // and is not read as a space, and a value with a broken escape is kept as written.
  it.each([
    ['pages/a', 'pages/a', {}],
    ['/pages/a?x=1&y=', 'pages/a', { x: '1', y: '' }],
    ['pages/a?item=%7B%22id%22%3A1%7D', 'pages/a', { item: '{"id":1}' }],
    ['pages/a?bad=%E0%A4%A', 'pages/a', { bad: '%E0%A4%A' }],
    ['pages/a?item={"url":"http://h/x?y=1"}', 'pages/a', { item: '{"url":"http://h/x?y=1"}' }],
    ['pages/a?item={"phone":"+86 1"}&n=%2B1', 'pages/a', { item: '{"phone":"+86 1"}', n: '+1' }],
  ])('%s', (url, path, query) => expect(parseUrl(url)).toEqual({ path, query }))
})

describe('sameUrl', () => {
  // Two URLs are the same when path and decoded parameters agree, whatever the leading slash,
  // encoding or order; a parameter found in only one of them makes them differ.
  it.each([
    ['pages/a?x=%E5%9B%AD', '/pages/a?x=园', true],
    ['pages/a?x=1&y=2', 'pages/a?y=2&x=1', true],
    ['pages/a?x=1', 'pages/a?x=1&y=2', false],
    ['pages/a?x=1', 'pages/b?x=1', false],
  ])('%s and %s: %s', (a, b, same) => expect(sameUrl(a, b)).toBe(same))
})
