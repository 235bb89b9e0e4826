import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { createRequire } from 'node:module'
import type pg from 'pg'
import {
  CompiledQuery, Kysely, Migrator, PostgresDialect, SqliteDialect, SqliteDriver,
  type DatabaseConnection, type Driver, type Migration, type MigrationProvider, type PostgresPool,
  type PostgresPoolClient, type SqliteDatabase, type SqliteDialectConfig,
} from 'kysely'
import type { Database } from './schema'
import { SqlNames } from './sql-names'
import { readDirectly, type DirectRead } from './precompiled'

let postgres: typeof pg | undefined

/** The PostgreSQL client, loaded when a server first opens PostgreSQL: one on SQLite never needs it. */
function postgresClient(): typeof pg {
  if (!postgres) {
    postgres = createRequire(import.meta.url)('pg') as typeof pg
    // BIGINT (times in ms, counts) would otherwise arrive from PostgreSQL as text.
    postgres.types.setTypeParser(20, (value) => Number(value))
  }
  return postgres
}

export type Db = Kysely<Database>

export interface DbHandle {
  /** The app's queries: camelCase names in code, snake_case in the database. */
  db: Db
  /** The same connection without the name mapping, for the migrator. */
  raw: Kysely<unknown>
  kind: 'sqlite' | 'postgres'
}

function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url)
}

/** Distinct statements kept prepared; the app's queries come to far fewer. */
const STATEMENTS = 1000

/**
 * better-sqlite3 prepares every statement anew on each query; this keeps the last STATEMENTS
 * prepared ones by their text. The driver runs one query at a time, so a statement is never
 * in use twice; SQLite prepares a kept statement again by itself after a schema change.
 */
function keepStatements(db: BetterSqlite3.Database, size = STATEMENTS): SqliteDatabase {
  const kept = new Map<string, BetterSqlite3.Statement>()
  return {
    close: () => void db.close(),
    prepare(sql: string) {
      let statement = kept.get(sql)
      if (statement) {
        kept.delete(sql)
      } else {
        statement = db.prepare(sql)
        if (kept.size >= size) kept.delete(kept.keys().next().value!)
      }
      kept.set(sql, statement)
      return statement
    },
  }
}

/**
 * The compiled reads that run on every request, straight on the one connection: better-sqlite3
 * runs a statement synchronously, so with no transaction open nothing else can be on the
 * connection meanwhile, and the row comes back without the builder's queue and promises around
 * it. Columns get the names the builder's result mapping gives them.
 */
function sqliteReads(sqlite: BetterSqlite3.Database, statements: SqliteDatabase, nameOf: (column: string) => string): DirectRead {
  const shapes = new WeakMap<object, string[]>()
  return (sql, parameters) => {
    if (sqlite.inTransaction) return undefined
    const statement = statements.prepare(sql) as unknown as BetterSqlite3.Statement
    if (!statement.reader) return undefined
    statement.raw(true)
    let values: unknown[][]
    try {
      values = statement.all(parameters) as unknown[][]
    } finally {
      statement.raw(false)
    }
    let names = shapes.get(statement)
    // a table changed by another process's migration gives `select *` more columns
    if (!names || (values[0] && values[0].length !== names.length)) shapes.set(statement, (names = statement.columns().map((c) => nameOf(c.name))))
    const rows: Record<string, unknown>[] = new Array(values.length)
    for (let r = 0; r < values.length; r++) {
      const value = values[r]!
      const row: Record<string, unknown> = {}
      for (let c = 0; c < names.length; c++) row[names[c]!] = value[c]
      rows[r] = row
    }
    return rows
  }
}

/**
 * PostgreSQL: every query goes out as a named prepared statement, which each connection parses
 * and plans once and then only binds. Names come from the text; past STATEMENTS distinct texts
 * the rest go out unnamed, so a connection's store of statements stays bounded.
 */
function namedStatements(pool: pg.Pool, size = STATEMENTS): PostgresPool {
  const names = new Map<string, string>()
  const nameOf = (text: string) => {
    let name = names.get(text)
    if (!name && names.size < size) {
      name = `k${createHash('sha1').update(text).digest('hex').slice(0, 30)}`
      names.set(text, name)
    }
    return name
  }
  return {
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect()
      return {
        query: ((query: unknown, values?: unknown[]) => {
          if (typeof query !== 'string') return client.query(query as never)
          const name = nameOf(query)
          return name ? client.query({ name, text: query, values }) : client.query(query, values)
        }) as unknown as PostgresPoolClient['query'],
        release: (destroy?: boolean) => client.release(destroy),
      }
    },
    end: () => pool.end(),
  }
}

/**
 * SQLite transactions take the write lock when they begin (BEGIN IMMEDIATE), waiting for it
 * up to the busy timeout. A deferred one that read first cannot wait: when another process
 * (the server, the office command) committed since its read, its first write fails at once
 * with SQLITE_BUSY_SNAPSHOT.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings)
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.settings)
  }
}

export function openDatabase(url: string): DbHandle {
  if (isPostgresUrl(url)) {
    const pool = new (postgresClient().Pool)({ connectionString: url, max: 10 })
    // an idle connection the database drops (a restart, a failover) must not take the process down
    pool.on('error', (error) => console.error(`database connection lost: ${error.message}`))
    const raw = new Kysely<unknown>({ dialect: new PostgresDialect({ pool: namedStatements(pool) }) })
    return { raw, db: raw.withPlugin(new SqlNames()) as unknown as Db, kind: 'postgres' }
  }
  const file = url.replace(/^sqlite:(\/\/)?/i, '')
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  const sqlite = new BetterSqlite3(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  // with WAL, NORMAL syncs at checkpoints only: a power cut may lose the last commits, never corrupt;
  // sorts and temporary results stay in memory
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma('temp_store = MEMORY')
  const statements = keepStatements(sqlite)
  const raw = new Kysely<unknown>({ dialect: new ImmediateSqliteDialect({ database: statements }) })
  const names = new SqlNames({ literalLimits: true })
  const db = raw.withPlugin(names)
  readDirectly(db, sqliteReads(sqlite, statements, (name) => names.columnName(name)))
  return { raw, db: db as unknown as Db, kind: 'sqlite' }
}

/** Runs every migration of `list` (the domains' composed list) not run yet. */
export async function migrateToLatest(handle: DbHandle, list: Record<string, Migration>): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => list }
  // Domains land in any order, so a migration may be older than one already run.
  const migrator = new Migrator({ db: handle.raw, provider, allowUnorderedMigrations: true })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`)
  }
}
