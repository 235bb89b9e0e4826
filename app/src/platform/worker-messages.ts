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

/** The worker's caches of the server's replies and pictures, kept for reading without signal. */
export const READS_CACHE = 'heyuan-reads'
export const PICTURES_CACHE = 'heyuan-pictures'

/**
 * The replies kept for reading without signal: the home page's, the invitations and the bookings,
 * and the places a repair is reported at, so that one can be written without signal. Only these,
 * and each under the session that read it.
 */
export const KEPT_READS: RegExp[] = [
  /^\/korvo-saas-park\/app\/find-project-list$/,
  /^\/korvo-saas-park\/app\/banner$/,
  /^\/korvo-saas-park\/app\/notice\/page$/,
  /^\/korvo-saas-park\/admin\/app-module\/find-config$/,
  /^\/korvo-saas-park\/app\/park\/profile-information\/search-information$/,
  /^\/korvo-saas-park\/api\/project\/visitor\/getInviteList$/,
  /^\/korvo-saas-park\/api\/share\/customer\/book\/list$/,
  /^\/korvo-saas-park\/api\/project\/building\/get-building-project$/,
  /^\/korvo-saas-park\/app\/project\/owner\/repair\/get-person-area$/,
]
