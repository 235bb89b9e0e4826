import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { PASSWORD_COST, parseHashCost, type HashCost } from './services/secrets'
import { defaultHashWorkers } from './services/hashing'

/** server/, from src/config.ts as from the built dist/main.js. */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface AppVersionConfig {
  /** Resource (web bundle) version the app compares with its own. */
  version: string
  versionCode: string
  /** Whole installation package version; only Android offers it. */
  pkgVersion: string
  pkgUrl: string
  wgtUrl: string
  note: string
  /** When set, the update service answers only for this app id. */
  appId: string
}

export interface Config {
  host: string
  port: number
  databaseUrl: string
  uploadDir: string
  /** Public base address (scheme, host, port) for upload addresses; empty: taken from the request. */
  publicUrl: string
  sessionTtlSeconds: number
  sms: { sender: 'console' | 'file'; outbox: string }
  demoSeed: boolean
  demoPhone: string
  demoPassword: string
  /** The password of the demo park's staff accounts, one per role. */
  demoStaffPassword: string
  appVersion: AppVersionConfig
  /** Built app to serve at /; empty or missing folder: no app is served. */
  appDist: string
  /** Built office console to serve at /office/; empty or missing folder: none is served. */
  consoleDist: string
  trustProxy: boolean
  /** scrypt cost of new password hashes; older hashes are redone at the next log-in. */
  passwordHashCost: HashCost
  /** Threads that hash passwords, apart from the one that answers requests. */
  hashWorkers: number
  /** Log-in attempts allowed per client address per minute. */
  loginRateLimit: number
  logLevel: string
  payments: PaymentsConfig
  /** Unpaid bookings and group orders close after this many seconds and free what they held. */
  unpaidOrderSeconds: number
  /** Host names (with port, when not the scheme's own) whose Host header may go into addresses. */
  allowedHosts: string[]
  http: HttpLimits
  limits: AccountLimits
  push: PushSettings
}

/** Web Push: the server's VAPID key pair (`npm run office -- push.keys` makes one). */
export interface PushSettings {
  /** Both empty: no pushes, unless the demo makes its own pair (kept in `keysFile`). */
  publicKey: string
  privateKey: string
  /** Who runs the server, for the push services: a mailto: or https: address. */
  subject: string
  /** Where the demo keeps the pair it made at its first start. */
  keysFile: string
  /** Seconds between rounds of the push worker. */
  deliverySeconds: number
}

/** How long a connection may take, so that slow or idle clients cannot hold the server's sockets. */
export interface HttpLimits {
  /** A socket with nothing sent either way for this long is closed. */
  connectionTimeoutMs: number
  /** The whole request, headers and body, must arrive within this. */
  requestTimeoutMs: number
  /** The headers must arrive within this. */
  headersTimeoutMs: number
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number
  maxHeaderBytes: number
  /** Requests one kept-alive connection may carry; 0: no limit. */
  maxRequestsPerSocket: number
}

/** Limits kept in the database, so every server instance on it enforces the same ones. */
export interface AccountLimits {
  /** Wrong passwords of one phone, within the lock window, that lock its log-in. */
  loginFailuresPerAccount: number
  /** How long the failures count, and so how long a lock lasts. */
  loginLockMinutes: number
  /** Sessions one account may hold; the oldest end first. */
  sessionsPerAccount: number
  /** Upload megabytes per account per hour. */
  uploadMbPerAccountHour: number
  /** Upload megabytes per client address per hour (a park's Wi-Fi shares one). */
  uploadMbPerAddressHour: number
}

export interface PaymentsConfig {
  /**
   * Only the sandbox exists today; a real provider's adapter is chosen by this setting. 'none':
   * no online payment, the payment pages say so and nothing is marked paid.
   */
  provider: 'sandbox' | 'none'
  /** The provider's address; empty: the sandbox served by this server. */
  providerUrl: string
  /** Key that signs messages between the payment service and the provider. */
  secret: string
  /** Serve the sandbox provider from this server. */
  serveSandbox: boolean
  /** The sandbox's fault switches and wallet controls, for tests. */
  sandboxTestControls: boolean
  /** What a sandbox wallet holds when first used, fen. */
  sandboxWalletFen: number
  /** Seconds between sweeps of unpaid payments. */
  sweepSeconds: number
}

/** The sandbox's demo key, documented in the README; set PAY_SECRET anywhere else. */
export const DEMO_PAY_SECRET = 'heyuan-sandbox-demo-secret'

