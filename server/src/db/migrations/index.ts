import type { Migration } from 'kysely'
import * as m0001 from './0001_initial'

/** The tables that came before domains had migrations of their own; new ones go in their domain. */
export const initialMigrations: Record<string, Migration> = {
  '0001_initial': m0001,
}
