/*
 * Checks that the home page redraws its last content from storage at a second start, before the
 * network has answered. In the first suite the app runs once with every route answered, four
 * storage keys are taken from that harness, and a second harness is seeded with them; its routes
 * then either stay silent or reply with new content. The second suite needs no first run and looks
 * only at the banner placeholder. Both starts share one harness variable, so the earlier harness
 * has to be unmounted before the next one takes its place.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ok, type MemoryPlatform } from '../../../test/support/platform'
import type { HttpResponse } from '@/platform'
import { startHarness, type Harness } from '../../../test/support/harness'

const PARKS = '/app/find-project-list'
const BANNER = '/app/banner'
const CONFIG = '/admin/app-module/find-config'
const NOTICES = '/app/notice/page'
const NEWS = '/app/park/profile-information/search-information'

const parks = [{ id: 7, name: '禾苑软件园' }]
const tile = (n: number) => ({ id: n, icon: `https://cdn/t${n}.png`, name: `功能${n}`, remark: `说明${n}`, path: '/pages/repair/repair' })

let h: Harness
afterEach(() => h.unmount())

/**
 * A reply that never settles keeps the request out for the whole test, so whatever the page draws
 * can only have come from storage.
 */
const never = () => new Promise<HttpResponse>(() => {})

/**
 * Title and banner are parameters so that a second start can be told apart from the first; the
 * other replies stay the same in both.
 */
function answer(m: MemoryPlatform, title: string, banner: string) {
  m.route(PARKS, ok(parks))
  m.route(BANNER, ok([{ id: 1, url: banner, linkUrl: '' }]))
  m.route(NOTICES, ok({ data: [{ id: 1, title }], pages: 1, pageNum: 1, total: 1 }))
  m.route(CONFIG, ok([tile(1), tile(2)]))
  m.route(NEWS, ok({ data: [{ id: 3, coverImg: 'https://cdn/n.png', type: 1, title: '新政策' }], pages: 1, pageNum: 1 }))
}

function silence(m: MemoryPlatform) {
  for (const path of [PARKS, BANNER, NOTICES, CONFIG, NEWS]) m.route(path, never)
}

/** Starts the app once with answers, and gives what it left in storage. */
async function firstVisit(stored: Record<string, unknown>) {
  h = await startHarness({
    setup: (m) => {
      // Written before the page opens, because useHome reads homeLast while it is being set up,
      // not after the first showing.
      for (const [key, value] of Object.entries(stored)) m.platform.storage.setSync(key, value)
      answer(m, '园区停电通知', 'https://cdn/b1.png')
    },
  })
  await h.open('pages/index/index')
  // Besides homeLast itself, the token and projectId are carried over because drawLast compares
  // the record with both. The first run stored no park, so show() falls back to the first one and
  // projectId is 7 here.
  const left = Object.fromEntries(['token', 'projectId', 'projectName', 'homeLast'].map((k) => [k, h.platform.storage.getSync(k)]))
  h.unmount()
  return left
}

/**
 * With no setup given, all five requests hang.
 */
async function secondVisit(stored: Record<string, unknown>, setup: (m: MemoryPlatform) => void = silence) {
  h = await startHarness({
    setup: (m) => {
      for (const [key, value] of Object.entries(stored)) m.platform.storage.setSync(key, value)
      setup(m)
    },
  })
  await h.open('pages/index/index')
}

/**
 * Reads the page as a user would see it; a banner that is not drawn gives null rather than
 * undefined, so the expectations can name it.
 */
const shown = () => ({
  notice: h.find('.notice-line')?.textContent?.trim(),
  banner: h.find('.banner__img')?.getAttribute('src') ?? null,
  tiles: [...h.page().querySelectorAll('.tile__name')].map((t) => t.textContent),
  news: h.page().querySelectorAll('.news-item').length,
  park: h.find('.home-header')?.textContent?.trim(),
})

describe('the home page on a second start', () => {
  it('draws what it showed last while its requests are still out, for the same session and park', async () => {
    const left = await firstVisit({ token: 'tk-1' })
    await secondVisit(left)
    expect(shown()).toEqual({ notice: '园区停电通知', banner: 'https://cdn/b1.png', tiles: ['功能1', '功能2'], news: 1, park: '禾苑软件园' })
  })

  it('replaces what it drew with the fresh replies', async () => {
    const left = await firstVisit({ token: 'tk-1' })
    await secondVisit(left, (m) => answer(m, '新的通知', 'https://cdn/b2.png'))
    expect(shown()).toMatchObject({ notice: '新的通知', banner: 'https://cdn/b2.png' })
    // The record is rewritten as each section lands, so it must now hold the new title, not the
    // one it was seeded with.
    expect(h.platform.storage.getSync('homeLast')).toMatchObject({ noticeTitle: '新的通知' })
  })

  // Each row breaks one comparison in drawLast: the record holds token tk-1 and park 7, so tk-2,
  // park 8 and an empty token all make it return before drawing.
  it.each([
    ['another session', { token: 'tk-2' }],
    ['another park', { projectId: 8 }],
    ['no session', { token: '' }],
  ])('draws nothing of it for %s', async (_, change) => {
    const left = await firstVisit({ token: 'tk-1' })
    await secondVisit({ ...left, ...change })
    expect(shown()).toMatchObject({ notice: '', banner: null, tiles: [], news: 0 })
  })
})

describe('the banner before its reply', () => {
  it('shows no stand-in picture until the reply says there is no banner', async () => {
    await secondVisit({ token: 'tk-1' }, (m) => {
      silence(m)
      // Replaces the silent route for the parks alone. The parks must land for the sections to be
      // requested at all, and the banner request then stays out, which leaves bannersKnown false.
      m.route(PARKS, ok(parks))
    })
    expect(h.find('.banner--fallback')).toBeNull()
    h.unmount()
    await secondVisit({ token: 'tk-1' }, (m) => {
      answer(m, '通知', '')
      // An empty list is still an answer: bannersKnown turns true with nothing to draw, and the
      // fallback may appear.
      m.route(BANNER, ok([]))
    })
    expect(h.find('.banner--fallback')).not.toBeNull()
  })
})
