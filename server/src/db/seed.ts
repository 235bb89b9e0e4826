import { PostgresAdapter, sql } from 'kysely'
import type { Db } from '.'
import { PICTURE_PREFIX } from '../services/pictures'
import { hashPassword, type HashCost } from '../services/secrets'

/**
 * What the demo seed has made so far, handed to each domain's seed in list order. A domain whose
 * records others build on adds its own fields (`declare module '../../db/seed'`).
 */
export interface DemoSeed {
  now: number
  /** In seeding order; the first is the demo user's park. */
  parks: { id: number; name: string }[]
  /** The demo user's enterprise first. */
  enterprises: { id: number; projectId: number; name: string }[]
  /** The demo account's log-in, its password already hashed. */
  account: { phone: string; hash: string; salt: string }
  /** The demo staff accounts' password, already hashed; null: the seed makes no staff account. */
  staffAccount: { hash: string; salt: string } | null
  /** The demo account, bound to the first enterprise in the first park. */
  user: { id: number; phone: string }
  /** The stored path of a drawn picture ("banner/home-1.png"); replies make it a full address. */
  pic(name: string): string
}

/** A domain's share of the demo park, run inside the seed's transaction. */
export type DemoSeeder = (tx: Db, demo: DemoSeed) => Promise<void>

export interface DemoOptions {
  phone: string
  password: string
  /** The demo staff accounts' password (one account per role); none when left out. */
  staffPassword?: string
  /** The server's PASSWORD_HASH_COST; the production cost when left out. */
  passwordCost?: HashCost
  now: number
}

const SEED_LOCK = 720_231

/** True when the database holds no park yet. */
export async function isEmpty(db: Db): Promise<boolean> {
  const row = await db.selectFrom('project').select('id').limit(1).executeTakeFirst()
  return !row
}

/**
 * Fills a new database with a believable demo park and the demo account. Gives false, and
 * changes nothing, when the database already holds a park (another server process may have
 * seeded it first). Each of `domains` adds its share in list order.
 */
export async function seedDemo(db: Db, options: DemoOptions, domains: readonly { seed?: DemoSeeder }[]): Promise<boolean> {
  // a stored park means nothing to do: a start on an existing database pays no password hash
  if (!(await isEmpty(db))) return false
  const { hash, salt } = await hashPassword(options.password, options.passwordCost)
  const staffAccount = options.staffPassword ? await hashPassword(options.staffPassword, options.passwordCost) : null
  return db.transaction().execute(async (tx) => {
    if (db.getExecutor().adapter instanceof PostgresAdapter) {
      await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(tx)
    }
    if (!(await isEmpty(tx))) return false
    const demo: DemoSeed = {
      now: options.now,
      parks: [],
      enterprises: [],
      account: { phone: options.phone, hash, salt },
      staffAccount,
      user: { id: 0, phone: options.phone },
      // Stored as paths; replies turn them into full addresses of the server that answers.
      pic: (name) => `${PICTURE_PREFIX}${name}`,
    }
    for (const domain of domains) await domain.seed?.(tx, demo)
    return true
  })
}
