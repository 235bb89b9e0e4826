import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import type { HistoryMirror } from './types'

export interface PageFlags {
  tab?: boolean
  refresh?: boolean
  /** Raise reach-bottom within 50 px of the end. */
  bottom50?: boolean
  /** The page draws its own header. */
  ownHeader?: boolean
  noTitleBar?: boolean
  barColor?: string
  titleColor?: string
}

export interface PageDef extends PageFlags {
  path: string
  title?: string
  load: () => Promise<{ default: Component }>
}

export type Query = Record<string, string>

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'backPress'

type Hooks = { [K in HookName]: ((arg?: unknown) => unknown)[] }

export interface PageEntry {
  id: number
  def: PageDef
  query: Query
  url: string
  title: string
  visible: boolean
  mounted: boolean
  refreshing: boolean
  hooks: Hooks
}

export function parseUrl(url: string): { path: string; query: Query } {
  // only the first "?" starts the query: a JSON value may hold another one
  const at = url.indexOf('?')
  const rawPath = at < 0 ? url : url.slice(0, at)
  const search = at < 0 ? '' : url.slice(at + 1)
  const path = rawPath.replace(/^\/+/, '')
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    const value = eq < 0 ? '' : part.slice(eq + 1)
    query[safeDecode(key)] = safeDecode(value)
  }
  return { path, query }
}

// a "+" stays a "+": query values are JSON text and numbers, not form fields
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The same page and query, however either address was encoded. */
export function sameUrl(a: string, b: string): boolean {
  const x = parseUrl(a)
  const y = parseUrl(b)
  const keys = Object.keys(x.query)
  return (
    x.path === y.path && keys.length === Object.keys(y.query).length && keys.every((key) => x.query[key] === y.query[key])
  )
}

export class RouterError extends Error {}

/**
 * The page stack. Tab pages live outside the stack once opened (kept mounted, shown and
 * hidden); the stack holds the current tab (when there is one) at its bottom and the pages
 * opened above it.
 */
/**
 * Page ids are unique across routers, not only within one: a callback held past its app (a
 * success toast's redirect after a restart) compares its page's id with the top page of
 * another router and must not find itself there.
 */
let nextPageId = 1

export class Router {
  readonly stack = shallowReactive<PageEntry[]>([])
  readonly tabs = new Map<string, PageEntry>()
  /** Every page that is mounted: the alive tabs and the stack. */
  readonly alive = shallowReactive<PageEntry[]>([])
  private readonly defs = new Map<string, PageDef>()
  private exitHandler: () => void = () => {}
  private firstMounted: (() => void)[] | null = []

