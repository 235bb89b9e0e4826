// npm run bench: the app and the server measured side by side with a minimal Vite + Vue 3 + Vant
// page and a bare Fastify, in one run, on this machine. A benchmark, not a test.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import { contentVisit, launch, newPhone, paintVisit, PHONE, scriptsVisit, tapVisit, type Storage } from './browser.ts'
import { drained, load, type Load } from './load.ts'
import { root, startProcess, target, type Running } from './processes.ts'
import { grow, growNotices, type Grown } from './rows.ts'
import { measureStart, type Start } from './start.ts'

/**
 * How often each phone visit and each server start is repeated. The figures take the median, so an
 * odd count gives a value that was really measured, an even one the mean of the middle two.
 */
const RUNS = Number(process.env.BENCH_RUNS || 3)
/**
 * Length of each measured load, the warm-up of load() not included. The log-in part runs its side
 * loads for one second less, so this has to stay above 1.
 */
const SECONDS = Number(process.env.BENCH_SECONDS || 5)
/**
 * Printed and stored with the result only. The calls below don't pass it on: load() falls back to
 * its own default of 50, so the two numbers have to change together.
 */
const CONNECTIONS = 50
/** BENCH_ONLY=browser,reads,rows,logins,start: a part of the run, when working on one figure */
const ONLY = (process.env.BENCH_ONLY || 'browser,reads,rows,logins,start').split(',')
/**
 * Sits under `root`, not `target`, so measuring another tree still writes its result here. A
 * relative BENCH_OUT is resolved against the current directory.
 */
const OUT = path.resolve(process.env.BENCH_OUT || path.join(root, 'bench', 'last-run.json'))
/**
 * The app comes from the measured tree while the minimal page comes from this one, so the
 * yardstick stays the same whichever tree BENCH_TARGET names.
 */
const appDist = path.join(target, 'app', 'dist')
const minimalDist = path.join(root, 'bench', 'minimal', 'dist')
/**
 * Used for the log-in and again as the `?` argument of the list filters further down, so the rows
 * that are grown belong to the account whose token reads them.
 */
const DEMO = { phone: process.env.DEMO_PHONE || '13800000000', password: process.env.DEMO_PASSWORD || 'heyuan123' }

/**
 * One line of the report. `met` left out means there is nothing to judge: the figure prints
 * without a mark and counts neither as met nor as missed.
 */
interface Figure {
  figure: string
  ours: number | string
  reference?: number | string
  goal: string
  met?: boolean
}
/**
 * Filled by note() alone, in the order the parts run, and read once at the end of main() for the
 * result file and the tally.
 */
const figures: Figure[] = []
/**
 * Prints at once as well as storing, so a run that breaks off still leaves its figures on the
 * console, although the result file is written only at the end.
 */
const note = (f: Figure) => {
  figures.push(f)
  const mark = f.met === undefined ? ' ' : f.met ? '✓' : '✗'
  console.log(`${mark} ${f.figure}: ${f.ours}${f.reference !== undefined ? `  (yardstick ${f.reference})` : ''}  goal ${f.goal}`)
}

/**
 * Sorts a copy, so the caller's order survives, and with a numeric comparison, because the default
 * sort compares as text and puts 10 before 9. [5, 1, 9] gives 5; [1, 2, 4, 9] gives (2 + 4) / 2 =
 * 3. An empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}
const ms = (n: number) => Math.round(n)
/**
 * Empty when nothing failed, so it can be appended to a figure's text as it is.
 */
const failed = (l: Load) => (l.errors + l.non2xx ? `, ${l.errors + l.non2xx} failed` : '')
/**
 * Bytes to KB of 1024 with one decimal: dividing by 102.4 gives tenths of a KB, which are rounded
 * and then divided by 10. 1536 bytes become 15 tenths, so 1.5.
 */
const kb = (n: number) => Math.round(n / 102.4) / 10

/** The build's file names, when the build wrote them down. */
function manifest(): Record<string, { file: string; name?: string }> | null {
  // Null when there is no manifest; main() then has no home chunk to look for and leaves that
  // figure out.
  const file = path.join(appDist, '.vite', 'manifest.json')
  return fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : null
}

/** The server as `npm start` runs it: built to JavaScript, run by node. A checkout older than the build runs under tsx. */
function buildServer(): string {
  // The path returned is relative to `target`, so whoever starts it must use `target` as working
  // directory. Its ending matters too: startProcess() adds the tsx loader for `.ts` only.
  const script = path.join(target, 'server', 'scripts', 'build.mjs')
  if (!fs.existsSync(script)) return 'server/src/main.ts'
  execFileSync(process.execPath, [script], { cwd: path.join(target, 'server'), stdio: 'inherit' })
  return 'server/dist/main.js'
}

