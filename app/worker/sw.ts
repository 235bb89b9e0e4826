/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { appPage, KEPT_READS, PICTURES_CACHE, PUSH_OPEN, READS_CACHE, type PushData } from '../src/platform/worker-messages'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] }

// A new version takes over at once: the app's own update check decides when the page reloads
// onto it, so there is never a second update prompt.
void self.skipWaiting()
clientsClaim()

// The app's own files, so that it starts without signal.
precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), {
  denylist: [/^\/(korvo-saas-[a-z]+|adapter-envir|hik|resource|uploads?|html|staff|sandbox-pay|dl)(\/|$)/, /\.html$/],
}))

/**
 * A few of the server's replies (KEPT_READS) are kept for reading without signal: the network is
 * asked first, and the last good reply answers when it cannot be reached. Each is kept under the
 * session that read it, so another session never reads it, and the app drops them all at log-out.
 */
async function sessionKey(request: Request): Promise<Request | null> {
  const token = request.headers.get('token')
  if (!token) return null
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token)))
  const session = Array.from(digest.slice(0, 12), (b) => b.toString(16).padStart(2, '0')).join('')
  const url = new URL(request.url)
  url.searchParams.set('__session', session)
  return new Request(url.href)
}

async function keptRead(request: Request): Promise<Response> {
  const key = await sessionKey(request)
  try {
    const response = await fetch(request)
    if (key && response.ok) {
      // only a success is worth showing later: a refusal or an ended session is not kept
      const body = (await response.clone().json().catch(() => null)) as { code?: unknown } | null
      if (Number(body?.code) === 200) await (await caches.open(READS_CACHE)).put(key, response.clone())
    }
    return response
  } catch (error) {
    const kept = key ? await (await caches.open(READS_CACHE)).match(key) : undefined
    if (kept) return kept
    throw error
  }
}

const PICTURES = /^\/(resource\/static\/image|uploads)\//
const MAX_PICTURES = 300

/** Pictures the app has shown, for its pages without signal; the oldest go past MAX_PICTURES. */
async function keptPicture(request: Request): Promise<Response> {
  const cache = await caches.open(PICTURES_CACHE)
  try {
    const response = await fetch(request)
    if (response.ok && response.type === 'basic') {
      await cache.put(request, response.clone())
      const keys = await cache.keys()
      for (const old of keys.slice(0, Math.max(0, keys.length - MAX_PICTURES))) await cache.delete(old)
    }
    return response
  } catch (error) {
    const kept = await cache.match(request)
    if (kept) return kept
    throw error
  }
}

const own = (url: URL) => url.origin === self.location.origin
registerRoute(({ url, request }) => own(url) && request.method === 'GET' && KEPT_READS.some((r) => r.test(url.pathname)), ({ request }) => keptRead(request))
registerRoute(({ url, request }) => own(url) && request.method === 'GET' && PICTURES.test(url.pathname), ({ request }) => keptPicture(request))

self.addEventListener('push', (event) => {
  let data: Partial<PushData> = {}
  try {
    data = (event.data?.json() ?? {}) as Partial<PushData>
  } catch {
    // not ours to read: shown as a plain notice that opens the messages
  }
  const title = typeof data.title === 'string' && data.title ? data.title.slice(0, 80) : '禾苑'
  event.waitUntil(self.registration.showNotification(title, {
    icon: '/icons/icon-192.png',
    badge: '/icons/icon-192.png',
    data: { url: appPage(data.url) ?? 'pages/message/index/index' },
  }))
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const url = appPage((event.notification.data as { url?: unknown } | null)?.url) ?? 'pages/message/index/index'
  const opening = (async () => {
    const open = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
    const client = open[0]
    if (client) {
      // the running app opens the page on its own stack; the window is brought forward where allowed
      client.postMessage({ type: PUSH_OPEN, url })
      await client.focus().catch(() => {})
      return
    }
    await self.clients.openWindow(`/#/${url}`)
  })()
  try {
    event.waitUntil(opening)
  } catch {
    // a click dispatched by script (as the browser roads do: there is no notification to tap
    // in a headless browser) takes no waitUntil; the page is opened all the same
  }
})
