import { buildApp } from './app'
import { startPaymentJobs } from './domains/payments/setup'
import { resolvePushKeys, startPushJobs } from './domains/notifications/setup'
import { loadConfig } from './config'
import type { AppContext } from './context'
import { migrateToLatest, openDatabase } from './db'
import { seedDemo } from './db/seed'
import { DEMO_STAFF } from './domains/staff/seed'
import { ConsoleSmsSender, FileOutboxSmsSender } from './services/sms'
import { LocalFolderStorage } from './services/storage'
import { setHashWorkers } from './services/hashing'

async function main() {
  const config = loadConfig()
  setHashWorkers(config.hashWorkers)
  const handle = openDatabase(config.databaseUrl)
  await migrateToLatest(handle)

  const seeded = config.demoSeed
    ? await seedDemo(handle.db, {
        phone: config.demoPhone, password: config.demoPassword, staffPassword: config.demoStaffPassword,
        passwordCost: config.passwordHashCost, now: Date.now(),
      })
    : false

  const pushKeys = resolvePushKeys(config)

  const ctx: AppContext = {
    config,
    db: handle.db,
    sms: config.sms.sender === 'file' ? new FileOutboxSmsSender(config.sms.outbox) : new ConsoleSmsSender(),
    storage: new LocalFolderStorage(config.uploadDir),
    now: Date.now,
  }
  const app = await buildApp(ctx, { logger: { level: config.logLevel } })
  await app.listen({ host: config.host, port: config.port })
  const stopPaymentJobs = startPaymentJobs(app)
  const stopPushJobs = startPushJobs(ctx, (error) => app.log.error({ err: error }, 'push delivery round failed'))

  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : config.port
  const host = config.host.includes(':') ? `[${config.host}]` : config.host
  console.log(`禾苑 server listening on http://${host}:${port}`)
  console.log(`database: ${handle.kind}${handle.kind === 'sqlite' ? ` (${config.databaseUrl})` : ''}`)
  if (seeded) console.log('seeded the demo park')
  if (config.demoSeed) {
    // A password of one's own choosing is not echoed into logs.
    const shown = process.env.DEMO_PASSWORD ? '(the DEMO_PASSWORD setting)' : config.demoPassword
    console.log(`demo log-in: ${config.demoPhone} / ${shown}`)
    const staffShown = process.env.DEMO_STAFF_PASSWORD ? '(the DEMO_STAFF_PASSWORD setting)' : config.demoStaffPassword
    console.log(`demo staff log-ins (office command and staff API): ${DEMO_STAFF.map((s) => s.login).join(', ')} / ${staffShown}`)
  }
  // the keys themselves are never printed
  if (pushKeys === 'demo') console.log(`push messages: the demo's own keys, kept in ${config.push.keysFile}`)
  else if (pushKeys === 'none') console.log('push messages: off (set VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY; npm run office -- push.keys makes a pair)')
  if (config.sms.sender === 'file') console.log(`text messages go to ${config.sms.outbox}`)

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopPaymentJobs()
      stopPushJobs()
      void app.close().then(() => process.exit(0))
    })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
