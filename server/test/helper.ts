import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createHash, randomBytes } from 'node:crypto'
import pg from 'pg'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildApp } from '../src/app'
import { api as accounts } from '../src/domains/accounts/schemas'
import { api as enterprises } from '../src/domains/enterprises/schemas'
import { api as feedback } from '../src/domains/feedback/schemas'
import { api as home } from '../src/domains/home/schemas'
import { api as messages } from '../src/domains/messages/schemas'
import { api as news } from '../src/domains/news/schemas'
import { api as notices } from '../src/domains/notices/schemas'
import { api as parkProfile } from '../src/domains/park-profile/schemas'
import { api as parks } from '../src/domains/parks/schemas'
import { api as residences } from '../src/domains/residences/schemas'
import { api as uploads } from '../src/domains/uploads/schemas'
import { api as version } from '../src/domains/version/schemas'
import { loadConfig, type Config } from '../src/config'
import type { AppContext } from '../src/context'
import { migrateToLatest, openDatabase, type Db } from '../src/db'
import { seedDemo, type DemoOptions } from '../src/db/seed'
import { domains as allDomains, migrations as allMigrations } from '../src/domains'
import type { Domain } from '../src/domains/domain'
import { composeMigrations } from '../src/domains/migrations'
import { initialMigrations } from '../src/db/migrations'
import { runJob } from '../src/jobs'
import { hashPassword, randomName, type HashCost } from '../src/services/secrets'
import { createSession } from '../src/services/sessions'
import { FileOutboxSmsSender } from '../src/services/sms'
import { LocalFolderStorage } from '../src/services/storage'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** A signed-in user made straight in the database: the fixture route tests start from. */
export interface TestUser {
  id: number
  phone: string
  token: string
}

export interface SignInOptions {
  phone?: string
  /** The user's chosen park, used when a request names none. */
  projectId?: number | null
  customerId?: number | null
  realName?: string
}

export interface TestServer {
  app: FastifyInstance
  db: Db
  config: Config
  /** Moves the server's clock forward. */
  advance(ms: number): void
  /** The last code texted to `phone`, read from the outbox file. */
  lastCode(phone: string): string
  get<T = unknown>(url: string, query?: Record<string, string | number>, token?: string): Promise<Envelope<T>>
  post<T = unknown>(url: string, body: unknown, token?: string): Promise<Envelope<T>>
  inject: FastifyInstance['inject']
  /** Fills the database with the demo park, its passwords at the test cost. */
  seedDemo(options?: Partial<DemoOptions>): Promise<boolean>
  /** Runs one of the domains' jobs now (`bookings.expire`), as the scheduler would. */
  runJob(name: string): Promise<void>
  /** A new user with a session, without the code flow; phones count up from 13600000001. */
  signIn(options?: SignInOptions): Promise<TestUser>
  /** Registers `phone` through the code flow and logs in; gives the token. */
  signUp(phone: string, password?: string): Promise<string>
  login(phone: string, password?: string): Promise<Envelope<{ token: string } & Record<string, unknown>>>
  close(): Promise<void>
}

export const PASSWORD = 'secret123'

const START = Date.UTC(2024, 4, 1, 2, 0, 0)

/** Route tests do not pay the production cost of a password hash. */
export const TEST_HASH_COST: HashCost = { log2N: 10, r: 8, p: 1 }

export interface BuildTestOptions {
  /** The server's domains; every domain of `domains/index.ts` unless a test brings its own list. */
  domains?: readonly Domain[]
}

