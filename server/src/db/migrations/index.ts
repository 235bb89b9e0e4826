import type { Migration } from 'kysely'
import * as m0001 from './0001_initial'
import * as spaces from '../../domains/spaces/migration'
import * as bookings from '../../domains/bookings/migration'
import * as market from '../../domains/market/migration'
import * as addresses from '../../domains/addresses/migration'

/** The tables that came before domains had migrations of their own; new ones go in their domain. */
export const initialMigrations: Record<string, Migration> = {
  '0001_initial': m0001,
  '0101_spaces': spaces,
  '0102_bookings': bookings,
  '0103_market': market,
  '0104_addresses': addresses,
}
