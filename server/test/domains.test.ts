import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify from 'fastify'
import { sql, type Kysely, type Migration } from 'kysely'
import { Type } from 'typebox'
import { endpoint, Fields, Text } from '@heyuan/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config'
import { migrateToLatest, openDatabase, type DbHandle } from '../src/db'
import { initialMigrations } from '../src/db/migrations'
import { composeMigrations } from '../src/domains/migrations'
import { ok } from '../src/http/envelope'
import { refuse } from '../src/http/refusal'
import { errorHandler } from '../src/http/errors'
import { schemaNotes } from '../src/http/fields'
import { PASSWORD_COST } from '../src/services/secrets'

const table = (name: string): Migration => ({
  up: async (db: Kysely<any>) => {
    await db.schema.createTable(name).addColumn('id', 'integer').execute()
  },
})

describe('the migration list', () => {
  it('keeps the first migration and takes each domain\'s under its own name', () => {
    const list = composeMigrations(initialMigrations, [
      { name: 'repairs', migrations: { '202612231430_repairs_create': table('repair') } },
      { name: 'bills', migrations: { '202612231415_bills_create': table('bill') } },
    ])
    expect(Object.keys(list)).toEqual(['0001_initial', '202612231430_repairs_create', '202612231415_bills_create'])
  })

  it.each([
    ['another domain\'s name', { '202612231430_bills_create': table('x') }],
    ['no time', { repairs_create: table('x') }],
    ['a short time', { '2026122314_repairs_create': table('x') }],
  ])('refuses a migration named with %s', (_case, migrations) => {
    expect(() => composeMigrations(initialMigrations, [{ name: 'repairs', migrations }])).toThrow(/must be named/)
  })

  it('refuses two migrations of one name', () => {
    const twice = { '202612231430_repairs_create': table('x') }
    expect(() => composeMigrations(twice, [{ name: 'repairs', migrations: twice }])).toThrow(/two migrations/)
  })
})

describe('migrating', () => {
  let handle: DbHandle | undefined
  let dir = ''
  afterEach(async () => {
    await handle?.db.destroy()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('runs a domain\'s migration that lands after a newer one of another domain has run', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'heyuan-migrate-'))
    handle = openDatabase(path.join(dir, 'db.sqlite'))
    const newer = { '202701010000_bills_create': table('bill') }
    await migrateToLatest(handle, { ...initialMigrations, ...newer })
    await migrateToLatest(handle, { ...initialMigrations, '202612010000_repairs_create': table('repair'), ...newer })
    const names = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(handle.raw)
    expect(names.rows.map((r) => r.name)).toEqual(['0001_initial', '202612010000_repairs_create', '202701010000_bills_create'])
    await sql`select id from repair`.execute(handle.raw)
  })
})

describe('a route described by its endpoint', () => {
  const described = endpoint('POST', '/t', {
    body: Fields({ code: Text('报修编号', { min: 1, max: 8, pattern: '^[A-Z0-9]+$' }) }),
    reply: Type.Object({ id: Type.Integer() }),
  })

  async function serve(handler: (code: string) => unknown) {
    const app = Fastify({ ajv: { plugins: [schemaNotes] } })
    app.setErrorHandler(errorHandler)
    app.route({ ...described, handler: async (request) => handler((request.body as { code: string }).code) as never })
    await app.ready()
    return app
  }

  it('sends only the fields its reply declares', async () => {
    const app = await serve(() => ok({ id: 7, passwordHash: 'secret' }))
    const res = await app.inject({ method: 'POST', url: '/t', payload: { code: 'A1' } })
    expect(res.json()).toEqual({ code: 200, msg: '', data: { id: 7 } })
  })

  it('sends a refusal whole, though the reply schema describes a success', async () => {
    const app = await serve(() => {
      throw refuse('报修单不存在')
    })
    const res = await app.inject({ method: 'POST', url: '/t', payload: { code: 'A1' } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msg: '报修单不存在', data: null })
  })

  it.each([
    [{}, '请输入报修编号'],
    [{ code: 'a-1' }, '报修编号格式不正确'],
    [{ code: 'A'.repeat(9) }, '报修编号过长'],
  ])('names the field by its own label: %o', async (payload, msg) => {
    const app = await serve(() => ok({ id: 1 }))
    expect((await app.inject({ method: 'POST', url: '/t', payload })).json()).toEqual({ code: 400, msg, data: null })
  })
})

describe('the password-hashing cost', () => {
  it('is the production cost unless set', () => {
    expect(loadConfig({}).passwordHashCost).toEqual(PASSWORD_COST)
    expect(loadConfig({ PASSWORD_HASH_COST: '12, 8, 1' }).passwordHashCost).toEqual({ log2N: 12, r: 8, p: 1 })
  })

  it.each(['15', '15,8', 'x,8,3', '40,8,3'])('refuses the setting %s', (value) => {
    expect(() => loadConfig({ PASSWORD_HASH_COST: value })).toThrow(/PASSWORD_HASH_COST/)
  })
})

describe('every domain folder', () => {
  const root = path.resolve(import.meta.dirname, '../src/domains')
  const folders = fs.readdirSync(root, { withFileTypes: true }).filter((d) => d.isDirectory()).map((d) => d.name)
  const importsOf = (file: string) =>
    fs.existsSync(file) ? [...fs.readFileSync(file, 'utf8').matchAll(/^import .* from '([^']+)'/gm)].map((m) => m[1]!) : []

  // A refusal is no answer to a request: a repository throws it as a route does.
  it.each(folders)('%s: the repository answers no requests (nothing from http/ but the refusal)', (folder) => {
    expect(importsOf(path.join(root, folder, 'repository.ts')).filter((from) => from.includes('/http/') && !from.endsWith('/http/refusal'))).toEqual([])
  })

  // The app's type check reads every schemas.ts: it must not pull in server code. Another
  // domain's schemas.ts, held to the same rule, may be shared.
  const schemaImport = /^\.\.\/[a-z][a-z0-9-]*\/schemas$/
  it.each(folders)('%s: the schemas import only TypeBox, the contract and other schemas', (folder) => {
    expect(importsOf(path.join(root, folder, 'schemas.ts'))
      .filter((from) => from !== 'typebox' && from !== '@heyuan/contract' && !schemaImport.test(from))).toEqual([])
  })
})
