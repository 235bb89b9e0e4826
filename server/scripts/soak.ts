/**
 * The fault and load run (`npm run soak`): what a failing machine and a busy morning do to the
 * server. Everything runs on 127.0.0.1, in a temp folder, and ends by itself:
 *
 * 1. Durability, on SQLite and on PostgreSQL with fsync on: 64 writers send feedback, the server
 *    is killed with SIGKILL mid-stream (on PostgreSQL, every other round the database too, by an
 *    immediate stop) and restarted on the same data; every write that was acknowledged must be
 *    there, and the database must pass its integrity check.
 * 2. Two instances on one PostgreSQL: a phone's wrong passwords, sent to both at once, lock it on
 *    both after the allowed number; a code sent through one is not sent again through the other.
 * 3. Load: a mix of reads at 500 requests per second for 60 s; 0 errors, figures printed.
 *
 * SOAK_QUICK=1: one round of each kind and 10 s of load. Exit status 1 when anything failed.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import pg from 'pg'

/**
 * Two levels above this script's folder. Servers run with it as their working folder, and the
 * entry point `server/src/main.ts` is found from it.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const quick = process.env.SOAK_QUICK === '1'
const ROUNDS = quick ? 1 : 3
const WRITERS = 64
const LOAD_RATE = 500
const LOAD_SECONDS = quick ? 10 : 60
/** Nothing here may run longer, whatever hangs. */
const DEADLINE_MS = 15 * 60 * 1000
/**
 * Handed to each server through DEMO_PHONE and DEMO_PASSWORD and used again by the log-ins below,
 * so both sides must read it from here.
 */
const DEMO = { phone: '13800000000', password: 'soak-demo-pass' }

/**
 * Made as soon as the script loads. The databases, the SMS outbox and the PostgreSQL cluster all
 * live under it, so removing this one folder in cleanup() clears them away.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'heyuan-soak-'))
/**
 * Decides the exit status at the end of the run: one entry is enough for 1.
 */
const failures: string[] = []
/**
 * Server processes that have not exited yet. cleanup() kills what is left here, so a run that ends
 * early leaves no server behind.
 */
const children = new Set<ChildProcess>()
/**
 * Stays undefined until the SQLite part is done, so cleanup() must cope with its absence.
 */
let cluster: PgCluster | undefined

/**
 * Records a failure and lets the run go on, so the later checks still report. Where going on makes
 * no sense the code throws instead, which ends main().
 */
function fail(message: string) {
  failures.push(message)
  console.log(`  FAILED: ${message}`)
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

// ---- servers ----------------------------------------------------------------------------------

interface Server {
  url: string
  child: ChildProcess
}

/**
 * Starts a server on a port the system picks (PORT 0) and learns the address from the "listening
 * on" line it prints. `env` is spread last, so a caller's values win over the defaults here and
 * over the inherited environment.
 */
async function startServer(env: Record<string, string>): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      SMS_SENDER: 'file',
      SMS_OUTBOX: path.join(work, 'sms.jsonl'),
      UPLOAD_DIR: path.join(work, 'uploads'),
      APP_DIST: path.join(work, 'no-app'),
      DEMO_PHONE: DEMO.phone,
      DEMO_PASSWORD: DEMO.password,
      PASSWORD_HASH_COST: '12,8,1',
      LOG_LEVEL: 'warn',
      // The load run comes from one address; the lock per phone is what the limit run looks at.
      LOGIN_RATE_LIMIT: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Registered before the wait for the address, so a server that never gets that far is still
  // killed by cleanup().
  children.add(child)
  child.on('exit', () => children.delete(child))
  let output = ''
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60_000)
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output)
      if (match) {
        clearTimeout(timer)
        resolve(match[1]!)
      }
    }
    // The listeners stay attached after the address is found. They keep both pipes drained; a
    // child whose pipe fills up could block on its next write.
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    // Ends the wait at once when the server dies during start. After the promise has settled this
    // rejection has no effect, so a later killHard() or stop() does not surface as an error here.
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`server exited with ${code}:\n${output}`))
    })
  })
  return { url, child }
}

/**
 * Returns only after the process has exited, so the next server on the same data never runs beside
 * the old one.
 */
