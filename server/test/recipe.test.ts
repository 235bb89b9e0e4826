import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { endpoint, Fields } from '@heyuan/contract'
import { sql, type Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { domains } from '../src/domains'
import { defineDomain } from '../src/domains/domain'
import { defineAction } from '../src/domains/staff/action'
import { staffActions } from '../src/domains/staff/registry'
import { ok } from '../src/http/envelope'
import { jobsOf } from '../src/jobs'
import { addPark, build, type TestServer } from './helper'

// A throw-away domain made by the recipe of domains/README.md: its folder's pieces and one line in the list.
const api = {
  count: endpoint('GET', '/probe-api/app/probe/count', { querystring: Fields({}), reply: Type.Integer() }),
}

const countOf = async (db: Kysely<any>, projectId: number) =>
  Number((await sql<{ n: number }>`select count(*) as n from probe_mark where project_id = ${projectId}`.execute(db)).rows[0]!.n)

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...api.count,
    config: { park: true },
    handler: async (request) => ok(await countOf(app.ctx.db as never, request.park.id)),
  })
}

const probe = defineDomain({
  name: 'probe',
  routes,
  paths: ['probe-api'],
  migrations: {
    '202701010000_probe_create': {
      up: async (db) => {
        await db.schema.createTable('probe_mark').addColumn('id', 'integer').addColumn('project_id', 'integer', (c) => c.notNull()).execute()
      },
    },
  },
  seed: async (tx, demo) => {
    await sql`insert into probe_mark (id, project_id) values (1, ${demo.parks[0]!.id})`.execute(tx)
  },
  jobs: [{
    name: 'probe.mark',
    every: (config) => config.payments.sweepSeconds,
    run: async (app) => sql`insert into probe_mark (id, project_id) values (2, 0)`.execute(app.ctx.db),
  }],
  actions: [defineAction({ name: 'probe.look', summary: '看一眼', roles: ['admin'], readOnly: true, params: {}, run: async () => 'seen' })],
})

let s: TestServer
let appDist = ''
beforeAll(async () => {
  appDist = fs.mkdtempSync(path.join(os.tmpdir(), 'heyuan-dist-'))
  fs.writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><title>app</title>')
  s = await build({ appDist }, { domains: [...domains, probe] })
})
afterAll(async () => {
  await s.close()
  fs.rmSync(appDist, { recursive: true, force: true })
})

describe('a domain added by its folder and one line', () => {
  it('is migrated and seeded, and its park-owned route served through the park hook', async () => {
    expect(await s.seedDemo()).toBe(true)
    const park = (await s.db.selectFrom('project').select('id').orderBy('sort').orderBy('id').executeTakeFirstOrThrow()).id
    const user = await s.signIn({ projectId: park })
    expect(await s.get(api.count.url, {}, user.token)).toMatchObject({ code: 200, data: 1 })
    const other = (await addPark(s.db, '别的园区')).projectId
    expect(await s.get(api.count.url, { projectId: other }, user.token)).toMatchObject({ code: 200, data: 0 })
    expect(s.app.routeTable).toContainEqual(expect.objectContaining({ url: api.count.url, park: true }))
  })

  it('has its job scheduled and run by name', async () => {
    expect(jobsOf(s.app).map((j) => j.name)).toContain('probe.mark')
    await s.runJob('probe.mark')
    expect(await countOf(s.db as never, 0)).toBe(1)
  })

  it('has its staff actions listed with every other domain\'s', () => {
    const names = staffActions(s.app.domains).map((a) => a.name)
    expect(names).toContain('probe.look')
    expect(names).toContain('waiting')
  })

  it('owns its paths: a miss there is the API\'s, not a page of the app', async () => {
    const miss = await s.inject({ method: 'GET', url: '/probe-api/app/nothing' })
    expect(miss.json()).toEqual({ code: 404, msg: '请求的功能不存在', data: null })
    const page = await s.inject({ method: 'GET', url: '/some/page' })
    expect(page.headers['content-type']).toMatch(/text\/html/)
  })
})

describe('the domains of the server', () => {
  it('declare the first path segment of every route they serve', async () => {
    const declared = new Set(s.app.domains.flatMap((d) => d.paths ?? []))
    // '*': the app's own files, served when the app is built
    const undeclared = s.app.routeTable.map((r) => r.url.split('/')[1]!).filter((segment) => segment && segment !== '*' && !declared.has(segment))
    expect([...new Set(undeclared)]).toEqual([])
  })
})
