/*
 * Takes a signed-in home page through what an installed web app needs: manifest and icons, a
 * service worker, a start while offline, and a push notification. The steps share one page and
 * build on each other. The offline reload needs the worker to be active and in control first, and
 * the push needs the registration id that the DevTools session reports.
 */
import { describe, expect, it } from 'vitest'
import { phone } from '../support/browser'
import { useRoad } from '../support/road'
import { apiLogin, withSession } from '../support/session'
import { onPage } from '../support/app'

const road = useRoad()

describe('the installable app', () => {
  it('has a manifest and an active worker, starts without signal, and shows a push the worker is given', async () => {
    const { context, page } = await phone(road.browser)
    await withSession(context, await apiLogin(road.server.url))
    await page.goto(road.server.url)
    await onPage(page, 'pages/index/index')

    const manifest = await page.evaluate(async () => {
      // The href property gives the resolved absolute address, whatever form the attribute has.
      const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href
      return (await fetch(href)).json()
    })
    expect(manifest).toMatchObject({ name: '禾苑', start_url: '/#/pages/index/index', display: 'standalone', theme_color: '#7F1084' })
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    for (const icon of manifest.icons as { src: string }[]) {
      expect((await page.request.get(new URL(icon.src, road.server.url).href)).status()).toBe(200)
    }
    // The ready promise can resolve while the worker is still activating, hence the poll for the
    // final state.
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state)).toBe('activated')
    // the page is controlled once the worker has claimed it
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)

    // without signal, a reload still starts the app from the worker's files
    await context.setOffline(true)
    await page.reload()
    await expect.poll(() => page.locator('.tab-item').allTextContents()).toEqual(['首页', '服务', '集市', '我的'])
    await context.setOffline(false)

    // a push handed to the worker through the browser's DevTools protocol becomes a notification
    await context.grantPermissions(['notifications'], { origin: road.server.url })
    const cdp = await context.newCDPSession(page)
    const registrations: { registrationId: string; scopeURL: string }[] = []
    // Listens before enabling the domain, so that the first report of registrations is not missed.
    // Reports add to the array, and the poll waits for the first entry because its id addresses
    // the push.
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e: { registrations: { registrationId: string; scopeURL: string }[] }) => registrations.push(...e.registrations))
    await cdp.send('ServiceWorker.enable')
    await expect.poll(() => registrations.length).toBeGreaterThan(0)
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: new URL(road.server.url).origin,
      registrationId: registrations[0]!.registrationId,
      data: JSON.stringify({ title: '报修已派单', url: 'pages/repair/repair?tab=2' }),
    })
    // Notification objects cannot cross from the page to the test, so each is reduced to a plain
    // title and url. The worker handles the push in its own time, hence the poll, and the exact
    // list also fails on a duplicate.
    await expect.poll(() => page.evaluate(async () => {
      const shown = await (await navigator.serviceWorker.ready).getNotifications()
      return shown.map((n) => ({ title: n.title, url: (n.data as { url: string }).url }))
    })).toEqual([{ title: '报修已派单', url: 'pages/repair/repair?tab=2' }])
    await context.close()
  })
})