async function killHard(server: Server) {
  // Both are null while the process runs. Once it has exited no further 'exit' event comes, and
  // waiting for one would hang.
  if (server.child.exitCode !== null || server.child.signalCode !== null) return
  const gone = new Promise((r) => server.child.once('exit', r))
  server.child.kill('SIGKILL')
  await gone
}

async function stop(server: Server) {
  if (server.child.exitCode !== null || server.child.signalCode !== null) return
  const gone = new Promise((r) => server.child.once('exit', r))
  server.child.kill('SIGTERM')
  // Ten seconds to shut down in order, then SIGKILL. If the process exits in time, the pending
  // killHard() finds it gone and does nothing.
  await Promise.race([gone, sleep(10_000).then(() => killHard(server))])
}

interface Envelope {
  /**
   * The outcome as the body states it. call() does not look at the HTTP status, so the callers
   * compare this field.
   */
  code: number
  msg: string
  data: any
}

/**
 * Resolves for any JSON reply, refusals included. It rejects only when the connection fails, the
 * body is not JSON or 30 s pass, and the writers and the load run rely on that difference.
 */
async function call(base: string, method: 'GET' | 'POST', url: string, body: Record<string, unknown>, token = ''): Promise<Envelope> {
  // A GET carries `body` as its query string, so its values should be strings already.
  const query = method === 'GET' ? `?${new URLSearchParams(body as Record<string, string>)}` : ''
  const res = await fetch(`${base}${url}${query}`, {
    method,
    headers: { token, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
    body: method === 'POST' ? JSON.stringify(body) : undefined,
    signal: AbortSignal.timeout(30_000),
  })
  return (await res.json()) as Envelope
}

async function logIn(base: string): Promise<{ token: string; projectId: number }> {
  const res = await call(base, 'POST', '/korvo-saas-park/app/customerAccount/login', { username: DEMO.phone, password: DEMO.password, appId: 'soak' })
  // Thrown rather than recorded: without a token none of the steps that follow could work.
  if (res.code !== 200) throw new Error(`log-in failed: ${res.msg}`)
  return { token: res.data.token, projectId: res.data.projectId }
}

// ---- PostgreSQL, fsync on ---------------------------------------------------------------------

function pgBin(name: string): string {
  // Takes the program on the PATH, else the highest version under /usr/lib/postgresql. `sort -V`
  // compares version numbers, so 16 comes after 9.6 and `tail` picks it; a plain text sort would
  // pick 9.6.
  const found = spawnSync('sh', ['-c', `command -v ${name} || ls -d /usr/lib/postgresql/*/bin/${name} 2>/dev/null | sort -V | tail -n 1`], { encoding: 'utf8' })
  const bin = found.stdout.trim().split('\n').pop() ?? ''
  if (!bin) throw new Error(`${name} not found: install PostgreSQL (apt-get install -y postgresql)`)
  return bin
}

/**
 * A throwaway PostgreSQL cluster inside the work folder. init() creates and starts it; after
 * crash() it needs start() before the next query. Port and folder stay the same, so url() remains
 * valid across restarts.
 */
class PgCluster {
  readonly dir = path.join(work, 'pg')
  readonly port: number
  private readonly user: string | null

  constructor(port: number) {
    this.port = port
    // The server programs refuse to run as root.
    this.user = process.getuid?.() === 0 ? (spawnSync('id', ['postgres']).status === 0 ? 'postgres' : 'nobody') : null
  }

  private run(bin: string, args: string[]) {
    // When the script runs as root, the command goes through `runuser` to the chosen account;
    // otherwise it runs directly. The call is synchronous: nothing else in this process moves
    // until the program has returned.
    const [cmd, all] = this.user ? ['runuser', ['-u', this.user, '--', bin, ...args]] : [bin, args]
    const done = spawnSync(cmd, all, { encoding: 'utf8' })
    if (done.status !== 0) throw new Error(`${path.basename(bin)} failed: ${done.stderr || done.stdout}`)
  }

  init() {
    fs.mkdirSync(this.dir, { recursive: true })
    // The whole work folder, not just `pg`: mkdtemp makes it accessible to its owner alone, so the
    // other account could not even reach its data folder inside.
    if (this.user) spawnSync('chown', ['-R', this.user, work])
    this.run(pgBin('initdb'), ['-D', path.join(this.dir, 'data'), '-U', 'heyuan', '--auth=trust', '-E', 'UTF8', '--locale=C'])
    this.start()
  }

  start() {
    // With fsync and synchronous_commit on, a commit is confirmed only after its log record is
    // flushed to disk. Without them an immediate stop could lose confirmed writes and the
    // durability check would mean nothing. `-k` keeps the socket file in the cluster's own folder.
    const options = `-c listen_addresses=127.0.0.1 -p ${this.port} -k ${this.dir} -c fsync=on -c synchronous_commit=on -c full_page_writes=on -c max_connections=200`
    // `-w` waits up to 60 s until the database accepts connections, recovery included, so callers
    // can connect right after. `-l` sends the database's output to a file rather than to the pipes
    // spawnSync() waits on.
    this.run(pgBin('pg_ctl'), ['-D', path.join(this.dir, 'data'), '-l', path.join(this.dir, 'server.log'), '-w', '-t', '60', '-o', options, 'start'])
  }

  /** As a crash: no checkpoint, recovery from the write-ahead log at the next start. */
  crash() {
    this.run(pgBin('pg_ctl'), ['-D', path.join(this.dir, 'data'), '-m', 'immediate', '-w', 'stop'])
  }

  stop() {
    try {
      this.run(pgBin('pg_ctl'), ['-D', path.join(this.dir, 'data'), '-m', 'fast', '-w', 'stop'])
    } catch {
      // already down
    }
  }

  url(db = 'postgres') {
    return `postgres://heyuan@127.0.0.1:${this.port}/${db}`
  }

  /**
   * Opens a connection for each call and closes it even when the query throws, so no client is
   * left over when crash() takes the database down.
   */
  async query<T extends pg.QueryResultRow>(db: string, text: string): Promise<T[]> {
    const client = new pg.Client({ connectionString: this.url(db) })
    await client.connect()
    try {
      return (await client.query<T>(text)).rows
    } finally {
      await client.end()
    }
  }
}

/**
 * Listens on port 0 to let the system choose, then gives the port back. PostgreSQL needs its
 * number beforehand, because url() and every restart use it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer()
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo
      s.close(() => resolve(port))
    })
  })
}

// ---- 1. durability ----------------------------------------------------------------------------

interface Store {
  name: string
  env: Record<string, string>
  /**
   * The text of each stored feedback record, exactly as sent, since durability() matches whole
   * strings.
   */
  contents(): Promise<string[]>
  /**
   * Must be exactly 'ok' when nothing is wrong; any other text is reported as the failure.
   */
  integrity(): Promise<string>
  /** Between rounds: an extra fault of the store itself. */
  crash?(round: number): Promise<void>
}

