import type { HistoryMirror } from '../types'

interface EntryState {
  heyuan: true
  /** The entry's place among the app's entries of this tab, from 0. */
  at: number
}

const isOurs = (state: unknown): state is EntryState =>
  typeof state === 'object' && state !== null && (state as EntryState).heyuan === true && typeof (state as EntryState).at === 'number'

/**
 * Mirrors the top page in the location hash (`#/pages/x/y?a=1`). Every entry remembers its
 * place, so the mirror knows which entries belong to the current page stack: a relaunch or a
 * tab switch leaves the entries of the pages it closed in the browser's history, and going
 * back to one of them must not bring its page back.
 */
export function createHashHistory(): HistoryMirror {
  let ignorePops = 0
  let position = isOurs(history.state) ? history.state.at : 0
  // the entry of the stack's first page
  let base = position
  let onPop: (url: string | null, closed: boolean) => void = () => {}
  const hashOf = (url: string) => `#/${url.replace(/^\/+/, '')}`
  const state = (): EntryState => ({ heyuan: true, at: position })
  // left as the browser encoded it: the router decodes the query once, and a malformed
  // escape typed into the address bar cannot throw here
  const current = () => window.location.hash.replace(/^#\/?/, '') || null

  window.addEventListener('popstate', (event) => {
    // an entry without our mark is an address typed in, one past the entry it left
    const at = isOurs(event.state) ? event.state.at : position + 1
    position = at
    if (ignorePops > 0) {
      ignorePops--
      return
    }
    const closed = at < base
    // whatever the router does next, this entry is where its stack now starts
    if (closed) base = at
    onPop(current(), closed)
  })

  const mirror: HistoryMirror = {
    initialUrl: current,
    push(url) {
      position++
      history.pushState(state(), '', hashOf(url))
    },
    replace(url) {
      history.replaceState(state(), '', hashOf(url))
    },
    reset(url) {
      mirror.replace(url)
      base = position
    },
    back(delta) {
      const steps = Math.min(delta, position - base)
      if (steps <= 0) return
      position -= steps
      ignorePops++
      history.go(-steps)
    },
    leave(url) {
      // when nothing came before the app, the browser does not move and the app stays as it shows
      mirror.reset(url)
      history.go(-(position + 1))
    },
    onPop(handler) {
      onPop = handler
    },
  }
  return mirror
}
