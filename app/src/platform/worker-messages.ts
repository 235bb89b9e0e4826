// What the service worker (worker/sw.ts) and the page say to each other; no DOM or worker code here.

/** The worker tells an open page that a push was tapped, and which app page it names. */
export const PUSH_OPEN = 'heyuan-push-open'

/** What a push carries (the server sends nothing else): a title and the app page to open. */
export interface PushData {
  title: string
  url: string
}

/** The app page a push names when it is one of the app's own (`pages/...`), else null. */
export function appPage(url: unknown): string | null {
  return typeof url === 'string' && /^pages\/[\w/-]+(\?[\w=&%.-]*)?$/.test(url) ? url : null
}
