import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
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

/** A fresh server on a fresh database: SQLite in a temp folder, or a new database beside TEST_DATABASE_URL. */
export async function build(overrides: Partial<Config> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'heyuan-test-'))
  const pgUrl = process.env.TEST_DATABASE_URL
  const pgName = pgUrl ? `heyuan_t_${randomBytes(6).toString('hex')}` : undefined
  let databaseUrl = path.join(dir, 'test.sqlite')
  if (pgUrl && pgName) {
    await adminQuery(pgUrl, `create database ${pgName}`)
    const url = new URL(pgUrl)
    url.pathname = `/${pgName}`
    databaseUrl = url.toString()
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
  await migrateToLatest(handle)
  let now = START
  const ctx: AppContext = {
    config,
    db: handle.db,
    sms: new FileOutboxSmsSender(config.sms.outbox),
    storage: new LocalFolderStorage(config.uploadDir),
    now: () => now,
  }
  const app = await buildApp(ctx)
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
