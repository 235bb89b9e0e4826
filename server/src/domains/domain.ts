import type { FastifyPluginAsync } from 'fastify'
import type { Migration } from 'kysely'
import type { Db } from '../db'
import type { DemoSeed } from '../db/seed'

/** One subject of the park back end, in its own folder; `domains/index.ts` lists them all. */
export interface Domain {
  /** The folder's name; its migrations are named `<yyyymmddHHMM>_<name>_<what>`. */
  name: string
  /** API routes: behind the session hook (unless marked public) and answering envelopes. */
  routes?: FastifyPluginAsync
  /** Routes outside the API (pictures, files, pages): no session, no envelope. */
  files?: FastifyPluginAsync
  /** Frozen migrations by name; they may land in any order beside other domains'. */
  migrations?: Record<string, Migration>
  /** The domain's share of the demo park, run in list order inside the seed's transaction. */
  seed?: (tx: Db, demo: DemoSeed) => Promise<void>
}

export function defineDomain(domain: Domain): Domain {
  return domain
}