export const APP_VERSION = '1.07.231'
export const APP_VERSION_CODE = '107231'

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return !['0', 'false', 'off', 'no'].includes(value.trim().toLowerCase())
}

function int(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`)
  return n
}

/** The demo: the demo park seeded and no public address, so a machine of one's own. */
export const isDemo = (config: Pick<Config, 'demoSeed' | 'publicUrl'>) => config.demoSeed && !config.publicUrl

/**
 * The start's word on payments, one line each: which provider is in use and, in the demo, that the
 * demo key is. Outside the demo a demo or empty key stops the start, naming the setting: anyone who
 * read the README could sign a notify with it.
 */
export function paymentStartLines(config: Pick<Config, 'demoSeed' | 'publicUrl' | 'payments'>): string[] {
  const { payments } = config
  const demoKey = payments.secret === DEMO_PAY_SECRET
  if (!isDemo(config) && (demoKey || payments.secret.trim() === '')) {
    throw new Error(`PAY_SECRET must be set to a key of your own: ${demoKey ? 'the demo key' : 'an empty key'} is refused outside the demo (DEMO_SEED off or PUBLIC_URL set)`)
  }
  const provider = payments.provider === 'none'
    ? 'payments: no provider, online payment is off (PAY_SANDBOX=on serves the sandbox)'
    : payments.providerUrl ? `payments: the sandbox provider at ${payments.providerUrl}` : 'payments: the sandbox provider served by this server (play money)'
  return demoKey ? [provider, 'payments: the demo key is in use (PAY_SECRET)'] : [provider]
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  if (env.PAY_PROVIDER && env.PAY_PROVIDER !== 'sandbox' && env.PAY_PROVIDER !== 'none') {
    throw new Error(`PAY_PROVIDER must be "sandbox" or "none", got "${env.PAY_PROVIDER}"`)
  }
  const sender = env.SMS_SENDER || 'console'
  if (sender !== 'console' && sender !== 'file') {
    throw new Error(`SMS_SENDER must be "console" or "file", got "${sender}"`)
  }
  const demoSeed = flag(env.DEMO_SEED, true)
  const publicUrl = (env.PUBLIC_URL || '').replace(/\/+$/, '')
  // play money settles real bills: the sandbox serves only in the demo or when asked for
  const serveSandbox = flag(env.PAY_SANDBOX, isDemo({ demoSeed, publicUrl }))
  const providerUrl = (env.PAY_PROVIDER_URL || '').replace(/\/+$/, '')
  const reachable = serveSandbox || providerUrl !== ''
  if (env.PAY_PROVIDER === 'sandbox' && !reachable) {
    throw new Error('PAY_PROVIDER=sandbox needs PAY_SANDBOX=on or a PAY_PROVIDER_URL')
  }
  return {
    host: env.HOST || '127.0.0.1',
    port: int('PORT', env.PORT, 8080),
    databaseUrl: env.DATABASE_URL || path.join(serverRoot, 'data', 'heyuan.sqlite'),
    uploadDir: path.resolve(env.UPLOAD_DIR || path.join(serverRoot, 'data', 'uploads')),
    publicUrl,
    sessionTtlSeconds: int('SESSION_TTL_SECONDS', env.SESSION_TTL_SECONDS, 7 * 24 * 3600),
    sms: {
      sender,
      outbox: path.resolve(env.SMS_OUTBOX || path.join(serverRoot, 'data', 'sms-outbox.jsonl')),
    },
    demoSeed,
    demoPhone: env.DEMO_PHONE || '13800000000',
    demoPassword: env.DEMO_PASSWORD || 'heyuan123',
    demoStaffPassword: env.DEMO_STAFF_PASSWORD || 'heyuan-office',
    appVersion: {
      version: env.APP_VERSION || APP_VERSION,
      versionCode: env.APP_VERSION_CODE || APP_VERSION_CODE,
      pkgVersion: env.APP_PKG_VERSION || env.APP_VERSION || APP_VERSION,
      pkgUrl: env.APP_PKG_URL || '',
      wgtUrl: env.APP_WGT_URL || '',
      note: env.APP_UPDATE_NOTE || '',
      appId: env.APP_ID || '',
    },
    appDist: path.resolve(env.APP_DIST || path.join(serverRoot, '..', 'app', 'dist')),
    consoleDist: path.resolve(env.CONSOLE_DIST || path.join(serverRoot, '..', 'console', 'dist')),
    trustProxy: flag(env.TRUST_PROXY, false),
    passwordHashCost: env.PASSWORD_HASH_COST ? parseHashCost(env.PASSWORD_HASH_COST) : PASSWORD_COST,
    hashWorkers: positive('HASH_WORKERS', env.HASH_WORKERS, defaultHashWorkers()),
    loginRateLimit: positive('LOGIN_RATE_LIMIT', env.LOGIN_RATE_LIMIT, 60),
    // the demo prints its own lines (address, log-ins, codes); a deployment logs every request
    logLevel: env.LOG_LEVEL || (flag(env.DEMO_SEED, true) ? 'warn' : 'info'),
    payments: {
      provider: env.PAY_PROVIDER === 'none' || !reachable ? 'none' : 'sandbox',
      providerUrl,
      secret: env.PAY_SECRET || (isDemo({ demoSeed, publicUrl }) ? DEMO_PAY_SECRET : ''),
      serveSandbox,
      sandboxTestControls: flag(env.PAY_SANDBOX_TEST_CONTROLS, false),
      sandboxWalletFen: int('PAY_SANDBOX_WALLET_FEN', env.PAY_SANDBOX_WALLET_FEN, 1_000_000),
      sweepSeconds: int('PAY_SWEEP_SECONDS', env.PAY_SWEEP_SECONDS, 30),
    },
    unpaidOrderSeconds: int('UNPAID_ORDER_SECONDS', env.UNPAID_ORDER_SECONDS, 15 * 60),
    allowedHosts: (env.ALLOWED_HOSTS || '').split(',').map((h) => h.trim().toLowerCase()).filter(Boolean),
    http: httpLimits(env),
    limits: {
      loginFailuresPerAccount: positive('LOGIN_LOCK_FAILURES', env.LOGIN_LOCK_FAILURES, 5),
      loginLockMinutes: positive('LOGIN_LOCK_MINUTES', env.LOGIN_LOCK_MINUTES, 15),
      sessionsPerAccount: positive('SESSIONS_PER_ACCOUNT', env.SESSIONS_PER_ACCOUNT, 10),
      uploadMbPerAccountHour: positive('UPLOAD_MB_PER_ACCOUNT_HOUR', env.UPLOAD_MB_PER_ACCOUNT_HOUR, 100),
      uploadMbPerAddressHour: positive('UPLOAD_MB_PER_ADDRESS_HOUR', env.UPLOAD_MB_PER_ADDRESS_HOUR, 1000),
    },
    push: pushSettings(env),
  }
}

function pushSettings(env: NodeJS.ProcessEnv): PushSettings {
  const publicKey = (env.VAPID_PUBLIC_KEY || '').trim()
  const privateKey = (env.VAPID_PRIVATE_KEY || '').trim()
  if (!publicKey !== !privateKey) throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together: set both or neither')
  const subject = (env.VAPID_SUBJECT || 'mailto:admin@heyuan.local').trim()
  if (!/^(mailto:|https:\/\/)/.test(subject)) throw new Error(`VAPID_SUBJECT must be a mailto: or https: address, got "${subject}"`)
  return {
    publicKey, privateKey, subject,
    keysFile: path.resolve(env.VAPID_KEYS_FILE || path.join(serverRoot, 'data', 'vapid-keys.json')),
    deliverySeconds: positive('PUSH_DELIVERY_SECONDS', env.PUSH_DELIVERY_SECONDS, 5),
  }
}

function positive(name: string, value: string | undefined, fallback: number): number {
  const n = int(name, value, fallback)
  if (n === 0) throw new Error(`${name} must be at least 1`)
  return n
}

function httpLimits(env: NodeJS.ProcessEnv): HttpLimits {
  const limits: HttpLimits = {
    connectionTimeoutMs: positive('CONNECTION_TIMEOUT_MS', env.CONNECTION_TIMEOUT_MS, 30_000),
    requestTimeoutMs: positive('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, 60_000),
    headersTimeoutMs: positive('HEADERS_TIMEOUT_MS', env.HEADERS_TIMEOUT_MS, 10_000),
    keepAliveTimeoutMs: positive('KEEP_ALIVE_TIMEOUT_MS', env.KEEP_ALIVE_TIMEOUT_MS, 10_000),
    maxHeaderBytes: positive('MAX_HEADER_BYTES', env.MAX_HEADER_BYTES, 16 * 1024),
    maxRequestsPerSocket: int('MAX_REQUESTS_PER_SOCKET', env.MAX_REQUESTS_PER_SOCKET, 1000),
  }
  // Node refuses a header time-out longer than the request's.
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new Error('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS')
  }
  return limits
}
