import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { PASSWORD_COST, parseHashCost, type HashCost } from './services/secrets'

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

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
  appVersion: AppVersionConfig
  /** Built app to serve at /; empty or missing folder: no app is served. */
  appDist: string
  trustProxy: boolean
  /** scrypt cost of new password hashes; older hashes are redone at the next log-in. */
  passwordHashCost: HashCost
  /** Log-in attempts allowed per client address per minute. */
  loginRateLimit: number
  logLevel: string
  payments: PaymentsConfig
  /** Unpaid bookings and group orders close after this many seconds and free what they held. */
  unpaidOrderSeconds: number
}

export interface PaymentsConfig {
  /** Only the sandbox exists today; a real provider's adapter is chosen by this setting. */
  provider: 'sandbox'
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

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  if (env.PAY_PROVIDER && env.PAY_PROVIDER !== 'sandbox') {
    throw new Error(`PAY_PROVIDER must be "sandbox", got "${env.PAY_PROVIDER}"`)
  }
  const sender = env.SMS_SENDER || 'console'
  if (sender !== 'console' && sender !== 'file') {
    throw new Error(`SMS_SENDER must be "console" or "file", got "${sender}"`)
  }
  return {
    host: env.HOST || '127.0.0.1',
    port: int('PORT', env.PORT, 8080),
    databaseUrl: env.DATABASE_URL || path.join(serverRoot, 'data', 'heyuan.sqlite'),
    uploadDir: path.resolve(env.UPLOAD_DIR || path.join(serverRoot, 'data', 'uploads')),
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    sessionTtlSeconds: int('SESSION_TTL_SECONDS', env.SESSION_TTL_SECONDS, 7 * 24 * 3600),
    sms: {
      sender,
      outbox: path.resolve(env.SMS_OUTBOX || path.join(serverRoot, 'data', 'sms-outbox.jsonl')),
    },
    demoSeed: flag(env.DEMO_SEED, true),
    demoPhone: env.DEMO_PHONE || '13800000000',
    demoPassword: env.DEMO_PASSWORD || 'heyuan123',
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
    trustProxy: flag(env.TRUST_PROXY, false),
    passwordHashCost: env.PASSWORD_HASH_COST ? parseHashCost(env.PASSWORD_HASH_COST) : PASSWORD_COST,
    loginRateLimit: int('LOGIN_RATE_LIMIT', env.LOGIN_RATE_LIMIT, 20),
    logLevel: env.LOG_LEVEL || 'info',
    payments: {
      provider: 'sandbox',
      providerUrl: (env.PAY_PROVIDER_URL || '').replace(/\/+$/, ''),
      secret: env.PAY_SECRET || DEMO_PAY_SECRET,
      serveSandbox: flag(env.PAY_SANDBOX, true),
      sandboxTestControls: flag(env.PAY_SANDBOX_TEST_CONTROLS, false),
      sandboxWalletFen: int('PAY_SANDBOX_WALLET_FEN', env.PAY_SANDBOX_WALLET_FEN, 1_000_000),
      sweepSeconds: int('PAY_SWEEP_SECONDS', env.PAY_SWEEP_SECONDS, 30),
    },
    unpaidOrderSeconds: int('UNPAID_ORDER_SECONDS', env.UNPAID_ORDER_SECONDS, 15 * 60),
  }
}
