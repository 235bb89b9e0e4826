import type { Migration } from 'kysely'
import * as m0001 from './0001_initial'
import * as spaces from '../../domains/spaces/migration'
import * as bookings from '../../domains/bookings/migration'
import * as market from '../../domains/market/migration'
import * as addresses from '../../domains/addresses/migration'

/** Every migration, in order. A new file is added here under its number. */
export const migrations: Record<string, Migration> = {
  '0001_initial': m0001,
  '0101_spaces': spaces,
  '0102_bookings': bookings,
  '0103_market': market,
  '0104_addresses': addresses,
}
