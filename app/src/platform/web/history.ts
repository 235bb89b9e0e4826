import type { HistoryMirror } from '../types'

/** Mirrors the top page in the location hash (`#/pages/x/y?a=1`). */
export function createHashHistory(): HistoryMirror {
  let ignorePops = 0
  let pushed = 0
  let onPop: (url: string | null) => void = () => {}
  const hashOf = (url: string) => `#/${url.replace(/^\/+/, '')}`
  // left as the browser encoded it: the router decodes the query once, and a malformed
  // escape typed into the address bar cannot throw here
  const current = () => window.location.hash.replace(/^#\/?/, '') || null

  window.addEventListener('popstate', () => {
    if (ignorePops > 0) {
      ignorePops--
      return
    }
    pushed = Math.max(0, pushed - 1)
    onPop(current())
  })

  return {
    initialUrl: current,
    push(url) {
      pushed++
      history.pushState({ heyuan: true }, '', hashOf(url))
    },
    replace(url) {
      history.replaceState({ heyuan: true }, '', hashOf(url))
    },
    back(delta) {
      const steps = Math.min(delta, pushed)
      if (steps <= 0) return
      pushed -= steps
      ignorePops++
      history.go(-steps)
    },
    onPop(handler) {
      onPop = handler
    },
  }
}
