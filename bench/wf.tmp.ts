/*
 * Starts the server on a new temporary directory, logs in over HTTP, then opens the front page in
 * a phone-sized Chromium with a slowed network and processor. It prints the largest contentful
 * paint, the moment the splash went, the load timings and one row per request. The order matters:
 * the login reply fills localStorage before the page exists, and the throttling and network
 * listeners are in place before the page is opened.
 */
import { chromium } from 'playwright-core'
import { spawn } from 'node:child_process'
const dir = '/tmp/wf-' + Date.now()
const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: '/work/wt/speed', env: { ...process.env, PORT: '8941', HOST: '127.0.0.1', DATABASE_URL: dir + '/p.db', UPLOAD_DIR: dir + '/up', LOG_LEVEL: 'warn', APP_DIST: process.env.DIST || '/work/wt/speed/app/dist' }, stdio: 'ignore' })
await new Promise((r) => setTimeout(r, 3500))
const api = 'http://127.0.0.1:8941'
const login = await (await fetch(api + '/korvo-saas-park/app/customerAccount/login', { method: 'POST', headers: { 'content-type': 'application/json', token: '' }, body: JSON.stringify({ username: '13800000000', password: 'heyuan123', appId: '', clientId: '', projectId: '' }) })).json() as any
const u = login.data
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true })
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
// Runs in the page before its own scripts, so the app finds the session at its first read. Each
// value is stored as JSON, so a string keeps its quotes. Later paint entries overwrite `l`, which
// leaves the last candidate.
await context.addInitScript((v) => { for (const [k, x] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(x)); (window as any).l = 0; new MutationObserver(() => { if (!document.getElementById('splash') && !(window as any).splashGone) (window as any).splashGone = performance.now() }).observe(document, { childList: true, subtree: true }); new PerformanceObserver((list) => { for (const e of list.getEntries()) (window as any).l = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true }) }, { token: u.token, user: u, projectId: u.projectId, projectName: u.projectName })
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Network.enable')
// Throughput is in bytes per second: 200000 down is 1.6 Mbit/s, and 750000 / 8 is 93750 up.
// Latency is in ms.
await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200000, uploadThroughput: 750000 / 8 })
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
const reqs = new Map<string, any>()
let t0 = 0
// Timestamps are in seconds, and the first request sets the zero that the table subtracts before
// multiplying by 1000.
cdp.on('Network.requestWillBeSent', (e) => { if (!t0) t0 = e.timestamp; reqs.set(e.requestId, { url: e.request.url.replace(api, '').slice(0, 70), start: e.timestamp, prio: e.request.initialPriority }) })
cdp.on('Network.responseReceived', (e) => { const r = reqs.get(e.requestId); if (r) r.resp = e.timestamp })
cdp.on('Network.loadingFinished', (e) => { const r = reqs.get(e.requestId); if (r) { r.end = e.timestamp; r.bytes = e.encodedDataLength } })
await cdp.send('Performance.enable')
await page.goto(api + '/', { waitUntil: 'load' })
await page.waitForTimeout(5000)
console.log('LCP', await page.evaluate(() => (window as any).l), 'splash gone', await page.evaluate(() => (window as any).splashGone))
console.log(await page.evaluate(() => JSON.stringify(performance.getEntriesByType('navigation').map((n: any) => ({ dcl: n.domContentLoadedEventEnd, load: n.loadEventEnd })))))
const m = await cdp.send('Performance.getMetrics')
console.log(m.metrics.filter((x: any) => /Duration|Nodes|JSHeap/.test(x.name)).map((x: any) => x.name + '=' + x.value.toFixed(3)).join(' '))
// A request with no response or finish event prints NaN in that column.
for (const r of [...reqs.values()].sort((a, b) => a.start - b.start)) console.log(`${((r.start - t0) * 1000).toFixed(0).padStart(5)} ${((r.resp - t0) * 1000).toFixed(0).padStart(5)} ${((r.end - t0) * 1000).toFixed(0).padStart(5)} ${String(r.bytes).padStart(7)} ${r.prio.padEnd(8)} ${r.url}`)
await browser.close()
child.kill()