/** A fresh server on a fresh database: SQLite in a temp folder, or a new database beside TEST_DATABASE_URL. */
export async function build(overrides: Partial<Config> = {}, options: BuildTestOptions = {}): Promise<TestServer> {
  const domains = options.domains ?? allDomains
  const migrations = options.domains ? composeMigrations(initialMigrations, domains) : allMigrations
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'heyuan-test-'))
  const pgUrl = process.env.TEST_DATABASE_URL
  const pgName = pgUrl ? `heyuan_t_${randomBytes(6).toString('hex')}` : undefined
  let databaseUrl = path.join(dir, 'test.sqlite')
  // a copy of this worker's migrated template: migrating every test's database anew is most of a route test's time
  if (pgUrl && pgName) {
    await copyPostgres(pgUrl, await templateOf(migrations, pgUrl), pgName)
    const url = new URL(pgUrl)
    url.pathname = `/${pgName}`
    databaseUrl = url.toString()
  } else {
    fs.copyFileSync(await templateOf(migrations), databaseUrl)
  }
  const config: Config = {
    ...loadConfig({}),
    databaseUrl,
    uploadDir: path.join(dir, 'uploads'),
    sms: { sender: 'file', outbox: path.join(dir, 'outbox.jsonl') },
    appDist: path.join(dir, 'no-app'),
    consoleDist: path.join(dir, 'no-console'),
    sessionTtlSeconds: 3600,
    passwordHashCost: TEST_HASH_COST,
    ...overrides,
  }
  const handle = openDatabase(config.databaseUrl)
  let now = START
  const ctx: AppContext = {
    config,
    db: handle.db,
    sms: new FileOutboxSmsSender(config.sms.outbox),
    storage: new LocalFolderStorage(config.uploadDir),
    now: () => now,
  }
  const app = await buildApp(ctx, domains)
  await app.ready()

  const get = async <T>(url: string, query: Record<string, string | number> = {}, token = '') => {
    const res = await app.inject({ method: 'GET', url, query: stringify(query), headers: { token } })
    return res.json() as Envelope<T>
  }
  const post = async <T>(url: string, body: unknown, token = '') => {
    const res = await app.inject({ method: 'POST', url, payload: body as InjectOptions['payload'], headers: { token } })
    return res.json() as Envelope<T>
  }
  const lastCode = (phone: string) => {
    const lines = fs.existsSync(config.sms.outbox) ? fs.readFileSync(config.sms.outbox, 'utf8').trim().split('\n') : []
    const mine = lines.map((l) => JSON.parse(l) as { phone: string; code: string }).filter((m) => m.phone === phone)
    const last = mine.at(-1)
    if (!last) throw new Error(`no code was sent to ${phone}`)
    return last.code
  }
  let signedIn = 0
  const hashed = hashPassword(PASSWORD, config.passwordHashCost)
  const signIn = async (options: SignInOptions = {}): Promise<TestUser> => {
    const phone = options.phone ?? `136${String(++signedIn).padStart(8, '0')}`
    const { hash, salt } = await hashed
    const { id } = await handle.db
      .insertInto('appUser')
      .values({
        phone, passwordHash: hash, passwordSalt: salt, passCode: randomName(), createdAt: now,
        realName: options.realName ?? '', projectId: options.projectId ?? null, customerId: options.customerId ?? null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id, phone, token: await createSession(handle.db, id, now, config.sessionTtlSeconds) }
  }
  const login = (phone: string, password = PASSWORD) =>
    post<{ token: string } & Record<string, unknown>>(paths.login, { username: phone, password, appId: 'test', projectId: '' })

  return {
    app,
    db: handle.db,
    config,
    inject: app.inject.bind(app),
    seedDemo: (given = {}) =>
      seedDemo(handle.db, { phone: '13800000000', password: 'demo-pass', passwordCost: config.passwordHashCost, now, ...given }, domains),
    runJob: (name) => runJob(app, name),
    advance: (ms) => {
      now += ms
    },
    lastCode,
    get,
    post,
    login,
    signIn,
    async signUp(phone, password = PASSWORD) {
      const sent = await post(paths.sendVerify, { phone, appId: 'test' })
      if (sent.code !== 200) throw new Error(`sendVerify: ${sent.msg}`)
      const reg = await post(paths.register, { username: phone, password, messageCode: lastCode(phone), appId: 'test' })
      if (reg.code !== 200) throw new Error(`register: ${reg.msg}`)
      // Codes of one phone are spaced a minute apart.
      now += 61_000
      const res = await login(phone, password)
      if (res.code !== 200) throw new Error(`login: ${res.msg}`)
      return res.data.token
    },
    async close() {
      await app.close()
      if (pgUrl && pgName) await dropDatabase(pgUrl, pgName)
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

const templates = new Map<string, Promise<string>>()

/**
 * This worker's database migrated by `migrations`, made once: a SQLite file's path, or the name of
 * a PostgreSQL database beside `pgUrl` that nothing stays connected to (so it can be copied).
 */
function templateOf(migrations: Record<string, unknown>, pgUrl?: string): Promise<string> {
  const key = createHash('sha1').update(Object.keys(migrations).join('\n')).digest('hex').slice(0, 12)
  let made = templates.get(key)
  if (!made) {
    made = makeTemplate(key, migrations as Parameters<typeof migrateToLatest>[1], pgUrl)
    templates.set(key, made)
  }
  return made
}

async function makeTemplate(key: string, migrations: Parameters<typeof migrateToLatest>[1], pgUrl?: string): Promise<string> {
  if (pgUrl) {
    const name = `heyuan_tpl_${process.pid}_${key}`
    await adminQuery(pgUrl, `drop database if exists ${name}`)
    await adminQuery(pgUrl, `create database ${name}`)
    const url = new URL(pgUrl)
    url.pathname = `/${name}`
    const handle = openDatabase(url.toString())
    await migrateToLatest(handle, migrations)
    await handle.db.destroy()
    process.once('beforeExit', () => void adminQuery(pgUrl, `drop database if exists ${name}`).catch(() => undefined))
    return name
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'heyuan-template-'))
  const file = path.join(dir, 'template.sqlite')
  const handle = openDatabase(file)
  await migrateToLatest(handle, migrations)
  // closing checkpoints the write-ahead log into the file, so the file alone is the database
  await handle.db.destroy()
  process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }))
  return file
}