const FEEDBACK = '/korvo-saas-park/app/manage/feedback/save-suggession'

/**
 * Each round lets the writers run, kills the server, restarts it on the same data and looks up the
 * acknowledged texts in the store. One token serves all rounds, so the session has to survive the
 * restarts too.
 */
async function durability(store: Store) {
  console.log(`\n== durability on ${store.name}: ${ROUNDS} rounds of ${WRITERS} writers, SIGKILL mid-stream`)
  let server = await startServer(store.env)
  const { token } = await logIn(server.url)
  // Never emptied between rounds: round 3 also checks the writes of rounds 1 and 2, which have
  // then been through several crashes.
  const acknowledged: string[] = []
  let sent = 0
  for (let round = 1; round <= ROUNDS; round++) {
    let running = true
    const writer = async (w: number) => {
      for (let n = 0; running; n++) {
        // Unique by store, round, writer and count, such as "soak SQLite r2 w7 n15", so finding
        // the text proves that this very write was kept.
        const content = `soak ${store.name} r${round} w${w} n${n}`
        sent++
        try {
          const res = await call(server.url, 'POST', FEEDBACK, { content }, token)
          // Listed only once the reply has arrived. A write that was stored but whose reply was
          // lost is missing here, so extra rows in the store are not a failure.
          if (res.code === 200) acknowledged.push(content)
        } catch {
          // the server went down under it: not acknowledged, not counted
          if (!running) return
          // Between the kill and `running = false` requests fail at once; the pause keeps the
          // writers from spinning.
          await sleep(20)
        }
      }
    }
    const writers = Array.from({ length: WRITERS }, (_, w) => writer(w))
    // Between 1.5 s and just under 4 s, so the kill falls at a different point of the stream each
    // time.
    await sleep(1500 + Math.floor(Math.random() * 2500))
    await killHard(server)
    // Cleared only after the kill, so the server dies while requests are still coming in. The
    // writers are then awaited before the restart, so none of them reaches the new server or adds
    // to `acknowledged` during the comparison.
    running = false
    await Promise.all(writers)
    await store.crash?.(round)
    server = await startServer(store.env)
    const stored = new Set(await store.contents())
    // Read after the restart, so the data has been through recovery.
    const missing = acknowledged.filter((c) => !stored.has(c))
    console.log(`  round ${round}: ${acknowledged.length} acknowledged of ${sent} sent so far, ${missing.length} missing`)
    if (missing.length) fail(`${store.name}: ${missing.length} acknowledged writes missing after round ${round}, e.g. ${missing[0]}`)
    // The session outlives the restart; the server answers again.
    const again = await call(server.url, 'POST', FEEDBACK, { content: `soak ${store.name} after r${round}` }, token)
    if (again.code !== 200) fail(`${store.name}: no write after restart ${round}: ${again.msg}`)
    else acknowledged.push(`soak ${store.name} after r${round}`)
  }
  await stop(server)
  const integrity = await store.integrity()
  console.log(`  integrity: ${integrity}`)
  if (integrity !== 'ok') fail(`${store.name}: integrity check says ${integrity}`)
}

