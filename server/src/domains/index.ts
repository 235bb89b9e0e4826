import { initialMigrations } from '../db/migrations'
import type { Domain } from './domain'
import { composeMigrations } from './migrations'
import notices from './notices'

/** Every domain of the server: registered, migrated and seeded in this order. */
export const domains: readonly Domain[] = [
  notices,
]

export const migrations = composeMigrations(initialMigrations, domains)
