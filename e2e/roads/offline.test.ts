/*
 * Tests what the app's service worker adds: push notifications that open a page, and a life
 * without signal. startApp logs in, opens the home page and waits until the worker controls it;
 * both tests begin there. Alongside the browser, the `api` helper talks to the server straight
 * from the test process, to prepare data and to see what has really arrived. The offline test
 * depends on its order: pages are read with signal, reopened without it, a repair is queued and
 * sent, and log-out finally clears the device.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Worker } from 'playwright-core'
import { phone } from '../support/browser'
import { useRoad } from '../support/road'
import { apiLogin, withSession } from '../support/session'
import { expectToast, onPage } from '../support/app'
import { photoPng } from '../support/images'

const road = useRoad()

/** What the roads use of the worker's global scope, which the page's type library does not describe. */
type WorkerScope = {
  registration: { getNotifications(): Promise<Notification[]> }
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event
  dispatchEvent(event: Event): boolean
}

/**
 * What the login returns; `token` and `projectId` are named because `api` sends them along with
 * its requests.
 */
type Session = Record<string, unknown> & { token: string; projectId: number }

/**
 * Sends a GET without a body and a POST with one, then unwraps the reply's envelope. Any code but
 * 200 throws with the path and the server's message, so callers receive plain data.
 */
async function api<T>(path: string, session: Session, body?: Record<string, unknown>): Promise<T> {
  const url = new URL(path, road.server.url)
  // set() adds to the query already in the path, so `?currentPage=1&pageSize=50` keeps both
  // values. A POST carries the project in its body instead, where a projectId given by the caller
  // would win.
  if (!body) url.searchParams.set('projectId', String(session.projectId))
  const res = await fetch(url, {
    method: body ? 'POST' : 'GET',
    headers: { token: session.token, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify({ projectId: session.projectId, ...body }) : undefined,
  })
  const envelope = (await res.json()) as { code: number; msg: string; data: T }
  if (envelope.code !== 200) throw new Error(`${path}: ${envelope.msg}`)
  return envelope.data
}

/**
 * Asks the server from the test process, so it still answers while the browser context is offline.
 * It reads one page of at most 50 repairs.
 */
const myRepairs = (session: Session) =>
  api<{ data: { id: number; content: string; imageList: string[] }[] }>('/korvo-saas-park/app/project/owner/repair/history?currentPage=1&pageSize=50', session)

/** The app, logged in, on its home page and under its worker's control. */
async function startApp(): Promise<{ context: BrowserContext; page: Page; session: Session }> {
  const session = (await apiLogin(road.server.url)) as Session
  const { context, page } = await phone(road.browser)
  await withSession(context, session)
  await page.goto(road.server.url)
  await onPage(page, 'pages/index/index')
  // `ready` can resolve while the worker is still activating, so its state is polled until it is
  // activated.
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 15000 }).toBe('activated')
  // An activated worker need not control a page that was loaded before it. Until it does, the
  // page's requests pass it by, and nothing would be kept for the time without signal.
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 15000 }).toBe(true)
  return { context, page, session }
}

async function appWorker(context: BrowserContext): Promise<Worker> {
  // The context lists just the workers it knows of at the moment of the call, so the list is
  // polled before its first entry is taken.
  await expect.poll(() => context.serviceWorkers().length).toBeGreaterThan(0)
  return context.serviceWorkers()[0]!
}

