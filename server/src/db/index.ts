import fs from 'node:fs'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import pg from 'pg'
import { CamelCasePlugin, Kysely, Migrator, PostgresDialect, SqliteDialect, type Migration, type MigrationProvider } from 'kysely'
import type { Database } from './schema'
import { migrations } from '../domains'

// BIGINT (times in ms, counts) would otherwise arrive from PostgreSQL as text.
pg.types.setTypeParser(20, (value) => Number(value))

export type Db = Kysely<Database>

export interface DbHandle {
  /** The app's queries: camelCase names in code, snake_case in the database. */
  db: Db
  /** The same connection without the name mapping, for the migrator. */
  raw: Kysely<unknown>
  kind: 'sqlite' | 'postgres'
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url)
}

export function openDatabase(url: string): DbHandle {
  if (isPostgresUrl(url)) {
    const pool = new pg.Pool({ connectionString: url, max: 10 })
    // an idle connection the database drops (a restart, a failover) must not take the process down
    pool.on('error', (error) => console.error(`database connection lost: ${error.message}`))
    const raw = new Kysely<unknown>({ dialect: new PostgresDialect({ pool }) })
    return { raw, db: raw.withPlugin(new CamelCasePlugin()) as unknown as Db, kind: 'postgres' }
  }
  const file = url.replace(/^sqlite:(\/\/)?/i, '')
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  const sqlite = new BetterSqlite3(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const raw = new Kysely<unknown>({ dialect: new SqliteDialect({ database: sqlite }) })
  return { raw, db: raw.withPlugin(new CamelCasePlugin()) as unknown as Db, kind: 'sqlite' }
}

/** Runs every migration not run yet; `list` is the domains' composed list unless a test gives one. */
export async function migrateToLatest(handle: DbHandle, list: Record<string, Migration> = migrations): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => list }
  // Domains land in any order, so a migration may be older than one already run.
  const migrator = new Migrator({ db: handle.raw, provider, allowUnorderedMigrations: true })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`)
  }
}
