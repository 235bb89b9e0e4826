import { initialMigrations } from '../db/migrations'
import type { Domain } from './domain'
import { composeMigrations } from './migrations'
import limits from './limits'
import notices from './notices'

/** Every domain of the server: registered, migrated and seeded in this order. */
export const domains: readonly Domain[] = [
  notices,
  limits,
]

export const migrations = composeMigrations(initialMigrations, domains)
