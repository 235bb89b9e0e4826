// The same-SQL yardstick: a bare Fastify with better-sqlite3 on the server's own database file,
// running per request the very SELECT statements the server runs for that read (its session
// join, its version read, its page and count queries), each prepared once, and answering their
// rows as JSON. What the server spends beyond this is its own: routing, validation, the query
// builder, the envelope.
//
// The statements are taken from the server's own code: the app is built in this process on the
// same file, each read is asked for twice through it (the second time is what a warm server
// runs, kept content answering from its version read), and every statement it ran is noted.
// Run as its own process: node --import tsx bench/src/bare-sql.ts <setup.json>
import fs from 'node:fs'
import Database from 'better-sqlite3'
import Fastify from 'fastify'
import { buildApp } from '../../server/src/app.ts'
import { domains } from '../../server/src/domains/index.ts'
import { loadConfig } from '../../server/src/config.ts'
import { openDatabase } from '../../server/src/db/index.ts'
import { FileOutboxSmsSender } from '../../server/src/services/sms.ts'
import { LocalFolderStorage } from '../../server/src/services/storage.ts'

export interface BareSqlSetup {
  token: string
  database: string
  uploads: string
  outbox: string
  /** path with query of each read */
  reads: string[]
}

const setup = JSON.parse(fs.readFileSync(process.argv[2]!, 'utf8')) as BareSqlSetup

interface Ran {
  source: string
  values: unknown[]
}
const ran: Ran[] = []
{
  const probe = new Database(':memory:')
  const Statement = Object.getPrototypeOf(probe.prepare('select 1')) as Record<'all' | 'get' | 'run' | 'iterate', (...args: unknown[]) => unknown>
  probe.close()
  for (const method of ['all', 'get', 'run', 'iterate'] as const) {
    const original = Statement[method]
    Statement[method] = function (this: { source: string }, ...values: unknown[]) {
      ran.push({ source: this.source, values: values.flat() })
      return original.apply(this, values)
    }
  }
}

// ---- the statements of each read, as the server runs them ----
const byRead = new Map<string, Ran[]>()
{
  const config = { ...loadConfig({}), databaseUrl: setup.database, uploadDir: setup.uploads, sms: { sender: 'file' as const, outbox: setup.outbox } }
  const handle = openDatabase(setup.database)
  const app = await buildApp({
    config, db: handle.db, sms: new FileOutboxSmsSender(setup.outbox), storage: new LocalFolderStorage(setup.uploads), now: Date.now,
  }, domains, { logger: false })
  await app.ready()
  for (const read of setup.reads) {
    await app.inject({ method: 'GET', url: read, headers: { token: setup.token } })
    const from = ran.length
    const reply = await app.inject({ method: 'GET', url: read, headers: { token: setup.token } })
    if (reply.json().code !== 200) throw new Error(`${read}: ${reply.body.slice(0, 200)}`)
    byRead.set(read, ran.slice(from).filter((r) => /^\s*(select|with)\b/i.test(r.source)))
  }
  await app.close()
  await handle.raw.destroy()
}

// ---- the yardstick ----
const db = new Database(setup.database)
db.pragma('journal_mode = WAL')
db.pragma('busy_timeout = 5000')
db.pragma('synchronous = NORMAL')
db.pragma('temp_store = MEMORY')
const prepared = new Map<string, Database.Statement>()
const statementOf = (source: string) => {
  let statement = prepared.get(source)
  if (!statement) prepared.set(source, (statement = db.prepare(source)))
  return statement
}

const server = Fastify({ logger: false })
const byPath = new Map<string, Map<string, Ran[]>>()
for (const [address, statements] of byRead) {
  const [path, query = ''] = address.split('?')
  if (!byPath.has(path!)) byPath.set(path!, new Map())
  byPath.get(path!)!.set(query, statements.map((s) => (statementOf(s.source), s)))
}
for (const [path, variants] of byPath) {
  server.get(path, async (request, reply) => {
    const statements = variants.get(request.url.split('?')[1] ?? '') ?? variants.values().next().value!
    const rows = statements.map(({ source, values }) => statementOf(source).all(...values))
    // the first statement is the session's: no session, no answer
    if (!rows[0]?.length) return reply.send({ code: 20000, msg: '请重新登录', data: null })
    return reply.type('application/json; charset=utf-8').send(JSON.stringify({ code: 200, msg: '', data: rows.slice(1) }))
  })
}
server.get('/statements', async () => Object.fromEntries([...byRead].map(([read, statements]) => [read, statements.map((s) => s.source)])))
await server.listen({ host: '127.0.0.1', port: 0 })
const address = server.server.address()
console.log(`bare-sql listening on http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`)
// a clean exit on the bench's stop, so that a profile (node --cpu-prof) of this process is written
process.once('SIGTERM', () => void server.close().then(() => process.exit(0)))
