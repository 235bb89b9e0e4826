/*
 * Checks that a login token and the park chosen with it mean the same on two app instances sharing
 * one database. Tokens come from signing in on `s`, and most requests then go to `other`, which
 * has its own database connection, so what it knows of the sign-in has to reach it from outside
 * that connection. Replies are judged by the `code` in their body.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { openDatabase } from '../src/db'
import { addPark, build, paths, type TestServer } from './helper'

// Two instances of the server on one database, as behind a load balancer.
let s: TestServer
let other: FastifyInstance
let parks: number[]

beforeAll(async () => {
  s = await build()
  other = await buildApp({ ...s.app.ctx, db: openDatabase(s.config.databaseUrl).db }, s.app.domains)
  await other.ready()
  parks = [(await addPark(s.db, '甲园区')).projectId, (await addPark(s.db, '乙园区')).projectId]
})
afterAll(async () => {
  await other.close()
  await s.close()
})

const ask = (app: FastifyInstance, url: string, token: string, query: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, query, headers: { token } }).then((r) => r.json() as { code: number; data: unknown })

describe('the session and park of a request', () => {
  it('stop working on every instance the moment the session is ended on one', async () => {
    // The first request proves `other` accepts the token, so the later 20000 can be put down to
    // the logout.
    const { token } = await s.signIn({ projectId: parks[0] })
    expect((await ask(other, paths.notices, token)).code).toBe(200)
    expect((await ask(s.app, paths.logout, token)).code).toBe(200)
    expect((await ask(other, paths.notices, token)).code).toBe(20000)
    expect((await ask(s.app, paths.notices, token)).code).toBe(20000)
  })

  // The last column indexes both `parks` and the titles. Queries are functions because this table
  // is built before `beforeAll` fills `parks`.
  it.each([
    ['the park the query names', (ids: number[]) => ({ projectId: String(ids[1]) }), 1],
    ['the chosen park when none is named', () => ({}), 0],
    ['the chosen park for an empty name', () => ({ projectId: '' }), 0],
  ])('is %s', async (_, query, expected) => {
    const { token } = await s.signIn({ projectId: parks[0] })
    // Inserted again for each case, so titles pile up and the checks ask for presence, not an
    // exact list.
    await s.db.insertInto('notice').values({ projectId: parks[1]!, title: '乙园区公告', content: '', publishTime: 1 }).execute()
    await s.db.insertInto('notice').values({ projectId: parks[0]!, title: '甲园区公告', content: '', publishTime: 1 }).execute()
    const reply = (await ask(other, paths.notices, token, query(parks))) as { data: { data: { title: string }[] } }
    expect(reply.data.data.map((n) => n.title)).toContain(['甲园区公告', '乙园区公告'][expected])
    expect(reply.data.data.map((n) => n.title)).not.toContain(['甲园区公告', '乙园区公告'][1 - expected])
  })

  it('is refused when the named park does not exist', async () => {
    const { token } = await s.signIn({ projectId: parks[0] })
    expect(await ask(other, paths.notices, token, { projectId: '999999' })).toMatchObject({ code: 404 })
  })
})
