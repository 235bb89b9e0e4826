import type { PlatformPush, PushDevice, PushPermission } from '../types'
import { PUSH_OPEN } from '../worker-messages'

/** The app's service worker, once it is registered; none in a browser without one. */
async function registration(waitMs = 10_000): Promise<ServiceWorkerRegistration | null> {
  if (!('serviceWorker' in navigator) || !('PushManager' in window)) return null
  // the worker registers once the page has loaded; a build without one never gets ready
  return Promise.race([navigator.serviceWorker.ready, new Promise<null>((resolve) => setTimeout(() => resolve(null), waitMs))])
}

const b64url = (key: ArrayBuffer | null) =>
  key ? btoa(String.fromCharCode(...new Uint8Array(key))).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '') : ''

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (base64url.length % 4)) % 4))
  const bytes = new Uint8Array(new ArrayBuffer(text.length))
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return bytes
}

function device(sub: PushSubscription): PushDevice {
  return { endpoint: sub.endpoint, p256dh: b64url(sub.getKey('p256dh')), auth: b64url(sub.getKey('auth')) }
}


/** Web Push through the service worker's PushManager; the worker shows the notification. */
export function createWebPush(): PlatformPush {
  const clicks: ((message: unknown) => void)[] = []
  if ('serviceWorker' in navigator) {
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: string; url?: unknown } | null
      if (data?.type === PUSH_OPEN) for (const handler of clicks) handler({ url: data.url })
    })
  }
  return {
    // a web page has no push client id; the subscription stands for the device
    getClientId: async () => '',
    onClick: (handler) => void clicks.push(handler),
    // the worker shows a push itself, open page or not
    onReceive: () => {},
    async permission(): Promise<PushPermission> {
      if (!(await registration()) || typeof Notification === 'undefined') return 'unsupported'
      return Notification.permission
    },
    async subscribe(serverKey) {
      const reg = await registration()
      if (!reg || typeof Notification === 'undefined') return null
      if (Notification.permission === 'default' && (await Notification.requestPermission()) !== 'granted') return null
      if (Notification.permission !== 'granted') return null
      const had = await reg.pushManager.getSubscription()
      const sub = had ?? await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(serverKey) })
      return device(sub)
    },
    async current() {
      const sub = await (await registration())?.pushManager.getSubscription()
      return sub ? device(sub) : null
    },
    async unsubscribe() {
      const sub = await (await registration())?.pushManager.getSubscription()
      if (!sub) return null
      await sub.unsubscribe()
      return sub.endpoint
    },
  }
}
