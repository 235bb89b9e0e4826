/*
 * Checks the SQL text and parameters that a Kysely plugin produces, then runs one query to see the
 * rows come back with camelCase names. Two handles differ in a single option, which decides
 * whether a whole-number limit is written into the statement or bound. Most checks only compile,
 * so they need no table.
 */
import { Kysely, SqliteDialect } from 'kysely'
import BetterSqlite3 from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { SqlNames } from '../src/db/sql-names'

const sqlite = new BetterSqlite3(':memory:')
const raw = new Kysely<any>({ dialect: new SqliteDialect({ database: sqlite }) })
/**
 * Both handles are derived from `raw` and share its connection, so destroying `raw` is enough to
 * close up.
 */
const literal = raw.withPlugin(new SqlNames({ literalLimits: true }))
const bound = raw.withPlugin(new SqlNames())
afterAll(() => raw.destroy())

/**
 * The cast lets text and other odd limits past the type check, so the plugin meets them at run
 * time.
 */
const query = (db: Kysely<any>, limit: unknown) =>
  db.selectFrom('noticeBoard').select(['noticeId', 'publishTime']).where('projectId', '=', 7).orderBy('publishTime', 'desc').limit(limit as number).offset(20).compile()

describe('statement text', () => {
  it('maps names to snake_case as before', () => {
    expect(query(bound, 10).sql).toBe(
      'select "notice_id", "publish_time" from "notice_board" where "project_id" = ? order by "publish_time" desc limit ? offset ?',
    )
  })

  it.each([
    ['a page size', 10, 'limit 10 offset ?', [7, 20]],
    ['zero', 0, 'limit 0 offset ?', [7, 20]],
    // anything but a whole number stays a parameter: only digits ever reach the text
    ['a fraction', 2.5, 'limit ? offset ?', [7, 2.5, 20]],
    ['a negative number', -1, 'limit ? offset ?', [7, -1, 20]],
    ['text', '10; drop table notice_board', 'limit ? offset ?', [7, '10; drop table notice_board', 20]],
    ['a number too large to be exact', 2 ** 60, 'limit ? offset ?', [7, 2 ** 60, 20]],
  ])('with literal limits, %s', (_case, limit, tail, parameters) => {
    const compiled = query(literal, limit)
    expect(compiled.sql.endsWith(tail)).toBe(true)
    // 7 is the park and 20 the offset; a limit of 10 moves into the text and leaves `[7, 20]`,
    // while 2.5 stays bound between them.
    expect(compiled.parameters).toEqual(parameters)
  })

  it('keeps the limit a parameter without literal limits', () => {
    const compiled = query(bound, 10)
    expect(compiled.sql.endsWith('limit ? offset ?')).toBe(true)
    expect(compiled.parameters).toEqual([7, 10, 20])
  })

  it('runs with the limit in the text and maps the rows back to camelCase', async () => {
    sqlite.exec('create table notice_board (notice_id integer primary key, project_id integer, publish_time integer)')
    sqlite.exec('insert into notice_board (project_id, publish_time) values (7, 1), (7, 2), (7, 3), (8, 4)')
    const rows = await literal.selectFrom('noticeBoard').select(['noticeId', 'publishTime']).where('projectId', '=', 7).orderBy('publishTime', 'desc').limit(2).execute()
    // The row with time 4 belongs to project 8 and is filtered out; of times 3, 2 and 1 the limit
    // keeps the first two.
    expect(rows).toEqual([{ noticeId: 3, publishTime: 3 }, { noticeId: 2, publishTime: 2 }])
  })
})
