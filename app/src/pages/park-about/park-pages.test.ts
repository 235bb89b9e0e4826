/*
 * Tests three park pages: the introduction, which loads its content for the stored park, and the
 * guide and WiFi pages, which show a fixed notice. Storage and routes are set in the harness
 * setup, before a page opens and reads them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { envelope, ok } from '../../../test/support/platform'
import { lastRequest, startHarness, type Harness } from '../../../test/support/harness'

const PROFILE = '/app/park/profile-information/profile'

let h: Harness
afterEach(() => h.unmount())

describe('the park introduction', () => {
  it('asks for the stored park and shows title, date, cover and safe content', async () => {
    h = await startHarness({
      setup: (m) => {
        // The page takes the park from storage and not from its address, so this must be in place
        // before it opens.
        m.platform.storage.setSync('projectId', 7)
        m.route(PROFILE, ok({ id: 1, title: '禾苑软件园', publishTime: '2023-09-01 10:00:00', coverImg: 'https://cdn/p.png', content: '<p>位于<b>城东</b></p><a href="javascript:alert(1)">x</a>' }))
      },
    })
    await h.open('pages/park-about/park-about')
    expect(lastRequest(h, PROFILE)?.data).toEqual({ projectId: 7 })
    expect(h.find('.about__title')?.textContent).toBe('禾苑软件园')
    expect(h.find('.about__time')?.textContent).toBe('2023-09-01')
    expect(h.find('.about__cover')?.getAttribute('src')).toBe('https://cdn/p.png')
    expect(h.find('.about__content b')?.textContent).toBe('城东')
    // Null means that the link is still there without its target; a missing link would give
    // undefined and fail.
    expect(h.find('.about__content a')?.getAttribute('href')).toBeNull()
    expect(h.find('.no-data')).toBeNull()
  })

  // A successful reply with no fields and a refused request must end in the same empty view.
  it.each([
    ['a park without an introduction', ok({})],
    ['a failed request', envelope(500, null, '读取失败')],
  ])('shows the empty view for %s', async (_name, reply) => {
    h = await startHarness({ setup: (m) => m.route(PROFILE, reply) })
    await h.open('pages/park-about/park-about')
    expect(h.find('.about')).toBeNull()
    expect(h.find('.no-data')?.textContent).toContain('暂无内容')
  })
})

describe('the guide and WiFi pages', () => {
  it('the guide shows only the empty view', async () => {
    h = await startHarness()
    await h.open('pages/park-guide/park-guide')
    expect(h.find('.no-data')?.textContent?.trim()).toBe('暂无内容')
  })

  it('the WiFi page says the function is not offered and asks nothing', async () => {
    h = await startHarness()
    // Starting the harness may send requests of its own, so only those made after this point count
    // against the page.
    const before = h.log.requests.length
    await h.open('pages/park-wifi/park-wifi')
    expect(h.text()).toContain('暂未开通此功能～')
    expect(h.find('.no-func__img')?.getAttribute('src')).toContain('no-func.png')
    expect(h.log.requests).toHaveLength(before)
  })
})
