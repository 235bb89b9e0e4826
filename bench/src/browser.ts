import fs from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'

/** The phone the figures are taken on. */
export const PHONE = { rttMs: 150, downKbps: 1600, upKbps: 750, cpuSlowdown: 4, width: 390, height: 844 }

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export type Storage = Record<string, unknown>

/** A fresh phone: its own empty cache, the given storage put in before the first page runs. */
export async function newPhone(browser: Browser, storage: Storage = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  await context.addInitScript((values) => {
    if (!sessionStorage.getItem('bench-seeded')) {
      sessionStorage.setItem('bench-seeded', '1')
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value ?? ''))
    }
    const w = window as unknown as { benchLcp: number; benchLcpElement: string; benchTaps: number[] }
    w.benchLcp = 0
    w.benchLcpElement = '?'
    w.benchTaps = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) {
        w.benchLcp = entry.startTime
        // named now: the page may take the element away later (a picture a carousel replaces)
        const el = entry.element
        w.benchLcpElement = el ? `${el.tagName.toLowerCase()}${el.className ? '.' + String(el.className).split(' ')[0] : ''}` : '?'
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    addEventListener('click', () => w.benchTaps.push(performance.now()), true)
    // every element a page draws is timed under the page's path, so that a page's own content
    // can be told from the splash and the frame around it (Element Timing)
    const content = window as unknown as { benchContent: { page: string; time: number; area: number }[] }
    content.benchContent = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number; loadTime: number; intersectionRect: DOMRectReadOnly })[]) {
        const area = entry.intersectionRect.width * entry.intersectionRect.height
        if (area > 0) content.benchContent.push({ page: entry.identifier, time: entry.renderTime || entry.loadTime, area })
      }
    }).observe({ type: 'element', buffered: true })
    // tsx names the functions below with a helper of its own, which this page does not have
    const named = globalThis as unknown as { __name?: (f: unknown) => unknown }
    named.__name ??= (f) => f
    const markAll = (root: Element, page: string) => {
      for (const el of [root, ...root.querySelectorAll('*')]) if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', page)
    }
    const mark = (node: Node) => {
      if (!(node instanceof Element)) return
      // a node added inside a page, or a page added with its content
      const page = node.closest('[data-page]')?.getAttribute('data-page')
      if (page) markAll(node, page)
      else for (const section of node.querySelectorAll('[data-page]')) markAll(section, section.getAttribute('data-page')!)
    }
    new MutationObserver((changes) => {
      for (const change of changes) change.addedNodes.forEach(mark)
    }).observe(document, { childList: true, subtree: true })
  }, storage)
  return context
}

interface Tracked {
  url: string
  type: string
  bytes: number
  cached: boolean
  /** seconds on the protocol's clock: sent, first reply byte, done */
  sent: number
  replied: number
  finished: number
  priority: string
}

/** BENCH_TRACE=dir: each visit's network (and the largest paint) goes to a file there, to see what waits on what. */
const TRACE = process.env.BENCH_TRACE
let traced = 0
function writeTrace(name: string, requests: Tracked[], extra: Record<string, unknown> = {}) {
  if (!TRACE) return
  // the first request is the page's own: the protocol's clock at navigation
  const start = Math.min(...requests.map((r) => r.sent))
  fs.mkdirSync(TRACE, { recursive: true })
  const at = (t: number) => (t ? Math.round((t - start) * 1000) : null)
  const rows = requests
    .map((r) => ({ sent: at(r.sent), replied: at(r.replied), finished: at(r.finished), bytes: r.bytes, cached: r.cached, priority: r.priority, type: r.type, url: r.url.replace(/^https?:\/\/[^/]+/, '') }))
    .sort((a, b) => (a.sent ?? 0) - (b.sent ?? 0))
  const file = path.join(TRACE, `${String(++traced).padStart(3, '0')}-${name}.json`)
  fs.writeFileSync(file, JSON.stringify({ ...extra, requests: rows }, null, 1) + '\n')
}

/** Watches one page's network through the DevTools protocol, optionally on the phone profile. */
async function watch(page: Page, throttled: boolean) {
  const cdp: CDPSession = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  if (throttled) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE.rttMs,
      downloadThroughput: (PHONE.downKbps * 1000) / 8,
      uploadThroughput: (PHONE.upKbps * 1000) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown })
  }
  const requests = new Map<string, Tracked>()
  let inflight = 0
  let lastChange = Date.now()
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return
    if (!requests.has(e.requestId)) inflight++
    const known = requests.get(e.requestId)
    requests.set(e.requestId, {
      url: e.request.url,
      type: e.type ?? '',
      bytes: 0,
      cached: false,
      sent: known?.sent ?? e.timestamp,
      replied: 0,
      finished: 0,
      priority: e.request.initialPriority ?? '',
    })
    lastChange = Date.now()
  })
  cdp.on('Network.requestServedFromCache', (e) => {
    const r = requests.get(e.requestId)
    if (r) r.cached = true
  })
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId)
    if (r) {
      r.type = e.type
      r.replied = e.timestamp
      if (e.response.fromDiskCache || e.response.fromPrefetchCache) r.cached = true
    }
  })
  const done = (id: string, bytes: number, at: number) => {
    const r = requests.get(id)
    if (!r) return
    r.bytes = bytes
    r.finished = at
    inflight = Math.max(0, inflight - 1)
    lastChange = Date.now()
  }
  cdp.on('Network.loadingFinished', (e) => done(e.requestId, e.encodedDataLength, e.timestamp))
  cdp.on('Network.loadingFailed', (e) => done(e.requestId, 0, e.timestamp))
  return {
    requests: () => [...requests.values()],
    /** Resolves once nothing has moved on the network for `quietMs`. */
    async idle(quietMs = 1500, maxMs = 40000) {
      const start = Date.now()
      while (Date.now() - start < maxMs) {
        if (inflight === 0 && Date.now() - lastChange >= quietMs) return
        await new Promise((r) => setTimeout(r, 100))
      }
    },
  }
}

