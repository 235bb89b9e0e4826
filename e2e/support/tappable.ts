import type { BrowserContext, Page } from 'playwright-core'

/**
 * Marks every element that gets a click listener, as Vue's `@click` and the kit's cells add one:
 * a row with a handler is a control even without a role. Runs before any page script.
 */
export async function markClickListeners(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const marked = new WeakSet<EventTarget>()
    ;(window as unknown as { __clickable: WeakSet<EventTarget> }).__clickable = marked
    const add = EventTarget.prototype.addEventListener
    EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
      if (type === 'click' && this instanceof Element) marked.add(this)
      return (add as (...a: unknown[]) => void).call(this, type, ...rest)
    } as typeof EventTarget.prototype.addEventListener
  })
}

export interface Fault {
  kind: 'covered' | 'overflow' | 'emoji'
  what: string
  detail: string
}

/** What one look at the page on top finds; `reached` are the controls whose centre was tappable. */
interface Look {
  faults: Fault[]
  controls: string[]
  reached: string[]
  seen: string[]
  scrollTop: number
  scrollMax: number
}

/**
 * Looks at the screen as it stands. Controls are the elements a person taps or types into:
 * native ones (buttons, links, inputs, selects, text areas), elements that announce themselves
 * as controls (roles button, link, tab, checkbox, radio, switch, option, menuitem; a tab stop),
 * and elements with a click listener (see `markClickListeners`). Each one whose centre is on
 * screen must get the point under its centre: the control itself, something inside it, or its
 * label. Bars fixed over the content must stay tappable at every scroll position; content that
 * scrolls needs one position where its centre is tappable.
 */