describe('a push', () => {
  it('delivered to the worker shows a notification whose tap opens the repair detail', async () => {
    const { context, page, session } = await startApp()
    const [building] = await api<{ id: number }[]>('/korvo-saas-park/api/project/building/get-building-project', session)
    // The push needs a real repair to point to: the id returned here goes into the address it
    // carries.
    const id = await api<number>('/korvo-saas-park/app/project/owner/repair/add', session, {
      repairStyle: 1, addressId: building!.id, content: '推送打开的报修', imageList: [], requestRepairUserName: '张明', requestRepairUserMobile: '13800000000',
    })

    // Granted before the push is delivered, because a worker may not show a notification without
    // this permission.
    await context.grantPermissions(['notifications'], { origin: road.server.url })
    const cdp = await context.newCDPSession(page)
    const registrations: { registrationId: string }[] = []
    // Listens before the domain is enabled, since enabling it reports the registrations that
    // already exist. Their id is what deliverPushMessage needs to find the worker.
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e: { registrations: { registrationId: string }[] }) => registrations.push(...e.registrations))
    await cdp.send('ServiceWorker.enable')
    await expect.poll(() => registrations.length).toBeGreaterThan(0)
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: new URL(road.server.url).origin,
      registrationId: registrations[0]!.registrationId,
      data: JSON.stringify({ title: '报修已派单', url: `pages/repair/detail/detail?id=${id}` }),
    })
    const worker = await appWorker(context)
    // Runs inside the worker and returns titles, because Notification objects cannot be passed
    // back to the test.
    await expect.poll(() => worker.evaluate(async () => {
      const shown = await (globalThis as unknown as WorkerScope).registration.getNotifications()
      return shown.map((n) => n.title)
    })).toEqual(['报修已派单'])

    // a headless browser has no notification to tap: the tap is the worker's own click event
    await worker.evaluate(async () => {
      // The function is sent to the worker and cannot see the test's variables, so it takes the
      // global scope for itself.
      const scope = globalThis as unknown as WorkerScope
      const [notification] = await scope.registration.getNotifications()
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: notification! }))
    })
    // The tap has to turn the page that is already open to the repair.
    const detail = await onPage(page, 'pages/repair/detail/detail')
    await expect.poll(() => detail.textContent()).toContain('推送打开的报修')
    // Handling the tap must also have closed the notification.
    expect(await worker.evaluate(async () => (await (globalThis as unknown as WorkerScope).registration.getNotifications()).length)).toBe(0)
    await context.close()
  })
})

