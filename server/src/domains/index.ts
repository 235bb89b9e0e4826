import { initialMigrations } from '../db/migrations'
import type { Domain } from './domain'
import { composeMigrations } from './migrations'
import notices from './notices'
import premises from './premises'
import tracking from './tracking'
import staff from './staff'
import repairs from './repairs'
import complaints from './complaints'
import police from './police'
import fitment from './fitment'
import square from './square'
import services from './services'
import activities from './activities'
import visitors from './visitors'

/** Every domain of the server: registered, migrated and seeded in this order. */
export const domains: readonly Domain[] = [
  notices,
  premises,
  tracking,
  staff,
  repairs,
  complaints,
  police,
  fitment,
  square,
  services,
  activities,
  visitors,
]

export const migrations = composeMigrations(initialMigrations, domains)