  constructor(
    pages: PageDef[],
    private readonly mirror?: HistoryMirror,
  ) {
    for (const def of pages) this.defs.set(def.path, def)
    mirror?.onPop((url, closed) => this.browserMoved(url, closed))
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  get pages(): PageDef[] {
    return [...this.defs.values()]
  }

  onExit(handler: () => void): void {
    this.exitHandler = handler
  }

  /** Runs `handler` once the first page has mounted (at once if one has). */
  onFirstPageMounted(handler: () => void): void {
    if (this.firstMounted) this.firstMounted.push(handler)
    else handler()
  }

  /** Opens the page the address bar names, or the entry page. */
  start(entryUrl: string): void {
    const initial = this.mirror?.initialUrl()
    const def = initial ? this.defs.get(parseUrl(initial).path) : undefined
    if (!def) return this.relaunch(entryUrl)
    if (def.tab) return this.relaunch(initial!)
    // a page reloaded from the address bar keeps the entry page beneath it, so there is a way back
    this.relaunch(entryUrl)
    this.navigate(initial!)
  }

  navigate(url: string): void {
    const { def, query } = this.resolve(url)
    if (def.tab) return this.switchTab(url)
    this.hideTop()
    this.push(def, query, url)
    this.mirror?.push(this.top!.url)
  }

  redirect(url: string): void {
    const { def, query } = this.resolve(url)
    if (def.tab) return this.switchTab(url)
    const old = this.stack.pop()
    if (old) this.unload(old)
    this.push(def, query, url)
    this.mirror?.replace(this.top!.url)
  }

  relaunch(url: string): void {
    const { def, query } = this.resolve(url)
    this.closeAll(true)
    if (def.tab) this.showTab(def, query, url)
    else this.push(def, query, url)
    this.mirror?.reset(this.top!.url)
  }

  switchTab(url: string): void {
    const { def, query } = this.resolve(url)
    if (!def.tab) throw new RouterError(`not a tab page: ${def.path}`)
    // the tab already alone on screen stays as it is: no hide and show
    if (this.stack.length === 1 && this.top === this.tabs.get(def.path)) return
    this.closeAll(false)
    this.showTab(def, query, url)
    this.mirror?.reset(this.top!.url)
  }

  back(delta = 1, fromBrowser = false): void {
    const count = Math.min(Math.max(1, delta), this.stack.length - 1)
    if (count <= 0) return
    for (let i = 0; i < count; i++) this.unload(this.stack.pop()!)
    this.showTop()
    if (fromBrowser) this.mirror?.replace(this.top!.url)
    else this.mirror?.back(count)
  }

  /** The device's back key: a page may keep itself; a tab page (or the last page) leaves the app. */
  pressBack(fromBrowser = false): void {
    this.backFrom(fromBrowser ? 'browser' : 'key')
  }

  /**
   * `browser`: the browser has moved to the entry of the page below; `closed`: it has moved
   * to an entry before the stack's first page, one of a page that is closed.
   */
  private backFrom(from: 'key' | 'browser' | 'closed'): void {
    const top = this.top
    if (!top) return
    if (top.hooks.backPress.some((hook) => hook({ from: 'backbutton' }) === true)) {
      // the browser has left the page's entry: give it one again, unless the page went elsewhere
      if (this.top !== top || from === 'key') return
      if (from === 'browser') this.mirror?.push(top.url)
      else this.mirror?.reset(top.url)
      return
    }
    if (top.def.tab || this.stack.length === 1) {
      if (from !== 'key') this.mirror?.leave(top.url)
      this.exitHandler()
    } else this.back(1, from !== 'key')
  }

  /** The address bar now names `url`: the page below means back; another known page is opened. */
  private browserMoved(url: string | null, closed = false): void {
    const top = this.top
    if (!top || !this.mirror) return
    if (closed) {
      // past the stack's first page: back on that page, never a closed page again
      if (this.stack.length > 1) this.back(this.stack.length - 1, true)
      return this.backFrom('closed')
    }
    const below = this.stack[this.stack.length - 2]
    if (below && url !== null && sameUrl(url, below.url)) return this.pressBack(true)
    if (url !== null && sameUrl(url, top.url)) return
    if (url === null || !this.defs.has(parseUrl(url).path)) return this.mirror.replace(top.url)
    const { def, query } = this.resolve(url)
    if (def.tab) return this.switchTab(url)
    this.hideTop()
    this.push(def, query, url)
    this.mirror.replace(this.top!.url)
  }

  setTitle(title: string): void {
    if (this.top) this.top.title = title
  }

  /** The whole app went to the background (another app, a browser tab): the top page hides. */
  appHide(): void {
    const top = this.top
    if (top?.visible && top.mounted) this.fire(top, 'hide')
  }

  /** The app came back to the front: the top page shows again, as after a page above it closed. */
  appShow(): void {
    const top = this.top
    if (top?.visible && top.mounted) this.fire(top, 'show')
  }

  /** Ends the pull-down indicator of a page, the top one unless named. */
  stopPullDownRefresh(entry: PageEntry | undefined = this.top): void {
    if (entry) entry.refreshing = false
  }

  /** Called by the host once the page's component is on screen: load, then show. */
  pageMounted(entry: PageEntry): void {
    if (entry.mounted) return
    entry.mounted = true
    this.fire(entry, 'load', { ...entry.query })
    if (entry.visible) this.fire(entry, 'show')
    const waiting = this.firstMounted
    this.firstMounted = null
    waiting?.forEach((handler) => handler())
  }

  pullDown(entry: PageEntry): void {
    entry.refreshing = true
    this.fire(entry, 'pullDownRefresh')
  }

  reachBottom(entry: PageEntry): void {
    this.fire(entry, 'reachBottom')
  }

  fire(entry: PageEntry, name: HookName, arg?: unknown): void {
    for (const hook of [...entry.hooks[name]]) hook(arg)
  }

  private resolve(url: string): { def: PageDef; query: Query } {
    const { path, query } = parseUrl(url)
    const def = this.defs.get(path)
    if (!def) throw new RouterError(`no such page: ${path}`)
    return { def, query }
  }

  private create(def: PageDef, query: Query, url: string): PageEntry {
    const entry = reactive({
      id: nextPageId++,
      def: markRaw(def),
      query,
      url: url.replace(/^\/+/, ''),
      title: def.title ?? '',
      visible: true,
      mounted: false,
      refreshing: false,
      hooks: markRaw({
        load: [],
        show: [],
        hide: [],
        unload: [],
        pullDownRefresh: [],
        reachBottom: [],
        backPress: [],
      }),
    }) as PageEntry
    this.alive.push(entry)
    return entry
  }

  private push(def: PageDef, query: Query, url: string): void {
    this.stack.push(this.create(def, query, url))
  }

  private showTab(def: PageDef, query: Query, url: string): void {
    let entry = this.tabs.get(def.path)
    if (!entry) {
      entry = this.create(def, query, url)
      this.tabs.set(def.path, entry)
    }
    this.stack.push(entry)
    this.showTop()
  }

  private hideTop(): void {
    const top = this.top
    if (top?.visible) {
      top.visible = false
      if (top.mounted) this.fire(top, 'hide')
    }
  }

  private showTop(): void {
    const top = this.top
    if (top && !top.visible) {
      top.visible = true
      if (top.mounted) this.fire(top, 'show')
    }
  }

  /** Closes every stacked page; tab pages are kept alive unless `tabsToo`. */
  private closeAll(tabsToo: boolean): void {
    this.hideTop()
    while (this.stack.length) this.unload(this.stack.pop()!)
    if (tabsToo) {
      for (const entry of this.tabs.values()) this.unload(entry, true)
      this.tabs.clear()
    }
  }

  /** A tab page leaving the stack stays alive, only hidden, unless forced. */
  private unload(entry: PageEntry, force = false): void {
    if (entry.def.tab && !force) {
      if (entry.visible) {
        entry.visible = false
        if (entry.mounted) this.fire(entry, 'hide')
      }
      return
    }
    if (entry.mounted) this.fire(entry, 'unload')
    const index = this.alive.indexOf(entry)
    if (index >= 0) this.alive.splice(index, 1)
  }
}