/**
 * Sets up three servers (the measured one, one with fixed replies, one with bare SQL), then runs
 * the parts BENCH_ONLY names. Their order matters: the browser and the reads come before the rows
 * part because that one grows the shared database for good, and the log-ins come late because they
 * end earlier sessions of the demo account. The start part comes last, with a log-in of its own.
 */
async function main() {
  // The server is built here but the app is not, so a missing app build stops the run before any
  // work is done.
  if (!fs.existsSync(path.join(appDist, 'index.html'))) throw new Error('app/dist is missing: run `npm run build` first')
  console.log('building the minimal page …')
  await build({ configFile: path.join(root, 'bench', 'minimal', 'vite.config.ts') })

  const serverScript = buildServer()
  // Holds the database, the uploads, the outbox and the setup files, so the bench touches no other
  // data. The `finally` at the end removes it whole.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'heyuan-bench-'))
  const dbFile = path.join(dir, 'park.db')
  // Each process is added as soon as it is up, so that a failure at any later step still stops it.
  const running: Running[] = []
  try {
    // Kept without a port because the start part passes the same settings to measureStart(), which
    // thereby opens the database this server has made and seeded.
    const serverEnv = {
      HOST: '127.0.0.1',
      DATABASE_URL: dbFile,
      UPLOAD_DIR: path.join(dir, 'uploads'),
      SMS_SENDER: 'file',
      SMS_OUTBOX: path.join(dir, 'sms.jsonl'),
      APP_DIST: appDist,
      LOG_LEVEL: 'warn',
      LOGIN_RATE_LIMIT: '100000000',
      // autocannon keeps sending on a connection the server has asked to close, and counts the
      // 503s that come back; a browser or a balancer opens a new one
      MAX_REQUESTS_PER_SOCKET: '0',
      DEMO_SEED: 'on',
    }
    // Port 0 asks the system for any free port; the real address is the one startProcess() reads
    // from the server's output.
    const server = await startProcess(serverScript, [], { ...serverEnv, PORT: '0' }, target)
    running.push(server)
    const api = server.url
    // Shared by logIn() and the log-in load, so both send the same request.
    const loginBody = JSON.stringify({ username: DEMO.phone, password: DEMO.password, appId: '', clientId: '', projectId: '' })
    /** The demo account's log-in: its reply's user, with a new token. */
    const logIn = async (when: string) => {
      // The verdict is read from `code` in the JSON body, not from the HTTP status.
      const logged = (await (
        await fetch(`${api}/korvo-saas-park/app/customerAccount/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', token: '' },
          body: loginBody,
        })
      ).json()) as { code: number; msg: string; data: Record<string, unknown> & { token: string; projectId: number } }
      if (logged.code !== 200) throw new Error(`${when}: the demo log-in failed: ${logged.code} ${logged.msg}`)
      return logged.data
    }
    const user = await logIn('at the start')
    const token = user.token
    const park = user.projectId
    // What a logged-in phone has in its storage. Visits to the minimal page get the token alone,
    // and the login page's visit gets an empty storage.
    const session: Storage = { token, user, projectId: park, projectName: user.projectName, customerId: user.customerId }

    // Reads the whole body before it returns, so a caller that times it times the full reply. An
    // error status does not throw; the status is handed back for the caller to check.
    const get = async (address: string) => {
      const res = await fetch(api + address, { headers: { token } })
      return { status: res.status, text: await res.text() }
    }
    // The detail addresses need ids that exist, so they are taken from the first row of the live
    // lists. An empty list throws here and ends the run.
    const firstNotice = JSON.parse((await get(`/korvo-saas-park/app/notice/page?currentPage=1&pageSize=10&projectId=${park}`)).text).data.data[0].id
    const firstNews = JSON.parse((await get(`/korvo-saas-park/app/park/profile-information/search-information?projectId=${park}`)).text).data.data[0].id
    // Positions count in this list: entry 0 is the read used by the log-in and start parts, entry
    // 2 supplies the banner picture and entry 3 is the page the notices are grown under. Add new
    // entries behind these.
    const reads: [string, string][] = [
      ['home tiles (find-config)', `/korvo-saas-park/admin/app-module/find-config?platform=1&projectId=${park}`],
      ['park list', `/korvo-saas-park/app/find-project-list?projectId=${park}`],
      ['home banner', `/korvo-saas-park/app/banner?projectId=${park}&belongModule=2`],
      ['notice list page', `/korvo-saas-park/app/notice/page?currentPage=1&pageSize=10&projectId=${park}`],
      ['notice detail', `/korvo-saas-park/app/notice/notice-detail?id=${firstNotice}&projectId=${park}`],
      ['message list page', `/korvo-saas-park/app/message/page?currentPage=1&pageSize=10&projectId=${park}`],
      ['park news list', `/korvo-saas-park/app/park/profile-information/search-information?currentPage=1&pageSize=10&projectId=${park}`],
      ['park news detail', `/korvo-saas-park/api/project/park/profile-information/get?id=${firstNews}&projectId=${park}`],
    ]
    // Taken before the push below, so it is 8: only these reads are also measured against the
    // server that sends fixed JSON.
    const firstScreens = reads.length
    const page10 = `currentPage=1&pageSize=10&projectId=${park}`
    const firstGoods = JSON.parse((await get(`/korvo-saas-home/app/purchase/goods/page?${page10}`)).text).data.data[0].id
    const firstSpace = JSON.parse((await get(`/korvo-saas-park/api/share/resource/page?${page10}`)).text).data.data[0].id
    // Tomorrow's date on a UTC+8 clock, whatever zone this machine is in. toISOString() gives the
    // UTC date, so the time is moved 8 hours ahead and then a day. At 17:30 UTC on the 10th it is
    // already 01:30 on the 11th there; 32 hours on, the text reads the 12th.
    const tomorrow = new Date(Date.now() + 8 * 3600_000 + 86400_000).toISOString().slice(0, 10)
    // The rows part finds its address by these names, so a list renamed here has to be renamed in
    // `lists` too.
    reads.push(
      ['goods list page', `/korvo-saas-home/app/purchase/goods/page?${page10}`],
      ['goods detail', `/korvo-saas-home/app/purchase/goods/get?id=${firstGoods}&projectId=${park}`],
      ['buyer order list page', `/korvo-saas-home/app/purchase/order/page?mode=2&${page10}`],
      ['space list page', `/korvo-saas-park/api/share/resource/page?${page10}`],
      ['space detail', `/korvo-saas-park/api/share/resource/get?id=${firstSpace}&projectId=${park}`],
      ['space units by date', `/korvo-saas-park/api/share/customer/unit/getByDate?resourceId=${firstSpace}&date=${tomorrow}&projectId=${park}`],
      ['booking list page', `/korvo-saas-park/api/share/customer/book/list?${page10}`],
      ['property bill list page', `/korvo-saas-home/app/bill/page?${page10}`],
      ['repair list page', `/korvo-saas-park/app/project/owner/repair/history?${page10}`],
      ['complaint list page', `/korvo-saas-home/app/manage/complaint/page?${page10}`],
      ['police report list page', `/korvo-saas-park/app/industry/report/history?${page10}`],
      ['visitor invitation list page', `/korvo-saas-park/api/project/visitor/getInviteList?${page10}`],
      ['service list page', `/korvo-saas-park/api/project/enterprise/getServiceList?${page10}`],
      ['service application list page', `/korvo-saas-park/api/project/enterprise/getServiceAppCustomer?${page10}`],
    )
    // Bodies by address, which the fixed-JSON server is given to send back.
    const replies: Record<string, string> = {}
    for (const [name, address] of reads) {
      const reply = await get(address)
      // Every address has to answer properly once before it is put under load, since an error
      // reply may be far cheaper than the real one and would pass for speed. The body is parsed
      // only when the status is 200, so an error page that is not JSON still ends up in the
      // message.
      if (reply.status !== 200 || JSON.parse(reply.text).code !== 200) throw new Error(`${name}: ${reply.text.slice(0, 200)}`)
      replies[address] = reply.text
    }
    // The picture behind the app's first banner is saved to a file, whose path and content type go
    // to the bare server with the rest of its setup.
    const bannerUrl = JSON.parse(replies[reads[2]![1]]!).data[0].url as string
    const picture = await fetch(bannerUrl)
    const pictureFile = path.join(dir, 'banner-picture')
    fs.writeFileSync(pictureFile, Buffer.from(await picture.arrayBuffer()))

    const setupFile = path.join(dir, 'bare.json')
    // Has to be written before the process starts, because the path of this file is all that
    // process is given.
    fs.writeFileSync(
      setupFile,
      JSON.stringify({ token, replies, dist: minimalDist, picture: pictureFile, pictureType: picture.headers.get('content-type') ?? 'image/png' }),
    )
    // Runs in `root`, the default working directory, so the yardstick's code is this tree's even
    // when another tree is measured.
    const bare = await startProcess('bench/src/bare.ts', [setupFile], {})
    running.push(bare)
    const sqlSetupFile = path.join(dir, 'bare-sql.json')
    // Gets the addresses and the path of the measured server's own database instead of ready
    // replies, so both sides query the same rows.
    fs.writeFileSync(
      sqlSetupFile,
      JSON.stringify({ token, database: dbFile, uploads: path.join(dir, 'uploads'), outbox: path.join(dir, 'sms.jsonl'), reads: reads.map(([, address]) => address) }),
    )
    const bareSql = await startProcess('bench/src/bare-sql.ts', [sqlSetupFile], {})
    running.push(bareSql)

    // ---- the first screen, on the phone profile ----
    console.log(`\nfirst screen: ${PHONE.width}×${PHONE.height}, ${PHONE.rttMs} ms round trip, ${PHONE.downKbps} kbps down, ${PHONE.upKbps} kbps up, CPU ${PHONE.cpuSlowdown}× slower, cold cache; median of ${RUNS}`)
    // Null when the part is not asked for, which skips everything down to the reads.
    const browser = ONLY.includes('browser') ? await launch() : null
    if (browser) try {
      // One entry per run in each array; `lcpElement` is a single value, that of the last run.
      const ours = { lcp: [] as number[], tap: [] as number[], warm: [] as number[], bytes: [] as number[], requests: [] as number[], lcpElement: '' }
      const theirs = { lcp: [] as number[], tap: [] as number[], bytes: [] as number[], requests: [] as number[] }
      for (let i = 0; i < RUNS; i++) {
        // alternate, so neither side always runs on a warmer machine
        {
          // A new context for each first visit, because a reused one would bring its cache along
          // and the visit would no longer be cold.
          const context = await newPhone(browser, { token })
          const v = await paintVisit(context, `${bare.url}/`)
          theirs.lcp.push(v.lcp)
          theirs.bytes.push(v.bytes)
          theirs.requests.push(v.requests)
          await context.close()
        }
        {
          const context = await newPhone(browser, session)
          const v = await paintVisit(context, `${api}/`)
          ours.lcp.push(v.lcp)
          ours.bytes.push(v.bytes)
          ours.requests.push(v.requests)
          ours.lcpElement = v.lcpElement
          // second visit: warm cache, still logged in
          const w = await paintVisit(context, `${api}/`)
          ours.warm.push(w.lcp)
          await context.close()
        }
        {
          // Taps are timed in contexts of their own: after the paint visit the files would already
          // be cached and the tap would come too early.
          const context = await newPhone(browser, { token })
          theirs.tap.push(await tapVisit(context, `${bare.url}/`, '.tile', 'document.body.dataset.tapped'))
          await context.close()
        }
        {
          const context = await newPhone(browser, session)
          // The tap counts as working once the address has moved to the notice page, so this
          // covers the app's handler and its routing, not just the touch.
          ours.tap.push(await tapVisit(context, `${api}/`, '[data-page="pages/index/index"] .notice-line', "location.hash.includes('pages/notice/index/index')"))
          await context.close()
        }
      }
      // Medians are compared unrounded; ms() only shapes what is printed.
      const lcp = median(ours.lcp)
      const refLcp = median(theirs.lcp)
      note({ figure: `home page, largest paint (ms; the ${ours.lcpElement})`, ours: ms(lcp), reference: ms(refLcp), goal: '≤ the minimal page', met: lcp <= refLcp })
      const tap = median(ours.tap)
      // Judged against the app's own largest paint, not the reference shown beside it: a paint at
      // 1200 ms allows a tap up to 1500 ms.
      note({ figure: 'home page, first tap that works (ms)', ours: ms(tap), reference: ms(median(theirs.tap)), goal: '≤ its largest paint + 300', met: tap <= lcp + 300 })
      const warm = median(ours.warm)
      note({ figure: 'home page, second visit, largest paint (ms)', ours: ms(warm), goal: '< 1000', met: warm < 1000 })
      note({
        figure: 'home page, bytes / requests (cold)',
        ours: `${kb(median(ours.bytes))} KB / ${median(ours.requests)}`,
        reference: `${kb(median(theirs.bytes))} KB / ${median(theirs.requests)}`,
        goal: 'as few as the first screen needs',
      })

      // ---- when each entry page has drawn its own content ----
      const space = JSON.parse((await get(`/korvo-saas-park/api/share/resource/get?id=${firstSpace}&projectId=${park}`)).text).data
      // Label, address to open, and the page path by which contentVisit() is told whose content to
      // wait for.
      const pages: [string, string, string][] = [
        ['home', '/', 'pages/index/index'],
        ['服务 tab', '/#/pages/serve/index/index', 'pages/serve/index/index'],
        ['集市 tab', '/#/pages/group/index/index', 'pages/group/index/index'],
        ['我的 tab', '/#/pages/center/index/index', 'pages/center/index/index'],
        ['a space page', `/#/pages/share/order/beforeOrder?id=${firstSpace}`, 'pages/share/order/beforeOrder'],
        ['a goods detail', `/#/pages/group/detail/detail?id=${firstGoods}`, 'pages/group/detail/detail'],
        ['the booking page', `/#/pages/share/order/order?id=${firstSpace}&chargeWorkday=${space.chargeWorkday ?? 0}&chargeWorkend=${space.chargeWorkend ?? 0}`, 'pages/share/order/order'],
      ]
      for (const [name, address, pagePath] of pages) {
        const times: number[] = []
        for (let i = 0; i < RUNS; i++) {
          const context = await newPhone(browser, session)
          times.push((await contentVisit(context, api + address, pagePath)).time)
          await context.close()
        }
        // NaN stands for a page whose content did not appear. It is shown as 'never drawn', and
        // since NaN <= refLcp is false, the figure counts as missed.
        const drawn = median(times)
        note({
          figure: `${name}, its own content drawn (ms; its largest element)`,
          ours: Number.isNaN(drawn) ? 'never drawn' : ms(drawn),
          reference: ms(refLcp),
          goal: '≤ the minimal page’s largest paint',
          met: drawn <= refLcp,
        })
      }

      // ---- what the first render of each entry page loads ----
      const entries: [string, string, Storage][] = [
        ['login', '/#/pages/login/login', {}],
        ['home', '/', session],
        ['服务 tab', '/#/pages/serve/index/index', session],
        ['集市 tab', '/#/pages/group/index/index', session],
        ['我的 tab', '/#/pages/center/index/index', session],
      ]
      // the home page's own file, or the chunk the build groups the home page's first render into
      const built = manifest()
      // Tries the page's own manifest entry first, then a script chunk named 'home'. Without a
      // manifest both come out undefined.
      const homeFile = built?.['src/pages/index/index.vue']?.file ?? Object.values(built ?? {}).find((c) => c.name === 'home' && c.file.endsWith('.js'))?.file
      // The leading slash gives it the form in which scriptsVisit() lists its files; without it
      // the `includes` below would not match.
      const homeChunk = homeFile ? `/${homeFile}` : null
      for (const [name, address, storage] of entries) {
        const context = await newPhone(browser, storage)
        const v = await scriptsVisit(context, api + address, appDist)
        await context.close()
        // The limit is checked in bytes, 80 × 1024 = 81920, so 81960 bytes print as 80 KB and
        // still miss the goal.
        note({ figure: `first-load JavaScript, ${name} (gzip KB, ${v.files.length} scripts)`, ours: kb(v.gzip), goal: '≤ 80', met: v.gzip <= 80 * 1024 })
        if (name === 'login' && homeChunk) {
          note({ figure: 'login page loads the home page chunk', ours: v.files.includes(homeChunk) ? 'yes' : 'no', goal: 'no', met: !v.files.includes(homeChunk) })
        }
      }
      const context = await newPhone(browser, { token })
      // The folder has to be the build behind the address visited: `minimalDist` here, `appDist`
      // for the app's pages above.
      const minimal = await scriptsVisit(context, `${bare.url}/`, minimalDist)
      await context.close()
      note({ figure: 'first-load JavaScript, minimal page (gzip KB)', ours: kb(minimal.gzip), goal: 'yardstick' })
    } finally {
      // Closed before the load parts begin, also after a failure, so the browser takes no
      // processor time from them.
      await browser.close()
    }

    // ---- reads under load ----
    console.log(`\nreads: ${CONNECTIONS} connections for ${SECONDS} s each, loopback, against a bare Fastify running the same SQL through better-sqlite3 (and, for the first screens, one sending the same JSON)`)
    const headers = { token }
    // A light address for drained(), which looks only at how soon an answer comes and not at its
    // status, so no token is sent.
    const probe = `${api}/korvo-saas-admin/admin/sysAppVersion/upgrade/x`
    const readLoads: Record<string, { ours: Load; sameSql: Load; bare?: Load }> = {}
    // An empty list when the part is not asked for; `i` is the position in `reads`, which the
    // comparison below relies on.
    for (const [i, [name, address]] of (ONLY.includes('reads') ? reads : []).entries()) {
      let bareLoad: Load | undefined
      if (i < firstScreens) {
        bareLoad = await load({ url: bare.url + address, headers, seconds: SECONDS })
        await drained(bare.url + address, headers)
      }
      const sqlLoad = await load({ url: bareSql.url + address, headers, seconds: SECONDS })
      // Each server is left to settle before the next is loaded. They share one machine, so
      // requests still queued on one would slow the figures of the other.
      await drained(bareSql.url + address, headers)
      const ourLoad = await load({ url: api + address, headers, seconds: SECONDS })
      await drained(probe)
      readLoads[name] = { ours: ourLoad, sameSql: sqlLoad, bare: bareLoad }
      // Rounded before it is judged, so 6950 against 10000 requests, 69.5 %, counts as 70 and
      // meets the goal.
      const share = Math.round((100 * ourLoad.rps) / sqlLoad.rps)
      const jsonShare = bareLoad ? `; ${Math.round((100 * ourLoad.rps) / bareLoad.rps)} % of fixed JSON` : ''
      // A single failed request misses the goal. A run without any reply has a p99 of Infinity, so
      // it misses as well.
      note({
        figure: `${name}: req/s (% of same SQL), p99 ms`,
        ours: `${ourLoad.rps} (${share} %${jsonShare}), p99 ${ourLoad.p99}${failed(ourLoad)}`,
        reference: `same SQL ${sqlLoad.rps}, p99 ${sqlLoad.p99}${bareLoad ? `; fixed JSON ${bareLoad.rps}, p99 ${bareLoad.p99}` : ''}`,
        goal: '≥ 70 % of same SQL, p99 ≤ 20',
        met: share >= 70 && ourLoad.p99 <= 20 && ourLoad.errors + ourLoad.non2xx === 0,
      })
    }

    // ---- cost against the number of rows ----
    console.log('\nrows: the park’s notices grown from 100 to 1 000 000')
    const noticePage = reads[3]![1]
    const homeNotices = `/korvo-saas-park/app/notice/page?pageSize=0&projectId=${park}`
    // Five calls one after another, with the median time and the size of the last reply. The size
    // is counted in bytes, since a Chinese character is one in the string's length but three in
    // UTF-8.
    const once = async (address: string) => {
      const times: number[] = []
      let bytes = 0
      for (let i = 0; i < 5; i++) {
        const start = performance.now()
        const reply = await get(address)
        times.push(performance.now() - start)
        bytes = Buffer.byteLength(reply.text)
      }
      return { ms: median(times), bytes }
    }
    const byRows: Record<number, { page: Load; home: { ms: number; bytes: number } }> = {}
    // Has to ascend: growNotices() only adds rows and does nothing when there are enough already,
    // so a smaller number after a larger one would measure the larger list again.
    for (const rows of ONLY.includes('rows') ? [100, 100_000, 1_000_000] : []) {
      growNotices(dbFile, park, rows)
      // the home call is timed up to 100 000 rows: past that, a reply that grows with the data takes minutes
      const home = rows <= 100_000 ? await once(homeNotices) : { ms: NaN, bytes: NaN }
      byRows[rows] = { page: await load({ url: api + noticePage, headers, seconds: SECONDS }), home }
      // The next round writes up to 900 000 rows into this database, so what the load left queued
      // is worked off first.
      await drained(probe)
      const homeCall = Number.isNaN(home.ms) ? 'not timed' : `${ms(home.ms)} ms, ${kb(home.bytes)} KB`
      console.log(`  ${rows} notices: notice page ${byRows[rows]!.page.rps} req/s p99 ${byRows[rows]!.page.p99} ms; home notice call ${homeCall}`)
    }
    // Throughput at a million rows over that at a hundred: 1 means the row count costs nothing,
    // 0.8 is the least the goal accepts.
    const flat = byRows[1_000_000] ? byRows[1_000_000].page.rps / byRows[100]!.page.rps : NaN
    if (ONLY.includes('rows')) note({
      figure: 'notice list page at 1 000 000 rows: req/s (share of 100 rows), p99 ms',
      ours: `${byRows[1_000_000]!.page.rps} (${Math.round(flat * 100)} %), p99 ${byRows[1_000_000]!.page.p99}`,
      reference: `${byRows[100]!.page.rps} at 100 rows`,
      goal: '≥ 80 % (flat), p99 ≤ 20',
      met: flat >= 0.8 && byRows[1_000_000]!.page.p99 <= 20,
    })
    const grown = byRows[100_000]?.home ?? { ms: NaN, bytes: NaN }
    // Only the size is judged, with 5 % of slack: 20 000 bytes at 100 notices allow 21 000 at 100
    // 000. The time is shown for information.
    if (ONLY.includes('rows')) note({
      figure: "home page's notice call with 100 000 notices (ms, KB)",
      ours: `${ms(grown.ms)} ms, ${kb(grown.bytes)} KB`,
      reference: `${ms(byRows[100]!.home.ms)} ms, ${kb(byRows[100]!.home.bytes)} KB at 100`,
      goal: 'reply does not grow with the data',
      met: grown.bytes <= byRows[100]!.home.bytes * 1.05,
    })

    // ---- every other list grown the same way ----
    const mine = 'user_id = (select id from app_user where phone = ?) and project_id = ?'
    // Each `args` has to follow the order of the `?` in its `where`: the phone, then the park.
    // `model` narrows only the choice of the row to copy, not the count of rows already there.
    const lists: [string, Grown][] = [
      ['goods list page', {
        table: 'group_goods', where: 'status = 1 and id in (select goods_id from group_goods_project where project_id = ?)', args: [park], time: 'created_at',
        // The filter above counts only goods tied to the park, so each copy needs its link row;
        // without it the copies would not show in the list. New ids start at `first`, which is why
        // `id >= ?` picks exactly the copies.
        after: (db, first) => void db.prepare('insert into group_goods_project (goods_id, project_id) select id, ? from group_goods where id >= ?').run(park, first),
      }],
      // an unpaid order would be swept: copy one that is not
      ['buyer order list page', { table: 'group_order', where: 'buyer_user_id = (select id from app_user where phone = ?)', args: [DEMO.phone], time: 'order_time', model: 'status <> 0' }],
      ['message list page', { table: 'message', where: mine, args: [DEMO.phone, park], time: 'created_at' }],
      ['repair list page', { table: 'repair', where: mine, args: [DEMO.phone, park], time: 'created_at', unique: { code: "m.code || '-' || n.i" } }],
      ['complaint list page', { table: 'complaint', where: mine, args: [DEMO.phone, park], time: 'created_at' }],
      ['police report list page', { table: 'incident_report', where: mine, args: [DEMO.phone, park], time: 'updated_at' }],
      ['booking list page', { table: 'share_booking', where: mine, args: [DEMO.phone, park], time: 'created_at', model: 'status <> 1' }],
      ['visitor invitation list page', {
        table: 'visitor_invite', where: `${mine} and kind = 0 and deleted_at is null`, args: [DEMO.phone, park], time: 'created_at', unique: { invite_key: "m.invite_key || '-' || n.i", pass_code: "m.pass_code || '-' || n.i" },
      }],
      ['service application list page', { table: 'service_application', where: mine, args: [DEMO.phone, park], time: 'created_at' }],
    ]
    const listLoads: Record<string, Record<number, Load>> = {}
    if (ONLY.includes('rows')) console.log('\nrows: every other list grown from 100 to 1 000 000')
    for (const [name, list] of ONLY.includes('rows') ? lists : []) {
      // The `!` rests on the names being the same in both lists; a name without a match throws
      // here.
      const address = reads.find(([n]) => n === name)![1]
      listLoads[name] = {}
      for (const rows of [100, 1_000_000]) {
        const started = performance.now()
        // Growing is timed apart from the load, so the cost of the inserts stays out of the
        // request figures.
        grow(dbFile, list, rows)
        const grewMs = performance.now() - started
        const l = await load({ url: api + address, headers, seconds: SECONDS })
        await drained(probe)
        listLoads[name][rows] = l
        console.log(`  ${name} at ${rows} rows: ${l.rps} req/s p99 ${l.p99} ms${failed(l)} (grown in ${ms(grewMs)} ms)`)
      }
      const few = listLoads[name][100]!
      const many = listLoads[name][1_000_000]!
      // Kept as a fraction and judged unrounded, unlike the share in the reads part: 796 against
      // 1000 prints as 80 % but misses the 0.8.
      const share = many.rps / few.rps
      note({
        figure: `${name} at 1 000 000 rows: req/s (share of 100 rows), p99 ms`,
        ours: `${many.rps} (${Math.round(share * 100)} %), p99 ${many.p99}${failed(many)}`,
        reference: `${few.rps} at 100 rows`,
        goal: '≥ 80 % (flat), p99 ≤ 20',
        met: share >= 0.8 && many.p99 <= 20 && many.errors + many.non2xx === 0,
      })
    }

    if (ONLY.includes('logins')) {

    // ---- logins ----
    console.log('\nlog-ins: 16 at once, with the app’s files and a read measured beside them')
    // The build puts its entry script's name into index.html, so it is read from there. No such
    // tag throws, as there would be no file to ask for.
    const script = /<script type="module"[^>]*src="([^"]+)"/.exec(fs.readFileSync(path.join(appDist, 'index.html'), 'utf8'))![1]
    const fileUrl = `${api}${script}`
    const readUrl = api + reads[0]![1]
    // Two loads at the same time, 4 connections each, answered in the order file, read. `false`
    // leaves out the warm-up, so both start at once and last just `seconds`.
    const side = (seconds: number) =>
      Promise.all([
        // as a browser asks for it: compressed
        load({ url: fileUrl, headers: { 'accept-encoding': 'br, gzip' }, connections: 4, seconds }, false),
        load({ url: readUrl, headers, connections: 4, seconds }, false),
      ])
    await drained(probe)
    // The idle baseline, which has to be taken before the log-ins start.
    const [fileIdle, readIdle] = await side(SECONDS)
    // Not awaited on purpose: the load has to be running while the side loads are measured.
    const loginLoad = load(
      { url: `${api}/korvo-saas-park/app/customerAccount/login`, method: 'POST', headers: { 'content-type': 'application/json', token: '' }, body: loginBody, connections: 16, seconds: SECONDS },
      false,
    )
    // A head start for the log-ins. With 5 seconds they run from 0 to 5 and the side loads from
    // about 0.3 to 4.3, so the busy figures lie wholly within the log-in load.
    await new Promise((r) => setTimeout(r, 300))
    const [[fileBusy, readBusy], logins] = await Promise.all([side(SECONDS - 1), loginLoad])
    note({ figure: 'log-ins per second, one process (16 at once)', ours: logins.rps, goal: '≥ 50', met: logins.rps >= 50 && logins.non2xx + logins.errors === 0 })
    // The limit is 20 ms or half as much again as the idle figure, whichever is larger: idle 10
    // allows 20, idle 16 allows 24.
    note({
      figure: "app's main script p99 ms, idle / while 16 log in",
      ours: `${fileIdle!.p99} / ${fileBusy!.p99}`,
      goal: 'kept (≤ 20)',
      met: fileBusy!.p99 <= Math.max(20, fileIdle!.p99 * 1.5),
    })
    note({
      figure: 'home tiles read p99 ms, idle / while 16 log in',
      ours: `${readIdle!.p99} / ${readBusy!.p99}`,
      goal: 'kept (≤ 20)',
      met: readBusy!.p99 <= Math.max(20, readIdle!.p99 * 1.5),
    })

    }

    if (ONLY.includes('start')) {
      try {
        // ---- start ----
        console.log('\nstart: the server as npm start runs it (built, one node process), again on the database it made and seeded')
        // the log-ins above ended the older sessions of the demo account, the bench's own among them
        const fresh = await logIn('before the start figure')
        const started: Start[] = []
        // Awaited one at a time, so that the starts don't compete with each other for the
        // processor.
        for (let i = 0; i < RUNS; i++) started.push(await measureStart(serverScript, target, serverEnv, reads[0]![1], { token: fresh.token }, SECONDS))
        const firstReply = ms(median(started.map((s) => s.firstReply)))
        note({ figure: 'server start to first reply, existing database (ms)', ours: firstReply, goal: '≤ 1500', met: firstReply <= 1500 })
        // Runs whose memory could not be read are dropped. If none is left, the figure says so and
        // has no verdict, rather than counting as a miss.
        const memories = started.map((s) => s.memory).filter((m): m is number => m !== null)
        const memory = memories.length ? Math.round(median(memories) / 1048576) : null
        note({
          figure: `memory of the server's process tree after ${SECONDS} s of reads (MB)`,
          ours: memory ?? 'not read (no /proc)',
          goal: '≤ 160',
          met: memory === null ? undefined : memory <= 160,
        })
      } catch (error) {
        // a part that fails is a figure missed; the figures before it are still written
        note({ figure: 'server start to first reply, existing database (ms)', ours: `failed: ${(error as Error).message}`, goal: '≤ 1500', met: false })
      }
    }

    // In JSON, Infinity and NaN turn into null and undefined fields vanish, so a null p99 in the
    // file is a run without replies. Parts that were not asked for leave empty objects under
    // `detail`.
    const result = {
      at: new Date().toISOString(),
      machine: { cpus: os.cpus().length, model: os.cpus()[0]?.model, node: process.version },
      phone: PHONE,
      runs: RUNS,
      seconds: SECONDS,
      connections: CONNECTIONS,
      figures,
      detail: { readLoads, byRows, listLoads },
    }
    fs.writeFileSync(OUT, JSON.stringify(result, null, 2) + '\n')
    // Compares with false itself, because figures without a verdict have `met` undefined and must
    // not count as missed.
    const missed = figures.filter((f) => f.met === false).length
    console.log(`\n${figures.filter((f) => f.met).length} goals met, ${missed} missed; written to ${path.relative(process.cwd(), OUT)}`)
  } finally {
    // Last started, first stopped, so the measured server goes last. Each stop is awaited before
    // the folder is removed, since the processes work on files in it.
    for (const r of running.reverse()) await r.stop()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

// Only an error gives exit code 1; goals that were missed do not change it, so a script has to
// read them from the result file.
main().catch((error) => {
  console.error(error)
  process.exit(1)
})