function look(step: number): Look {
  const CONTROL = [
    'button', 'a[href]', 'input:not([type="hidden"])', 'textarea', 'select', '[contenteditable="true"]',
    '[role="button"]', '[role="link"]', '[role="tab"]', '[role="checkbox"]', '[role="radio"]', '[role="switch"]',
    '[role="option"]', '[role="menuitem"]', '[tabindex]:not([tabindex="-1"])',
  ].join(',')
  const frame = [...document.querySelectorAll<HTMLElement>('.page-frame')].filter((f) => f.style.visibility === 'visible')
    .sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))[0]
  const faults: Fault[] = []
  if (!frame) return { faults: [{ kind: 'covered', what: 'page', detail: 'no page on screen' }], controls: [], reached: [], seen: [], scrollTop: 0, scrollMax: 0 }
  const body = frame.querySelector<HTMLElement>('.page-body')!
  const tabBar = document.querySelector<HTMLElement>('.page-host > .tab-bar')
  const roots = [frame, ...(tabBar ? [tabBar] : [])]
  const w = window as unknown as { __clickable: WeakSet<EventTarget>; __ids?: WeakMap<Element, number>; __next?: number }
  const clickable = w.__clickable
  // the same element keeps its number while the page grows
  const ids = (w.__ids ??= new WeakMap())
  const idOf = (el: Element) => {
    if (!ids.has(el)) ids.set(el, (w.__next = (w.__next ?? 0) + 1))
    return ids.get(el)!
  }

  const describe = (el: Element) => {
    const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24)
    const name = el.getAttribute('aria-label') || el.getAttribute('placeholder') || text
    const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : ''
    return `${el.tagName.toLowerCase()}${cls}${name ? ` "${name}"` : ''}`
  }
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
  }
  // a control inside a clipping box that does not show it (a slide of a carousel, a closed
  // panel) is not on screen where its rectangle says; a fixed box escapes the boxes around it
  const clippedAway = (el: Element) => {
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    for (let node: Element = el; node.parentElement && node.parentElement !== document.body; node = node.parentElement) {
      if (getComputedStyle(node).position === 'fixed') return false
      const p = node.parentElement
      const s = getComputedStyle(p)
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
      const c = p.getBoundingClientRect()
      if (cx < c.left || cx > c.right || cy < c.top || cy > c.bottom) return true
    }
    return false
  }
  const fixedBar = (el: Element) => {
    for (let p: Element | null = el; p && p !== body; p = p.parentElement) {
      if (getComputedStyle(p).position === 'fixed') return true
    }
    return !body.contains(el)
  }

  const all = roots.flatMap((root) => [...root.querySelectorAll(CONTROL), ...[...root.querySelectorAll('*')].filter((e) => clickable.has(e))])
  // a control inside another one (a button on a card) is a control of its own
  const controls = [...new Set(all)].filter(visible)
  const names: string[] = []
  const reached: string[] = []
  const seen: string[] = []
  controls.forEach((el) => {
    const id = `${idOf(el)}: ${describe(el)}`
    names.push(id)
    if (clippedAway(el)) return
    const r = el.getBoundingClientRect()
    const x = r.left + r.width / 2
    const y = r.top + r.height / 2
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) {
      if (fixedBar(el)) faults.push({ kind: 'covered', what: describe(el), detail: `off the screen at (${Math.round(x)}, ${Math.round(y)})` })
      return
    }
    seen.push(id)
    const hit = document.elementFromPoint(x, y)
    const label = hit?.closest('label')
    const ok = !!hit && (el.contains(hit) || (!!label && (label.contains(el) || label.control === el)))
    if (ok) reached.push(id)
    else if (fixedBar(el)) faults.push({ kind: 'covered', what: describe(el), detail: `under ${hit ? describe(hit) : 'nothing'} at scroll ${step}` })
  })

  for (const box of [body, document.documentElement]) {
    if (box.scrollWidth > box.clientWidth) {
      faults.push({ kind: 'overflow', what: box === body ? 'page' : 'document', detail: `${box.scrollWidth - box.clientWidth}px wider than the screen` })
    }
  }

  // glyphs the phone's fonts may lack: pictographs drawn as emoji (text symbols such as © are fine)
  const emoji = /(?![\u00a9\u00ae\u2122])\p{Extended_Pictographic}/u
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? ''
      const parent = n.parentElement
      if (!emoji.test(text) || !parent || !visible(parent)) continue
      faults.push({ kind: 'emoji', what: describe(parent), detail: JSON.stringify(text.trim().slice(0, 30)) })
    }
  }
  return { faults, controls: names, reached, seen, scrollTop: body.scrollTop, scrollMax: body.scrollHeight - body.clientHeight }
}

/**
 * Scrolls the page on top from its start to its end, a screen at a time, and gives what is wrong
 * with it: controls that cannot be tapped, a page wider than the screen, emoji in its text.
 */
export async function checkScreen(page: Page): Promise<Fault[]> {
  const faults = new Map<string, Fault>()
  const seen = new Set<string>()
  const reached = new Set<string>()
  for (let step = 0; step < 40; step++) {
    const found = await page.evaluate(look, step)
    for (const f of found.faults) faults.set(`${f.kind} ${f.what} ${f.kind === 'covered' ? '' : f.detail}`, f)
    found.seen.forEach((id) => seen.add(id))
    found.reached.forEach((id) => reached.add(id))
    if (found.scrollTop >= found.scrollMax - 1) break
    await page.evaluate(() => {
      const frame = [...document.querySelectorAll<HTMLElement>('.page-frame')].filter((f) => f.style.visibility === 'visible')
        .sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))[0]
      const body = frame?.querySelector<HTMLElement>('.page-body')
      // less than a screen, so a control cut by the screen's edges is whole at the next stop
      if (body) body.scrollTop += Math.max(100, body.clientHeight * 0.6)
    })
    await page.waitForTimeout(120)
  }
  for (const id of seen) {
    if (!reached.has(id)) faults.set(`covered ${id}`, { kind: 'covered', what: id.replace(/^\d+: /, ''), detail: 'covered at every scroll position' })
  }
  return [...faults.values()]
}
