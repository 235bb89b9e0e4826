import { PostgresAdapter, sql, type Kysely } from 'kysely'
import { precompiled } from './precompiled'

/*
 * Versions of a park's content: a table `<subject>_version (project_id, version)` whose row for
 * a park the database itself raises on every change to the watched tables' rows of that park,
 * whoever writes them (any server, the office command, plain SQL). A server may then keep what
 * it read, for as long as the version it reads back is the same: one small read in place of the
 * query, and never a kept answer past a change.
 *
 * Frozen migrations call the two functions below: change them only in ways that keep what they
 * create the same.
 */

/** A `<subject>_version` table's row. */
export interface VersionTable {
  projectId: number
  version: number
}

const bump = (versionTable: string, row: 'new' | 'old') =>
  `insert into ${versionTable} (project_id, version) values (${row}.project_id, 1)
     on conflict (project_id) do update set version = ${versionTable}.version + 1;`

/** Creates `versionTable` and the triggers that raise it on every change to `tables` (each with a project_id). */
export async function createVersionTriggers(db: Kysely<any>, versionTable: string, tables: readonly string[]): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema
    .createTable(versionTable)
    .addColumn('project_id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute()
  if (pg) {
    await sql
      .raw(
        `create function ${versionTable}_bump() returns trigger language plpgsql as $$
         begin
           if tg_op in ('UPDATE', 'DELETE') then ${bump(versionTable, 'old')} end if;
           if tg_op in ('INSERT', 'UPDATE') then ${bump(versionTable, 'new')} end if;
           return null;
         end $$`,
      )
      .execute(db)
    // truncate fires no row trigger: every park's version moves
    await sql
      .raw(
        `create function ${versionTable}_bump_all() returns trigger language plpgsql as $$
         begin update ${versionTable} set version = version + 1; return null; end $$`,
      )
      .execute(db)
    for (const table of tables) {
      await sql.raw(`create trigger ${table}_${versionTable} after insert or update or delete on ${table} for each row execute function ${versionTable}_bump()`).execute(db)
      await sql.raw(`create trigger ${table}_${versionTable}_truncate after truncate on ${table} for each statement execute function ${versionTable}_bump_all()`).execute(db)
    }
    return
  }
  for (const table of tables) {
    await sql.raw(`create trigger ${table}_${versionTable}_insert after insert on ${table} begin ${bump(versionTable, 'new')} end`).execute(db)
    await sql.raw(`create trigger ${table}_${versionTable}_update after update on ${table} begin ${bump(versionTable, 'old')} ${bump(versionTable, 'new')} end`).execute(db)
    await sql.raw(`create trigger ${table}_${versionTable}_delete after delete on ${table} begin ${bump(versionTable, 'old')} end`).execute(db)
  }
}

export async function dropVersionTriggers(db: Kysely<any>, versionTable: string, tables: readonly string[]): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  for (const table of tables) {
    if (pg) {
      await sql.raw(`drop trigger if exists ${table}_${versionTable} on ${table}`).execute(db)
      await sql.raw(`drop trigger if exists ${table}_${versionTable}_truncate on ${table}`).execute(db)
    } else {
      for (const op of ['insert', 'update', 'delete']) await sql.raw(`drop trigger if exists ${table}_${versionTable}_${op}`).execute(db)
    }
  }
  if (pg) {
    await sql.raw(`drop function if exists ${versionTable}_bump`).execute(db)
    await sql.raw(`drop function if exists ${versionTable}_bump_all`).execute(db)
  }
  await db.schema.dropTable(versionTable).ifExists().execute()
}

interface Kept {
  version: number
  value: unknown
  size: number
}

/** What one cache may hold: characters of the kept values as JSON, and entries. */
const BUDGET = 8_000_000
const MOST = 2000

function freeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) freeze(inner)
    Object.freeze(value)
  }
  return value
}

/**
 * Reads of one subject kept per database while the park's version of it stands. The version is
 * read first, so a kept value is never older than the version it is kept under. Kept values
 * are frozen: callers map them into new objects.
 */
export function keptReads(versionTable: string) {
  const versionQuery = precompiled((db: Kysely<any>, parkId: number) =>
    db.selectFrom(versionTable).select('version').where('project_id', '=', parkId),
  )
  const byDb = new WeakMap<Kysely<any>, { entries: Map<string, Kept>; size: number }>()
  return async function kept<T>(db: Kysely<any>, parkId: number, key: string, read: () => Promise<T>): Promise<T> {
    const row = (await versionQuery(db, parkId)).rows[0] as { version: number | string } | undefined
    const version = Number(row?.version ?? 0)
    let cache = byDb.get(db)
    if (!cache) byDb.set(db, (cache = { entries: new Map(), size: 0 }))
    const id = `${parkId}:${key}`
    const hit = cache.entries.get(id)
    if (hit && hit.version === version) return hit.value as T
    const value = freeze(await read())
    const size = id.length + JSON.stringify(value ?? null).length
    if (hit) {
      cache.entries.delete(id)
      cache.size -= hit.size
    }
    if (size > BUDGET) return value
    // the oldest go first
    for (const [oldest, entry] of cache.entries) {
      if (cache.size + size <= BUDGET && cache.entries.size < MOST) break
      cache.entries.delete(oldest)
      cache.size -= entry.size
    }
    cache.entries.set(id, { version, value, size })
    cache.size += size
    return value
  }
}