function sqliteStore(): Store {
  const file = path.join(work, 'soak.sqlite')
  // Opens the file read-only for one question and closes it again, even on an error. contents()
  // uses it while the restarted server has the same file open.
  const read = <T>(f: (db: Database.Database) => T): T => {
    const db = new Database(file, { readonly: true })
    try {
      return f(db)
    } finally {
      db.close()
    }
  }
  return {
    name: 'SQLite',
    env: { DATABASE_URL: file },
    contents: async () => read((db) => (db.prepare('select content from feedback').all() as { content: string }[]).map((r) => r.content)),
    // SQLite answers with the single row "ok" or with a row for each problem, so the joined text
    // equals "ok" only when nothing was found.
    integrity: async () => read((db) => (db.pragma('integrity_check') as { integrity_check: string }[]).map((r) => r.integrity_check).join(', ')),
  }
}

async function pgStore(c: PgCluster, db: string): Promise<Store> {
  await c.query('postgres', `create database ${db}`)
  return {
    name: 'PostgreSQL',
    env: { DATABASE_URL: c.url(db) },
    contents: async () => (await c.query<{ content: string }>(db, 'select content from feedback')).map((r) => r.content),
    integrity: async () => {
      // Every B-tree index against its table, and the tables' own pages.
      await c.query(db, 'create extension if not exists amcheck')
      const indexes = await c.query<{ name: string }>(db, `select c.oid::regclass::text as name from pg_index i join pg_class c on c.oid = i.indexrelid join pg_am a on a.oid = c.relam join pg_namespace n on n.oid = c.relnamespace where a.amname = 'btree' and n.nspname = 'public'`)
      // The second argument also checks that every table row has its index entry. A damaged index
      // raises an error, so it ends the run through main()'s catch instead of being returned as
      // text.
      for (const { name } of indexes) await c.query(db, `select bt_index_check('${name}'::regclass, true)`)
      const tables = await c.query<{ name: string }>(db, `select c.oid::regclass::text as name from pg_class c join pg_namespace n on n.oid = c.relnamespace where c.relkind = 'r' and n.nspname = 'public'`)
      for (const { name } of tables) {
        // Reports damage as rows instead of raising an error, so an empty result is the good one.
        const broken = await c.query(db, `select * from verify_heapam('${name}'::regclass)`)
        if (broken.length) return `table ${name}: ${JSON.stringify(broken[0])}`
      }
      return 'ok'
    },
    crash: async (round) => {
      // Odd rounds crash the database, so of three rounds the first and third do, and the single
      // round of a quick run does as well.
      if (round % 2 === 0) return
      console.log('  and the database itself stopped as in a crash')
      c.crash()
      c.start()
    },
  }
}

