import type { Migration } from 'kysely'
import * as m0001 from './0001_initial'
import * as premises from '../../domains/premises/migration'
import * as sandbox from '../../sandbox/migration'
import * as payments from '../../domains/payments/migration'
import * as bills from '../../domains/bills/migration'
import * as parking from '../../domains/parking/migration'

/** Every migration, in order. A new file is added here under its number. */
export const migrations: Record<string, Migration> = {
  '0001_initial': m0001,
  '0002_premises': premises,
  '0003_sandbox_pay': sandbox,
  '0004_payments': payments,
  '0005_bills': bills,
  '0006_parking': parking,
}