describe('without signal', () => {
  it('starts, shows the invitation with its QR and the bookings, and sends a repair written offline once the signal is back, exactly once', async () => {
    const { context, page, session } = await startApp()
    // an invitation the user has sent, read once with signal
    const [building] = await api<{ id: number; name: string }[]>('/korvo-saas-park/api/project/building/all', session)
    const [floor] = await api<{ floorName: string }[]>(`/korvo-saas-park/api/project/buildingFloor/listAll?buildingId=${building!.id}`, session)
    // The Swedish locale writes dates as YYYY-MM-DD, and the time zone makes it the park's day,
    // two days from now.
    const day = new Date(Date.now() + 2 * 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })
    const inviteId = await api<string>('/korvo-saas-park/api/project/visitor/addInvite', session, {
      buildingName: building!.name, floorName: floor!.floorName, personName: '离线访客', personPhone: '13900000077', inviteDate: day,
    })
    const { passCode } = await api<{ passCode: string }>(`/korvo-saas-park/api/project/visitor/getInviteDetail?inviteId=${inviteId}`, session)
    let bookings: string[] = []
    // Visiting these pages with signal is what fills the worker's cache; a page not read now would
    // have nothing to show later.
    for (const path of ['pages/visitor-appointment/visitor-appointment', 'pages/share/index/order-list', 'pages/repair/repair']) {
      await page.goto(`${road.server.url}/#/${path}`)
      const frame = await onPage(page, path)
      await page.waitForLoadState('networkidle')
      // a page that moves by its address alone is left only once it has shown what it read
      if (path === 'pages/visitor-appointment/visitor-appointment') await frame.getByRole('img', { name: `通行码 ${passCode}` }).waitFor()
      if (path === 'pages/share/index/order-list') {
        // the demo user's bookings
        await expect.poll(() => frame.locator('.booking-entry').count(), { timeout: 10000 }).toBeGreaterThan(0)
        // Kept as text to compare with what the same page shows offline.
        bookings = await frame.locator('.booking-entry').allTextContents()
      }
    }
    // the worker has kept what these pages read
    await expect.poll(() => page.evaluate(async () => {
      // Page and worker share the origin's caches, so the page can look into the worker's. The
      // filter runs over the three names and not over the cache, so the result has a fixed order
      // to compare with.
      const kept = await (await caches.open('heyuan-reads')).keys()
      return ['getInviteList', 'book/list', 'get-building-project'].filter((path) => kept.some((r) => r.url.includes(path)))
    }), { timeout: 10000 }).toEqual(['getInviteList', 'book/list', 'get-building-project'])
    // gone on the server meanwhile: what shows without signal is the kept reply
    await api('/korvo-saas-park/api/project/visitor/delInvite', session, { inviteId })

    await context.setOffline(true)
    await page.goto(`${road.server.url}/#/pages/index/index`)
    // The goto above changes just the part after #, which loads no document. The reload is the
    // real start without signal, and it can succeed only from what is kept on the device.
    await page.reload()
    await expect.poll(() => page.locator('.tab-item').allTextContents()).toEqual(['首页', '服务', '集市', '我的'])

    await page.goto(`${road.server.url}/#/pages/visitor-appointment/visitor-appointment`)
    const invitations = await onPage(page, 'pages/visitor-appointment/visitor-appointment')
    const qr = invitations.getByRole('img', { name: `通行码 ${passCode}` })
    await qr.waitFor()
    // A broken image also counts as complete, but its natural width is 0, so both conditions are
    // needed to show that the QR was drawn.
    expect(await qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await invitations.textContent()).toContain('离线访客')

    await page.goto(`${road.server.url}/#/pages/share/index/order-list`)
    const orders = await onPage(page, 'pages/share/index/order-list')
    await expect.poll(() => orders.locator('.booking-entry').allTextContents()).toEqual(bookings)

    // a repair written without signal waits on the device, with its photo
    await page.goto(`${road.server.url}/#/pages/repair/repair`)
    const form = await onPage(page, 'pages/repair/repair')
    await form.locator('.global-picker').click()
    await page.locator('.van-picker__confirm:visible').click()
    await form.getByPlaceholder('请添加详细问题描述').fill('离线写的报修：水管漏水')
    // Left unawaited until the button is tapped: the chooser appears as a result of that tap, and
    // the wait has to be in place first.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '上传图片' }).click()
    await (await chooser).setFiles({ name: 'leak.png', mimeType: 'image/png', buffer: photoPng(64, 48) })
    // The picture must have appeared in the form before it is submitted, or the repair could be
    // saved without it.
    await expect.poll(() => form.locator('.photo-grid__img').count()).toBe(1)
    await form.getByRole('button', { name: '提交' }).click()
    await expectToast(page, '已保存，联网后自动提交')
    await expect.poll(() => form.getByRole('status').textContent()).toContain('1 条报修已保存在本机，联网后自动提交')
    // The server knows nothing of the repair yet, so the message on the phone speaks of a copy on
    // the device.
    expect((await myRepairs(session)).data.filter((r) => r.content.startsWith('离线写的报修'))).toEqual([])

    await context.setOffline(false)
    await expect.poll(() => form.getByRole('status').textContent(), { timeout: 20000 }).toContain('保存在本机的报修已提交')
    const sent = (await myRepairs(session)).data.filter((r) => r.content.startsWith('离线写的报修'))
    // One repair with one photo: it was neither sent twice nor stripped of its picture.
    expect(sent).toHaveLength(1)
    expect(sent[0]!.imageList).toHaveLength(1)
    // the signal going and coming again, and a fresh start, send nothing more
    await context.setOffline(true)
    await context.setOffline(false)
    await page.reload()
    await onPage(page, 'pages/repair/repair')
    // Gives a repeated send time to reach the server; counting at once could miss a second copy.
    await page.waitForLoadState('networkidle')
    expect((await myRepairs(session)).data.filter((r) => r.content.startsWith('离线写的报修'))).toHaveLength(1)

    // log-out leaves nothing of the user on the device
    await page.goto(`${road.server.url}/#/pages/center/index/index`)
    const me = await onPage(page, 'pages/center/index/index')
    await me.getByRole('button', { name: '退出' }).click()
    await onPage(page, 'pages/login/login')
    // has() asks without side effects, whereas open() would create the very cache that should be
    // gone.
    expect(await page.evaluate(() => caches.has('heyuan-reads'))).toBe(false)
    // Counts the repairs still queued. It expects the database and its store to have outlived the
    // log-out, with no entries in them. An error on opening, such as a stored version above 1,
    // rejects and fails the test.
    expect(await page.evaluate(() => new Promise<number>((resolve, reject) => {
      const open = indexedDB.open('heyuan-outbox', 1)
      open.onsuccess = () => {
        const count = open.result.transaction('reports').objectStore('reports').count()
        count.onsuccess = () => resolve(count.result)
      }
      open.onerror = () => reject(open.error)
    }))).toBe(0)
    await context.close()
  })
})