// ---- 2. two instances, one set of limits ------------------------------------------------------

async function twoInstances(c: PgCluster) {
  console.log('\n== two server instances on one PostgreSQL')
  await c.query('postgres', 'create database soak_limits')
  // Both instances get the same database and the same allowance. The 5 is repeated in the check
  // below and must change with it.
  const env = { DATABASE_URL: c.url('soak_limits'), LOGIN_LOCK_FAILURES: '5' }
  const a = await startServer(env)
  const b = await startServer(env)
  try {
    const login = (base: string, password: string) =>
      call(base, 'POST', '/korvo-saas-park/app/customerAccount/login', { username: DEMO.phone, password, appId: 'soak' })
    // Even numbers go to the first instance and odd ones to the second, 21 and 20 requests, all
    // started without waiting for one another.
    const replies = await Promise.all(Array.from({ length: 41 }, (_, i) => login(i % 2 ? b.url : a.url, `wrong-${i}`)))
    const compared = replies.filter((r) => r.msg === '手机号或密码错误').length
    const locked = replies.filter((r) => r.msg.startsWith('密码错误次数过多')).length
    console.log(`  41 wrong passwords sent to both at once: ${compared} compared, ${locked} refused as locked`)
    // Every reply must be one of the two kinds: 5 compared and 36 locked passes, 6 and 35 fails,
    // and so does 5 and 35 with one reply of another sort.
    if (compared > 5 || compared + locked !== 41) fail(`two instances let ${compared} wrong passwords be compared (allowed 5)`)
    for (const [name, server] of [['first', a], ['second', b]] as const) {
      // The correct password must be refused too, on each instance, whichever of them counted the
      // failures.
      const right = await login(server.url, DEMO.password)
      console.log(`  the right password on the ${name} instance: ${right.msg || right.code}`)
      if (!right.msg.startsWith('密码错误次数过多')) fail(`the ${name} instance did not hold the lock: ${right.code} ${right.msg}`)
    }
    const phone = '13900000001'
    const first = await call(a.url, 'POST', '/korvo-saas-community/api/user/message/code', { phone, appId: 'soak' })
    const second = await call(b.url, 'POST', '/korvo-saas-community/api/user/message/code', { phone, appId: 'soak' })
    console.log(`  a code through the first instance: ${first.code}; again through the second: ${second.msg}`)
    if (first.code !== 200 || second.code !== 429) fail(`code limits not shared: ${first.code} then ${second.code}`)
  } finally {
    await stop(a)
    await stop(b)
  }
}

// ---- 3. load ----------------------------------------------------------------------------------

