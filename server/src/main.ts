/*
 * Starts the server process. Settings come first, then the database is opened and migrated, demo
 * data is seeded if asked for, and one context built from these goes to the app. Jobs start once
 * the app is listening, and the start text comes after that because it reports the port in use. A
 * failure on the way is printed and ends the process with exit code 1.
 */
import path from 'node:path'
import { buildApp } from './app'
import { domains, migrations } from './domains'
import { startJobs } from './jobs'
import { resolvePushKeys } from './domains/notifications/setup'
import { loadConfig, paymentStartLines, type Config } from './config'
import type { AppContext } from './context'
import { migrateToLatest, openDatabase } from './db'
import { seedDemo } from './db/seed'
import { DEMO_STAFF } from './domains/staff/seed'
import { LEADER_PHONE } from './domains/market/seed'
import { ConsoleSmsSender, FileOutboxSmsSender } from './services/sms'
import { LocalFolderStorage } from './services/storage'
import { setHashWorkers } from './services/hashing'

async function main() {
  const config = loadConfig()
  for (const line of paymentStartLines(config)) console.log(line)
  setHashWorkers(config.hashWorkers)
  const handle = openDatabase(config.databaseUrl)
  // Awaited before the seed and the app, since both work on the migrated tables.
  await migrateToLatest(handle, migrations)

  const seeded = config.demoSeed
    ? await seedDemo(handle.db, {
        phone: config.demoPhone, password: config.demoPassword, staffPassword: config.demoStaffPassword,
        passwordCost: config.passwordHashCost, now: Date.now(),
      }, domains)
    : false

  const pushKeys = resolvePushKeys(config)

  // `now` is the function itself, not a reading, so each session check gets the current time.
  const ctx: AppContext = {
    config,
    db: handle.db,
    sms: config.sms.sender === 'file' ? new FileOutboxSmsSender(config.sms.outbox) : new ConsoleSmsSender(),
    storage: new LocalFolderStorage(config.uploadDir),
    now: Date.now,
  }
  const app = await buildApp(ctx, domains, { logger: { level: config.logLevel } })
  await app.listen({ host: config.host, port: config.port })
  // Throws if two jobs share a name, which ends the start. A job first runs one full interval from
  // here, not at once.
  const stopJobs = startJobs(app)

  const address = app.server.address()
  // With port 0 the system picks a free port, and only the bound address knows which.
  const port = typeof address === 'object' && address ? address.port : config.port
  const host = config.host.includes(':') ? `[${config.host}]` : config.host
  console.log(startLines({ config, url: `http://${host}:${port}`, database: handle.kind, seeded, pushKeys }).join('\n'))

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // With `once`, repeating the same signal while the app is closing ends the process at once.
    process.once(signal, () => {
      stopJobs()
      void app.close().then(() => process.exit(0))
    })
  }
}

/** What the start says: where to open the app, how to log in, where the codes and the log go. */
function startLines({ config, url, database, seeded, pushKeys }: { config: Config; url: string; database: string; seeded: boolean; pushKeys: string }): string[] {
  const lines = ['', `禾苑 listening on ${url}  (Ctrl-C stops it)`]
  lines.push(`  console      ${url}/office/  (the park office, with the demo staff log-ins below)`)
  const file = path.relative(process.cwd(), config.databaseUrl)
  // A file under the working directory shows as a relative path, one outside it as configured. For
  // Postgres the URL is left out, as it can hold a password.
  const where = database === 'sqlite' ? `sqlite, ${file.startsWith('..') ? config.databaseUrl : file}` : 'postgres'
  lines.push(`  database     ${where}${seeded ? ', demo park seeded just now' : ''}`)
  if (config.demoSeed) {
    // a password of one's own choosing is not echoed into logs
    const password = process.env.DEMO_PASSWORD ? '(the DEMO_PASSWORD setting)' : config.demoPassword
    lines.push(`  demo log-in  ${config.demoPhone} / ${password}`)
    lines.push(`               ${LEADER_PHONE} / ${password}  (the market's group leader)`)
    const staffPassword = process.env.DEMO_STAFF_PASSWORD ? '(the DEMO_STAFF_PASSWORD setting)' : config.demoStaffPassword
    lines.push(`  demo staff   ${DEMO_STAFF.map((s) => s.login).join(', ')} / ${staffPassword}  (office command and staff API)`)
  }
  // the keys themselves are never printed
  if (pushKeys === 'demo') lines.push(`  push         the demo's own keys, kept in ${config.push.keysFile}`)
  else if (pushKeys === 'none') lines.push('  push         off (set VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY; npm run office -- push.keys makes a pair)')
  lines.push(config.sms.sender === 'file'
    ? `  codes        verification codes go to ${config.sms.outbox}`
    : '  codes        verification codes show below as "[sms]" lines')
  if (!process.env.LOG_LEVEL) lines.push(`  log          ${config.logLevel} and above; LOG_LEVEL=info logs every request`)
  lines.push('')
  return lines
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
