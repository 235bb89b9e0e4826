import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import type { Migration } from 'kysely'
import type { Config } from '../config'
import type { DemoSeeder } from '../db/seed'
import type { StaffAction } from './staff/action'

/** Work a domain runs every few seconds in each server process; each row it touches is claimed by one conditional write. */
export interface Job {
  /** `<domain>.<what>`; tests run a job by its name. */
  name: string
  /** Seconds between runs, from the settings. */
  every: (config: Config) => number
  run: (app: FastifyInstance) => Promise<unknown>
}

/**
 * One subject of the park back end, in its own folder; `domains/index.ts` lists them all. The
 * server knows a domain only through this object.
 */
export interface Domain {
  /** The folder's name; its migrations are named `<yyyymmddHHMM>_<name>_<what>`. */
  name: string
  /**
   * Runs on the whole server before any routes: decorations other domains' routes use (the
   * payment service). Give the decorated names in `FastifyInstance` (`declare module 'fastify'`).
   */
  setup?: (app: FastifyInstance) => void | Promise<void>
  /** API routes: behind the session hook (unless marked public) and answering envelopes. */
  routes?: FastifyPluginAsync
  /** Routes outside the API (pictures, files, pages): no session, no envelope. */
  files?: FastifyPluginAsync
  /**
   * First path segments this domain serves (`korvo-saas-park`, `uploads`): a GET elsewhere may be
   * a page of the app, a miss here never is.
   */
  paths?: readonly string[]
  /** Path prefixes of `files` whose misses answer a plain 404, not an envelope (`/uploads/`). */
  filePaths?: readonly string[]
  /** Frozen migrations by name; they may land in any order beside other domains'. */
  migrations?: Record<string, Migration>
  /** The domain's share of the demo park, run in list order inside the seed's transaction. */
  seed?: DemoSeeder
  /** The staff's actions on this domain's records (the staff API and the office command). */
  actions?: readonly StaffAction[]
  /** Periodic work: sweeps of what expired, retries of what failed. */
  jobs?: readonly Job[]
  /** What happens in this domain that others may hear of, by name; filled in by the domains as they need it. */
  events?: Record<string, EventSpec>
}

/** An event a domain declares: its name and what it says. */
export interface EventSpec {
  summary: string
}

export function defineDomain(domain: Domain): Domain {
  return domain
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The domains this server was built from, in list order. */
    domains: readonly Domain[]
  }
}
