// Starts the whole app on the in-memory platform, so a test can open a page, answer its
// requests and look at what the user sees.
import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from './platform'
import { startApp } from '../../src/shell/app'
import type { Router } from '../../src/platform'

export interface Harness extends MemoryPlatform {
  router: Router
  root: HTMLElement
  /** Relaunches the app on a page url and waits until it is on screen. */
  open(url: string): Promise<HTMLElement>
  /** Lets requests, timers of zero length and lazy pages settle. */
  settle(): Promise<void>
  /** The element of the top page. */
  page(): HTMLElement
  text(): string
  tap(target: string | Element): Promise<void>
  type(selector: string, value: string): Promise<void>
  find(selector: string): HTMLElement | null
  findByText(text: string, selector?: string): HTMLElement | null
  paths(): string[]
  /** Pull-down refresh on the top page, as a user's pull would start it (nothing on a page without refresh). */
  pullDown(): Promise<void>
  /** The top page scrolled to within 50 px of its end (nothing on a page not flagged bottom 50). */
  reachBottom(): Promise<void>
  /** The device's back key. */
  pressBack(): Promise<void>
  unmount(): void
}

let current: Harness | undefined

export async function startHarness(options: { launch?: boolean; setup?: (m: MemoryPlatform) => void } = {}): Promise<Harness> {
  current?.unmount()
  const memory = createMemoryPlatform()
  options.setup?.(memory)
  const root = document.createElement('div')
  document.body.appendChild(root)
  const { app, router } = startApp(memory.platform, root, { launch: options.launch ?? false })

  // A lazy page or component may pull in more of them, and each one loaded may send requests or
  // draw overlays outside the root. A fixed number of rounds is enough only on an idle machine:
  // under load an import takes longer, so go on until the document and the page stack stay the
  // same for a few rounds in a row.
  const settle = async () => {
    let last = ''
    let quiet = 0
    for (let round = 0; round < 500 && quiet < 3; round++) {
      await vi.dynamicImportSettled()
      await flushPromises()
      const now = `${router.stack.length} ${document.body.innerHTML}`
      quiet = round >= 4 && now === last ? quiet + 1 : 0
      last = now
    }
  }

  const page = () => {
    const top = router.top
    const el = top && root.querySelector<HTMLElement>(`[data-page="${top.def.path}"][style*="z-index: ${router.stack.length}"]`)
    return el ?? root.querySelectorAll<HTMLElement>('.page-frame')[router.stack.length - 1] ?? root
  }

  const findByText = (text: string, selector = '*') =>
    [...page().querySelectorAll<HTMLElement>(selector)]
      .reverse()
      .find((el) => el.textContent?.trim() === text || (el.children.length === 0 && el.textContent?.includes(text))) ?? null

  const harness: Harness = {
    ...memory,
    router,
    root,
    async open(url) {
      router.relaunch(url)
      await settle()
      return page()
    },
    settle,
    page,
    text: () => page().textContent ?? '',
    async tap(target) {
      const el = typeof target === 'string' ? (page().querySelector(target) ?? findByText(target)) : target
      if (!el) throw new Error(`nothing to tap: ${String(target)}`)
      ;(el as HTMLElement).click()
      await settle()
    },
    async type(selector, value) {
      const el = page().querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)
      if (!el) throw new Error(`no input: ${selector}`)
      el.value = value
      el.dispatchEvent(new Event('input', { bubbles: true }))
      await settle()
    },
    find: (selector) => page().querySelector<HTMLElement>(selector),
    findByText,
    paths: () => router.stack.map((e) => e.def.path),
    async pullDown() {
      // a user can pull only a page flagged for refresh
      if (router.top?.def.refresh) router.pullDown(router.top)
      await settle()
    },
    async reachBottom() {
      if (router.top?.def.bottom50) router.reachBottom(router.top)
      await settle()
    },
    async pressBack() {
      router.pressBack()
      await settle()
    },
    unmount() {
      app.unmount()
      memory.dispose()
      root.remove()
      if (current === harness) current = undefined
    },
  }
  current = harness
  await settle()
  return harness
}

/** The last request sent to a path ending with `path`. */
export function lastRequest(h: Harness, path: string) {
  return [...h.log.requests].reverse().find((r) => r.url.split('?')[0].endsWith(path))
}
