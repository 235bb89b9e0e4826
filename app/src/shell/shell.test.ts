/*
 * Drives the mounted shell through a harness and checks both the router's pages and what is drawn:
 * tabs, title bar, scroll and pull events. Each test starts its own harness and keeps it in h, so
 * that afterEach unmounts it even when an assertion fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startHarness, type Harness } from '../../test/support/harness'

let h: Harness
// h is still undefined if the very first start fails, hence the optional call.
afterEach(() => h?.unmount())

describe('the shell', () => {
  it('opens on the home tab with the four tabs, and switches between them', async () => {
    h = await startHarness()
    expect(h.paths()).toEqual(['pages/index/index'])
    const tabs = [...h.root.querySelectorAll('.tab-item')].map((t) => t.textContent?.trim())
    expect(tabs).toEqual(['首页', '服务', '集市', '我的'])
    await h.tap(h.root.querySelectorAll<HTMLElement>('.tab-item')[3])
    expect(h.paths()).toEqual(['pages/center/index/index'])
    await h.tap(h.root.querySelectorAll<HTMLElement>('.tab-item')[0])
    expect(h.paths()).toEqual(['pages/index/index'])
    // paths() lists only the current tab, while alive still holds both: switching tabs does not
    // discard the one left.
    expect(h.router.alive.map((e) => e.def.path)).toEqual(['pages/index/index', 'pages/center/index/index'])
  })

  it('shows the title bar text of the page table and hides the tab bar above a tab', async () => {
    h = await startHarness()
    h.router.navigate('pages/park-wifi/park-wifi')
    await h.settle()
    expect(h.page().querySelector('.title-text')?.textContent).toBe('无线wifi')
    expect(h.root.querySelector('.tab-bar')).toBeNull()
  })

  it('raises reach-bottom once when a bottom-50 page is scrolled within 50 px of its end', async () => {
    h = await startHarness()
    const reached = vi.fn()
    for (const path of ['pages/repair/repair', 'pages/fixture/fixture']) {
      await h.open(path)
      h.router.top!.hooks.reachBottom.push(() => reached(path))
      const body = h.page().querySelector<HTMLElement>('.page-body')!
      // Fixes the geometry: 1000 px of content in a 600 px window scrolls to 400 at most, so the
      // last 50 px begin at 350.
      Object.defineProperty(body, 'scrollHeight', { value: 1000 })
      Object.defineProperty(body, 'clientHeight', { value: 600 })
      const scrollTo = (top: number) => {
        body.scrollTop = top
        body.dispatchEvent(new Event('scroll'))
      }
      // 340 leaves 60 px and raises nothing; 360 leaves 40 and raises the event; 380 is still
      // inside the zone and stays quiet. Going back to 100 arms it again, so 400 raises it a
      // second time.
      scrollTo(340)
      scrollTo(360)
      scrollTo(380)
      scrollTo(100)
      scrollTo(400)
    }
    // the fixture page is not flagged bottom 50
    expect(reached.mock.calls).toEqual([['pages/repair/repair'], ['pages/repair/repair']])
  })

  it.each([
    ['pages/repair/repair', 1],
    ['pages/fixture/fixture', 0],
  ])('lets the user pull and scroll %s only when it is flagged for it (%s)', async (path, times) => {
    h = await startHarness()
    await h.open(path)
    const pulled = vi.fn()
    const reached = vi.fn()
    // Hooks belong to the page on top, so they are added only after the page under test has
    // opened.
    h.router.top!.hooks.pullDownRefresh.push(pulled)
    h.router.top!.hooks.reachBottom.push(reached)
    await h.pullDown()
    await h.reachBottom()
    expect([pulled.mock.calls.length, reached.mock.calls.length]).toEqual([times, times])
  })

  it('says so on a page that is not built yet', async () => {
    h = await startHarness()
    await h.open('pages/group/team/cashout/cashout')
    expect(h.text()).toContain('该功能暂未开放')
  })
})
