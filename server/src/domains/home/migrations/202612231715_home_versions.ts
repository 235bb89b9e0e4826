import { PostgresAdapter, sql, type Kysely } from 'kysely'

// Frozen: later changes go in new files.

/** Tables whose rows make up a park's home page; any change to them counts. */
const HOME_TABLES = ['banner', 'app_module'] as const

/**
 * A version per park of what its home page shows, raised by the database itself on every change
 * to the rows, whoever writes them: a server may keep what it read for as long as the version
 * it reads back is the same.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema
    .createTable('home_version')
    .addColumn('project_id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute()
  const bump = (row: 'new' | 'old') =>
    `insert into home_version (project_id, version) values (${row}.project_id, 1)
       on conflict (project_id) do update set version = home_version.version + 1;`
  if (pg) {
    await sql
      .raw(
        `create function home_version_bump() returns trigger language plpgsql as $$
         begin
           if tg_op in ('UPDATE', 'DELETE') then ${bump('old')} end if;
           if tg_op in ('INSERT', 'UPDATE') then ${bump('new')} end if;
           return null;
         end $$`,
      )
      .execute(db)
    // truncate fires no row trigger: every park's version moves
    await sql
      .raw(
        `create function home_version_bump_all() returns trigger language plpgsql as $$
         begin update home_version set version = version + 1; return null; end $$`,
      )
      .execute(db)
    for (const table of HOME_TABLES) {
      await sql.raw(`create trigger ${table}_home_version after insert or update or delete on ${table} for each row execute function home_version_bump()`).execute(db)
      await sql.raw(`create trigger ${table}_home_version_truncate after truncate on ${table} for each statement execute function home_version_bump_all()`).execute(db)
    }
    return
  }
  for (const table of HOME_TABLES) {
    await sql.raw(`create trigger ${table}_home_version_insert after insert on ${table} begin ${bump('new')} end`).execute(db)
    await sql.raw(`create trigger ${table}_home_version_update after update on ${table} begin ${bump('old')} ${bump('new')} end`).execute(db)
    await sql.raw(`create trigger ${table}_home_version_delete after delete on ${table} begin ${bump('old')} end`).execute(db)
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  for (const table of HOME_TABLES) {
    if (pg) {
      await sql.raw(`drop trigger if exists ${table}_home_version on ${table}`).execute(db)
      await sql.raw(`drop trigger if exists ${table}_home_version_truncate on ${table}`).execute(db)
    } else {
      for (const op of ['insert', 'update', 'delete']) await sql.raw(`drop trigger if exists ${table}_home_version_${op}`).execute(db)
    }
  }
  if (pg) {
    await sql.raw('drop function if exists home_version_bump').execute(db)
    await sql.raw('drop function if exists home_version_bump_all').execute(db)
  }
  await db.schema.dropTable('home_version').ifExists().execute()
}
