// npm run bench: the app and the server measured side by side with a minimal Vite + Vue 3 + Vant
// page and a bare Fastify, in one run, on this machine. A benchmark, not a test.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import { launch, newPhone, paintVisit, PHONE, scriptsVisit, tapVisit, type Storage } from './browser.ts'
import { drained, load, type Load } from './load.ts'
import { root, startProcess, target, type Running } from './processes.ts'
import { growNotices } from './rows.ts'

const RUNS = Number(process.env.BENCH_RUNS || 3)
const SECONDS = Number(process.env.BENCH_SECONDS || 5)
const CONNECTIONS = 50
/** BENCH_ONLY=browser,reads,rows,logins: a part of the run, when working on one figure */
const ONLY = (process.env.BENCH_ONLY || 'browser,reads,rows,logins').split(',')
const OUT = path.resolve(process.env.BENCH_OUT || path.join(root, 'bench', 'last-run.json'))
const appDist = path.join(target, 'app', 'dist')
const minimalDist = path.join(root, 'bench', 'minimal', 'dist')
const DEMO = { phone: process.env.DEMO_PHONE || '13800000000', password: process.env.DEMO_PASSWORD || 'heyuan123' }

interface Figure {
  figure: string
  ours: number | string
  reference?: number | string
  goal: string
  met?: boolean
}
const figures: Figure[] = []
const note = (f: Figure) => {
  figures.push(f)
  const mark = f.met === undefined ? ' ' : f.met ? '✓' : '✗'
  console.log(`${mark} ${f.figure}: ${f.ours}${f.reference !== undefined ? `  (yardstick ${f.reference})` : ''}  goal ${f.goal}`)
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}
const ms = (n: number) => Math.round(n)
const failed = (l: Load) => (l.errors + l.non2xx ? `, ${l.errors + l.non2xx} failed` : '')
const kb = (n: number) => Math.round(n / 102.4) / 10

/** The build's file names, when the build wrote them down. */
function manifest(): Record<string, { file: string; name?: string }> | null {
  const file = path.join(appDist, '.vite', 'manifest.json')
  return fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : null
}