/** A new database `name` as a copy of `template`; copies of one template wait for each other. */
async function copyPostgres(url: string, template: string, name: string) {
  for (let attempt = 0; ; attempt++) {
    try {
      await adminQuery(url, `create database ${name} template ${template}`)
      return
    } catch (error) {
      // 55006: the template is being copied by another statement just now
      if ((error as { code?: string }).code !== '55006' || attempt >= 100) throw error
      await new Promise((resolve) => setTimeout(resolve, 20 + Math.random() * 30))
    }
  }
}

/** Waits for the closed server's connections to go before dropping; forcing them out races their goodbye. */
async function dropDatabase(url: string, name: string) {
  for (let attempt = 0; attempt < 50; attempt++) {
    try {
      await adminQuery(url, `drop database if exists ${name}`)
      return
    } catch (error) {
      // 55006: the database is still being accessed
      if ((error as { code?: string }).code !== '55006') throw error
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
  await adminQuery(url, `drop database if exists ${name} with (force)`)
}

async function adminQuery(url: string, statement: string) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

function stringify(query: Record<string, string | number>): Record<string, string> {
  return Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]))
}

/** The routes tests call, by the names the tests use. */
export const paths = {
  sendVerify: accounts.sendCode.url,
  sendVerifyWx: accounts.sendCodeWx.url,
  register: accounts.register.url,
  login: accounts.login.url,
  logout: accounts.logout.url,
  forgetPassword: accounts.forgetPassword.url,
  changePassword: accounts.changePassword.url,
  myMessage: accounts.profile.url,
  updateMyMessage: accounts.updateProfile.url,
  bind: accounts.bind.url,
  qr: accounts.pass.url,
  qyList: enterprises.search.url,
  feedback: feedback.save.url,
  projectList: parks.list.url,
  allProjects: parks.all.url,
  selectProject: parks.select.url,
  bindUser: residences.request.url,
  banner: home.banners.url,
  modules: home.tiles.url,
  notices: notices.page.url,
  noticeDetail: notices.detail.url,
  messages: messages.page.url,
  readMessages: messages.read.url,
  news: news.page.url,
  newsItem: news.detail.url,
  profile: parkProfile.get.url,
  upload: uploads.image.url,
  upgrade: version.upgrade.url.replace('/:appid', ''),
}

/** A park and an enterprise in it, for tests that need records to work on. */
export async function addPark(db: Db, name = '测试园区'): Promise<{ projectId: number; enterpriseId: number }> {
  const p = await db.insertInto('project').values({ name, address: '', sort: 0, createdAt: START }).returning('id').executeTakeFirstOrThrow()
  const e = await db
    .insertInto('enterprise')
    .values({ projectId: p.id, name: `${name}企业`, legalPerson: '王法人', contactName: '李联系', contactPhone: '13900000000', createdAt: START })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { projectId: p.id, enterpriseId: e.id }
}

export async function countRows(db: Db, table: 'appUser' | 'feedback' | 'message' | 'upload' | 'session' | 'verificationCode') {
  const row = await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(row.n)
}
