import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

/** Chromium from CHROMIUM_PATH, else the first one on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH does not exist: ${fromEnv}`)
    return fromEnv
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (path) return path
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  // Contexts a road leaves open are looked at when the browser closes.
  const close = browser.close.bind(browser)
  browser.close = async (options) => {
    const open = browser.contexts().flatMap((c) => policyViolations.get(c) ?? [])
    await close(options)
    if (open.length) throw new Error(`the content policy refused:\n${open.join('\n')}`)
  }
  return browser
}

/** A phone-sized window; `timezoneId` sets the phone's clock zone (the machine's by default). */
export async function phone(browser: Browser, options: { timezoneId?: string } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...options,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
  })
  await watchContentPolicy(context)
  const page = await context.newPage()
  return { context, page }
}

/** A desk's window for the office console, held to the content policy as the phone is. */
export async function desk(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  await watchContentPolicy(context)
  const page = await context.newPage()
  return { context, page }
}

/** What the content policy refused in one browser context, as the page reported it. */
export const policyViolations = new WeakMap<BrowserContext, string[]>()

/**
 * Every page of the context reports what the content policy refuses, and closing the context
 * fails when anything was: the built app must keep the policy the server sends on every road.
 */
async function watchContentPolicy(context: BrowserContext) {
  const violations: string[] = []
  policyViolations.set(context, violations)
  await context.exposeBinding('__policyViolation', (_source, text: string) => {
    violations.push(text)
  })
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __policyViolation: (t: string) => void }).__policyViolation
      void report(`${e.violatedDirective} refused ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`)
    })
  })
  const close = context.close.bind(context)
  context.close = async (options) => {
    await close(options)
    if (violations.length) throw new Error(`the content policy refused:\n${violations.join('\n')}`)
  }
}
