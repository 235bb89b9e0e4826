/*
 * Holds the server's sources to the rule that each kind of statement stays in the files of its
 * role. The source tree is scanned once at load, and the first group of tests compares what was
 * found with the exception tables. The second group feeds single lines of code to the scanner, to
 * show what it catches and what it leaves alone.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { misplaced, scan, type Misplaced } from './guards'

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src')
const found = misplaced(src)

/**
 * Known exceptions, by file. The domains here are being changed by other work this round; their
 * statements move into their repositories next round. Nothing else may stand outside its place.
 */
const SQL_EXCEPTIONS: Record<string, string> = {}
const PARK_EXCEPTIONS: Record<string, string> = {}

const files = (list: Misplaced[]) => [...new Set(list.map((m) => m.file))].sort()
/**
 * An exception covers its whole file, not one line of it. The rest become "file:line what"
 * strings, so a failed comparison with the empty list shows where to look.
 */
const outside = (list: Misplaced[], exceptions: Record<string, string>) =>
  list.filter((m) => !(m.file in exceptions)).map((m) => `${m.file}:${m.line} ${m.what}`)

describe('each statement in the file of its role', () => {
  it('has SQL only in repository files (and db/, migrations, the demo seed)', () => {
    expect(outside(found.sql, SQL_EXCEPTIONS)).toEqual([])
  })

  it("has Fastify's request and reply only in route files and http/", () => {
    expect(found.http.map((m) => `${m.file}:${m.line} ${m.what}`)).toEqual([])
  })

  it('has the park id read from a request only in the hooks', () => {
    expect(outside(found.projectId, PARK_EXCEPTIONS)).toEqual([])
  })

  it('refuses only with refuse(): no error classes of its own but the provider fault', () => {
    // The list must match exactly, so a second error class fails, and so does removing or moving
    // this one.
    expect(found.errorClasses.map((m) => `${m.file} ${m.what}`)).toEqual(['domains/payments/provider.ts class ProviderError'])
  })

  it('keeps no exception that no longer holds', () => {
    // An excepted file with no finding left makes the two lists differ, so its entry has to go
    // together with its last misplaced statement.
    expect(files(found.sql).filter((f) => f in SQL_EXCEPTIONS)).toEqual(Object.keys(SQL_EXCEPTIONS).sort())
    expect(files(found.projectId).filter((f) => f in PARK_EXCEPTIONS)).toEqual(Object.keys(PARK_EXCEPTIONS).sort())
  })
})

describe('the scan', () => {
  // `scan` applies no rule about file places, so the name x.ts does not matter. Findings come out
  // grouped by kind, in the order of this array.
  const whats = (text: string) => {
    const f = scan('x.ts', text)
    return [...f.sql, ...f.http, ...f.projectId, ...f.errorClasses].map((m) => m.what)
  }

  // In the `with` case the outer call is recorded before its arguments are visited, hence 'with'
  // ahead of 'selectFrom'.
  it.each([
    ["await db.selectFrom('repair').selectAll().execute()", ['selectFrom']],
    ["await tx.insertInto('repair').values(v).execute()", ['insertInto']],
    ["await ctx.db.updateTable('repair').set(v).execute()", ['updateTable']],
    ["await app.ctx.db.deleteFrom('repair').execute()", ['deleteFrom']],
    ["const n = sql<number>`count(*)`", ['sql`…`']],
    ["const r = sql.ref('a.b')", ['sql.ref']],
    ["db.with('x', (q) => q.selectFrom('y'))", ['with', 'selectFrom']],
    ["import type { FastifyReply, FastifyRequest } from 'fastify'", ['FastifyReply', 'FastifyRequest']],
    ['const id = request.query.projectId', ['request.query.projectId']],
    ['const id = (request.body as { projectId?: number }).projectId', ['(request.body as { projectId?: number }).projectId']],
    ['const { projectId, name } = request.body', ['{ projectId } = request.body']],
    ['class Refused extends Error {}', ['class Refused']],
  ])('finds %s', (text, what) => {
    expect(whats(text)).toEqual(what)
  })

  // Near misses: `list.with(0, 1)` has no string as its first argument, and `record` and `repair`
  // are not names of a request.
  it.each([
    "q.where('repair.status', '=', 1).orderBy('id')",
    'const next = list.with(0, 1)',
    "import type { FastifyInstance } from 'fastify'",
    'const id = record.projectId',
    'const { projectId } = repair',
    "throw refuse('报修记录不存在', 'notFound')",
  ])('lets %s be', (text) => {
    expect(whats(text)).toEqual([])
  })
})