async function load() {
  console.log(`\n== load: a mix of reads at ${LOAD_RATE} requests per second for ${LOAD_SECONDS} s`)
  const server = await startServer({ DATABASE_URL: path.join(work, 'load.sqlite') })
  const { token, projectId } = await logIn(server.url)
  const p = String(projectId)
  const reads: [string, Record<string, string>][] = [
    ['/korvo-saas-park/app/notice/page', { currentPage: '1', pageSize: '10', projectId: p }],
    ['/korvo-saas-park/app/banner', { belongModule: '2', projectId: p }],
    ['/korvo-saas-park/admin/app-module/find-config', { platform: '1', projectId: p }],
    ['/korvo-saas-park/app/message/page', { currentPage: '1', pageSize: '10', projectId: p }],
    ['/korvo-saas-park/app/park/profile-information/search-information', { type: '1', currentPage: '1', pageSize: '5', projectId: p }],
    ['/korvo-saas-park/app/customerAccount/my-message', { projectId: p }],
    ['/korvo-saas-park/app/find-project-list', { projectId: p }],
  ]
  const latencies: number[] = []
  const errors = new Map<string, number>()
  const error = (what: string) => {
    errors.set(what, (errors.get(what) ?? 0) + 1)
  }
  let inFlight = 0
  let peak = 0
  const MAX_IN_FLIGHT = 1000
  const total = LOAD_RATE * LOAD_SECONDS
  const started = performance.now()
  const pending: Promise<void>[] = []
  for (let i = 0; i < total; i++) {
    // Open loop: each request at its own time, whether the earlier ones have answered or not.
    const due = started + (i * 1000) / LOAD_RATE
    // At 500 per second request 250 is due 500 ms after the start. When the loop is late the wait
    // is negative and it sends without pausing until it has caught up, so the average rate holds.
    const wait = due - performance.now()
    if (wait > 1) await sleep(wait)
    // Bounds the open requests when the server stalls; with a 30 s time-out, 500 a second could
    // otherwise pile up 15000. A request skipped here is counted as an error.
    if (inFlight >= MAX_IN_FLIGHT) {
      error('client gave up: too many unanswered')
      continue
    }
    const [url, query] = reads[i % reads.length]!
    inFlight++
    peak = Math.max(peak, inFlight)
    const t0 = performance.now()
    // Both outcomes are handled inside, so these promises do not reject and Promise.all() below
    // waits for the last answer. Only replies with code 200 add a latency.
    pending.push(
      call(server.url, 'GET', url, query, token)
        .then((res) => {
          if (res.code !== 200) error(`code ${res.code} ${res.msg}`)
          else latencies.push(performance.now() - t0)
        }, (e: Error) => error(e.name === 'TimeoutError' ? 'time-out' : `transport: ${e.message}`))
        .finally(() => inFlight--),
    )
  }
  await Promise.all(pending)
  // Includes the wait for the last answers, so the printed rate falls a little below the target:
  // 30000 requests in 60.5 s show as 496/s.
  const seconds = (performance.now() - started) / 1000
  await stop(server)
  latencies.sort((x, y) => x - y)
  // Picks from the sorted list by position: of 1000 values, 0.99 takes index 990, and 1 would give
  // 1000, so it is held to 999, the largest. With no successful request the result is "-".
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]?.toFixed(1) ?? '-'
  const errorCount = [...errors.values()].reduce((x, y) => x + y, 0)
  console.log(`  ${total} requests in ${seconds.toFixed(1)} s (${(total / seconds).toFixed(0)}/s), ${errorCount} errors, at most ${peak} unanswered at once`)
  console.log(`  latency ms: p50 ${at(0.5)}, p90 ${at(0.9)}, p99 ${at(0.99)}, max ${at(1)}`)
  for (const [what, n] of errors) console.log(`  error: ${what} × ${n}`)
  if (errorCount) fail(`load: ${errorCount} errors`)
}

// ---- run --------------------------------------------------------------------------------------

async function main() {
  const deadline = setTimeout(() => {
    fail(`the run took longer than ${DEADLINE_MS / 60000} minutes`)
    void cleanup().then(() => process.exit(1))
  }, DEADLINE_MS)
  // The timer by itself does not keep the process alive.
  deadline.unref()
  console.log(`soak run in ${work}${quick ? ' (quick)' : ''}`)
  // SQLite comes first because it needs no PostgreSQL installation. The two PostgreSQL parts share
  // one cluster but use separate databases. An error thrown in any part skips those after it.
  await durability(sqliteStore())
  cluster = new PgCluster(await freePort())
  cluster.init()
  await durability(await pgStore(cluster, 'soak_durable'))
  await twoInstances(cluster)
  await load()
}

/**
 * Servers go first, then the database they are connected to, and the folder last, when nothing
 * should be writing to it any more.
 */
async function cleanup() {
  for (const child of children) child.kill('SIGKILL')
  cluster?.stop()
  fs.rmSync(work, { recursive: true, force: true })
}

// A thrown error becomes a recorded failure, so every ending takes the same path: clean up, print
// the result, exit with the matching status.
main()
  .catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)))
  .finally(async () => {
    await cleanup()
    console.log(failures.length ? `\nsoak: ${failures.length} failure(s)` : '\nsoak: all held')
    process.exit(failures.length ? 1 : 0)
  })