export interface PaintVisit {
  lcp: number
  lcpElement: string
  bytes: number
  requests: number
}

/** Opens `url` and waits until the network is quiet; no input, so every paint counts. */
export async function paintVisit(context: BrowserContext, url: string): Promise<PaintVisit> {
  const page = await context.newPage()
  const net = await watch(page, true)
  await page.goto(url, { waitUntil: 'load', timeout: 60000 })
  await net.idle()
  await page.waitForTimeout(300)
  const lcp = await page.evaluate(() => (window as unknown as { benchLcp: number }).benchLcp)
  const lcpElement = await page.evaluate(() => (window as unknown as { benchLcpElement: string }).benchLcpElement)
  const fetched = net.requests().filter((r) => !r.cached)
  writeTrace(url.includes('#') || !url.endsWith('/') ? 'paint' : 'paint-home', net.requests(), { lcp: Math.round(lcp), lcpElement })
  await page.close()
  return { lcp, lcpElement, bytes: fetched.reduce((sum, r) => sum + r.bytes, 0), requests: fetched.length }
}

/**
 * Opens `url` and taps `selector` as soon as the browser lets a finger reach it, again until the
 * tap has its effect; gives the time (from the start of navigation) of the tap that worked.
 */
export async function tapVisit(context: BrowserContext, url: string, selector: string, worked: string): Promise<number> {
  const page = await context.newPage()
  await watch(page, true)
  await page.goto(url, { waitUntil: 'commit', timeout: 60000 })
  for (let attempt = 0; attempt < 40; attempt++) {
    await page.locator(selector).first().click({ timeout: 60000 })
    const ok = await page
      .waitForFunction(worked, undefined, { timeout: 1500, polling: 50 })
      .then(() => true)
      .catch(() => false)
    if (ok) {
      const taps = await page.evaluate(() => (window as unknown as { benchTaps: number[] }).benchTaps)
      await page.close()
      return taps.at(-1) ?? NaN
    }
  }
  await page.close()
  throw new Error(`tapping ${selector} on ${url} never worked`)
}

export interface ScriptsVisit {
  /** gzip bytes of every script the page loaded, as the build's .gz files hold them */
  gzip: number
  files: string[]
}

/** Opens `url` unthrottled and lists the scripts its first render loaded. */
export async function scriptsVisit(context: BrowserContext, url: string, dist: string): Promise<ScriptsVisit> {
  const page = await context.newPage()
  const net = await watch(page, false)
  await page.goto(url, { waitUntil: 'load', timeout: 60000 })
  await net.idle(1500)
  await page.close()
  const files = [...new Set(net.requests().filter((r) => r.type === 'Script').map((r) => new URL(r.url).pathname))]
  writeTrace('scripts', net.requests(), { address: url })
  let gzip = 0
  for (const file of files) {
    const full = path.join(dist, file)
    gzip += fs.existsSync(`${full}.gz`) ? fs.statSync(`${full}.gz`).size : gzipSync(fs.readFileSync(full), { level: 9 }).length
  }
  return { gzip, files }
}

/**
 * Opens `url` on the phone profile and gives when the page `page` drew its own largest element
 * (a picture or a text block inside the page, not the splash and not the frame): the page's own
 * largest paint, against which the minimal page's largest paint is set.
 */
export async function contentVisit(context: BrowserContext, url: string, page: string): Promise<{ time: number; lcp: number }> {
  const tab = await context.newPage()
  const net = await watch(tab, true)
  await tab.goto(url, { waitUntil: 'load', timeout: 60000 })
  await net.idle()
  await tab.waitForTimeout(300)
  const drawn = await tab.evaluate(() => (window as unknown as { benchContent: { page: string; time: number; area: number }[] }).benchContent)
  const lcp = await tab.evaluate(() => (window as unknown as { benchLcp: number }).benchLcp)
  writeTrace(`content-${page.replaceAll('/', '-')}`, net.requests(), { lcp: Math.round(lcp), drawn })
  await tab.close()
  const own = drawn.filter((d) => d.page === page)
  if (!own.length) return { time: NaN, lcp }
  // the largest element, and of equally large ones the first drawn
  const largest = own.reduce((a, b) => (b.area > a.area || (b.area === a.area && b.time < a.time) ? b : a))
  return { time: largest.time, lcp }
}