async function main() {
  if (!fs.existsSync(path.join(appDist, 'index.html'))) throw new Error('app/dist is missing: run `npm run build` first')
  console.log('building the minimal page …')
  await build({ configFile: path.join(root, 'bench', 'minimal', 'vite.config.ts') })

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'heyuan-bench-'))
  const dbFile = path.join(dir, 'park.db')
  const running: Running[] = []
  try {
    const server = await startProcess('server/src/main.ts', [], {
      PORT: '0',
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
    }, target)
    running.push(server)
    const api = server.url
    const loginBody = JSON.stringify({ username: DEMO.phone, password: DEMO.password, appId: '', clientId: '', projectId: '' })
    const logged = (await (
      await fetch(`${api}/korvo-saas-park/app/customerAccount/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token: '' },
        body: loginBody,
      })
    ).json()) as { code: number; msg: string; data: Record<string, unknown> & { token: string; projectId: number } }
    if (logged.code !== 200) throw new Error(`demo log-in failed: ${logged.msg}`)
    const user = logged.data
    const token = user.token
    const park = user.projectId
    const session: Storage = { token, user, projectId: park, projectName: user.projectName, customerId: user.customerId }

    const get = async (address: string) => {
      const res = await fetch(api + address, { headers: { token } })
      return { status: res.status, text: await res.text() }
    }
    const firstNotice = JSON.parse((await get(`/korvo-saas-park/app/notice/page?currentPage=1&pageSize=10&projectId=${park}`)).text).data.data[0].id
    const firstNews = JSON.parse((await get(`/korvo-saas-park/app/park/profile-information/search-information?projectId=${park}`)).text).data.data[0].id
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
    const replies: Record<string, string> = {}
    for (const [name, address] of reads) {
      const reply = await get(address)
      if (reply.status !== 200 || JSON.parse(reply.text).code !== 200) throw new Error(`${name}: ${reply.text.slice(0, 200)}`)
      replies[address] = reply.text
    }
    const bannerUrl = JSON.parse(replies[reads[2]![1]]!).data[0].url as string
    const picture = await fetch(bannerUrl)
    const pictureFile = path.join(dir, 'banner-picture')
    fs.writeFileSync(pictureFile, Buffer.from(await picture.arrayBuffer()))

    const setupFile = path.join(dir, 'bare.json')
    fs.writeFileSync(
      setupFile,
      JSON.stringify({ token, replies, dist: minimalDist, picture: pictureFile, pictureType: picture.headers.get('content-type') ?? 'image/png' }),
    )
    const bare = await startProcess('bench/src/bare.ts', [setupFile], {})
    running.push(bare)

    // ---- the first screen, on the phone profile ----
    console.log(`\nfirst screen: ${PHONE.width}×${PHONE.height}, ${PHONE.rttMs} ms round trip, ${PHONE.downKbps} kbps down, ${PHONE.upKbps} kbps up, CPU ${PHONE.cpuSlowdown}× slower, cold cache; median of ${RUNS}`)
    const browser = ONLY.includes('browser') ? await launch() : null
    if (browser) try {
      const ours = { lcp: [] as number[], tap: [] as number[], warm: [] as number[], bytes: [] as number[], requests: [] as number[], lcpElement: '' }
      const theirs = { lcp: [] as number[], tap: [] as number[], bytes: [] as number[], requests: [] as number[] }
      for (let i = 0; i < RUNS; i++) {
        // alternate, so neither side always runs on a warmer machine
        {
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
          const context = await newPhone(browser, { token })
          theirs.tap.push(await tapVisit(context, `${bare.url}/`, '.tile', 'document.body.dataset.tapped'))
          await context.close()
        }
        {
          const context = await newPhone(browser, session)
          ours.tap.push(await tapVisit(context, `${api}/`, '[data-page="pages/index/index"] .notice-line', "location.hash.includes('pages/notice/index/index')"))
          await context.close()
        }
      }
      const lcp = median(ours.lcp)
      const refLcp = median(theirs.lcp)
      note({ figure: `home page, largest paint (ms; the ${ours.lcpElement})`, ours: ms(lcp), reference: ms(refLcp), goal: '≤ the minimal page', met: lcp <= refLcp })
      const tap = median(ours.tap)
      note({ figure: 'home page, first tap that works (ms)', ours: ms(tap), reference: ms(median(theirs.tap)), goal: '≤ its largest paint + 300', met: tap <= lcp + 300 })
      const warm = median(ours.warm)
      note({ figure: 'home page, second visit, largest paint (ms)', ours: ms(warm), goal: '< 1000', met: warm < 1000 })
      note({
        figure: 'home page, bytes / requests (cold)',
        ours: `${kb(median(ours.bytes))} KB / ${median(ours.requests)}`,
        reference: `${kb(median(theirs.bytes))} KB / ${median(theirs.requests)}`,
        goal: 'as few as the first screen needs',
      })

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
      const homeFile = built?.['src/pages/index/index.vue']?.file ?? Object.values(built ?? {}).find((c) => c.name === 'home' && c.file.endsWith('.js'))?.file
      const homeChunk = homeFile ? `/${homeFile}` : null
      for (const [name, address, storage] of entries) {
        const context = await newPhone(browser, storage)
        const v = await scriptsVisit(context, api + address, appDist)
        await context.close()
        note({ figure: `first-load JavaScript, ${name} (gzip KB, ${v.files.length} scripts)`, ours: kb(v.gzip), goal: '≤ 80', met: v.gzip <= 80 * 1024 })
        if (name === 'login' && homeChunk) {
          note({ figure: 'login page loads the home page chunk', ours: v.files.includes(homeChunk) ? 'yes' : 'no', goal: 'no', met: !v.files.includes(homeChunk) })
        }
      }
      const context = await newPhone(browser, { token })
      const minimal = await scriptsVisit(context, `${bare.url}/`, minimalDist)
      await context.close()
      note({ figure: 'first-load JavaScript, minimal page (gzip KB)', ours: kb(minimal.gzip), goal: 'yardstick' })
    } finally {
      await browser.close()
    }

    // ---- reads under load ----
    console.log(`\nreads: ${CONNECTIONS} connections for ${SECONDS} s each, loopback, same JSON from the bare Fastify`)
    const headers = { token }
    const probe = `${api}/korvo-saas-admin/admin/sysAppVersion/upgrade/x`
    const readLoads: Record<string, { ours: Load; bare: Load }> = {}
    for (const [name, address] of ONLY.includes('reads') ? reads : []) {
      const bareLoad = await load({ url: bare.url + address, headers, seconds: SECONDS })
      await drained(bare.url + address, headers)
      const ourLoad = await load({ url: api + address, headers, seconds: SECONDS })
      await drained(probe)
      readLoads[name] = { ours: ourLoad, bare: bareLoad }
      const share = Math.round((100 * ourLoad.rps) / bareLoad.rps)
      note({
        figure: `${name}: req/s (% of bare), p99 ms`,
        ours: `${ourLoad.rps} (${share} %), p99 ${ourLoad.p99}${failed(ourLoad)}`,
        reference: `${bareLoad.rps}, p99 ${bareLoad.p99}`,
        goal: '≥ 50 %, p99 ≤ 20',
        met: share >= 50 && ourLoad.p99 <= 20 && ourLoad.errors + ourLoad.non2xx === 0,
      })
    }

    // ---- cost against the number of rows ----
    console.log('\nrows: the park’s notices grown from 100 to 1 000 000')
    const noticePage = reads[3]![1]
    const homeNotices = `/korvo-saas-park/app/notice/page?pageSize=0&projectId=${park}`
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
    for (const rows of ONLY.includes('rows') ? [100, 100_000, 1_000_000] : []) {
      growNotices(dbFile, park, rows)
      // the home call is timed up to 100 000 rows: past that, a reply that grows with the data takes minutes
      const home = rows <= 100_000 ? await once(homeNotices) : { ms: NaN, bytes: NaN }
      byRows[rows] = { page: await load({ url: api + noticePage, headers, seconds: SECONDS }), home }
      await drained(probe)
      const homeCall = Number.isNaN(home.ms) ? 'not timed' : `${ms(home.ms)} ms, ${kb(home.bytes)} KB`
      console.log(`  ${rows} notices: notice page ${byRows[rows]!.page.rps} req/s p99 ${byRows[rows]!.page.p99} ms; home notice call ${homeCall}`)
    }
    const flat = byRows[1_000_000] ? byRows[1_000_000].page.rps / byRows[100]!.page.rps : NaN
    if (ONLY.includes('rows')) note({
      figure: 'notice list page at 1 000 000 rows: req/s (share of 100 rows), p99 ms',
      ours: `${byRows[1_000_000]!.page.rps} (${Math.round(flat * 100)} %), p99 ${byRows[1_000_000]!.page.p99}`,
      reference: `${byRows[100]!.page.rps} at 100 rows`,
      goal: '≥ 80 % (flat), p99 ≤ 20',
      met: flat >= 0.8 && byRows[1_000_000]!.page.p99 <= 20,
    })
    const grown = byRows[100_000]?.home ?? { ms: NaN, bytes: NaN }
    if (ONLY.includes('rows')) note({
      figure: "home page's notice call with 100 000 notices (ms, KB)",
      ours: `${ms(grown.ms)} ms, ${kb(grown.bytes)} KB`,
      reference: `${ms(byRows[100]!.home.ms)} ms, ${kb(byRows[100]!.home.bytes)} KB at 100`,
      goal: 'reply does not grow with the data',
      met: grown.bytes <= byRows[100]!.home.bytes * 1.05,
    })
    if (ONLY.includes('logins')) {

    // ---- logins ----
    console.log('\nlog-ins: 16 at once, with the app’s files and a read measured beside them')
    const script = /<script type="module"[^>]*src="([^"]+)"/.exec(fs.readFileSync(path.join(appDist, 'index.html'), 'utf8'))![1]
    const fileUrl = `${api}${script}`
    const readUrl = api + reads[0]![1]
    const side = (seconds: number) =>
      Promise.all([
        // as a browser asks for it: compressed
        load({ url: fileUrl, headers: { 'accept-encoding': 'br, gzip' }, connections: 4, seconds }, false),
        load({ url: readUrl, headers, connections: 4, seconds }, false),
      ])
    await drained(probe)
    const [fileIdle, readIdle] = await side(SECONDS)
    const loginLoad = load(
      { url: `${api}/korvo-saas-park/app/customerAccount/login`, method: 'POST', headers: { 'content-type': 'application/json', token: '' }, body: loginBody, connections: 16, seconds: SECONDS },
      false,
    )
    await new Promise((r) => setTimeout(r, 300))
    const [[fileBusy, readBusy], logins] = await Promise.all([side(SECONDS - 1), loginLoad])
    note({ figure: 'log-ins per second, one process (16 at once)', ours: logins.rps, goal: '≥ 50', met: logins.rps >= 50 && logins.non2xx + logins.errors === 0 })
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

    const result = {
      at: new Date().toISOString(),
      machine: { cpus: os.cpus().length, model: os.cpus()[0]?.model, node: process.version },
      phone: PHONE,
      runs: RUNS,
      seconds: SECONDS,
      connections: CONNECTIONS,
      figures,
      detail: { readLoads, byRows },
    }
    fs.writeFileSync(OUT, JSON.stringify(result, null, 2) + '\n')
    const missed = figures.filter((f) => f.met === false).length
    console.log(`\n${figures.filter((f) => f.met).length} goals met, ${missed} missed; written to ${path.relative(process.cwd(), OUT)}`)
  } finally {
    for (const r of running.reverse()) await r.stop()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
