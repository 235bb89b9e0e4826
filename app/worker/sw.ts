/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { appPage, PUSH_OPEN, type PushData } from '../src/platform/worker-messages'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] }

// A new version takes over at once: the app's own update check decides when the page reloads
// onto it, so there is never a second update prompt.
void self.skipWaiting()
clientsClaim()

// The app's own files, so that it starts without signal; the server's replies are never kept here.
precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), {
  denylist: [/^\/(korvo-saas-[a-z]+|adapter-envir|hik|resource|uploads?|html|staff|sandbox-pay|dl)(\/|$)/, /\.html$/],
}))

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
  event.waitUntil((async () => {
    const open = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
    const client = open[0]
    if (client) {
      // the running app opens the page on its own stack
      await client.focus()
      client.postMessage({ type: PUSH_OPEN, url })
      return
    }
    await self.clients.openWindow(`/#/${url}`)
  })())
})
