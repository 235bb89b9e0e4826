import type { Migration } from 'kysely'
import * as m0001 from './0001_initial'
import * as premises from '../../domains/premises/migration'

/** Every migration, in order. A new file is added here under its number. */
export const migrations: Record<string, Migration> = {
  '0001_initial': m0001,
  '0002_premises': premises,
}
