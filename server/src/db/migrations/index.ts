import type { Migration } from 'kysely'
import * as m0001 from './0001_initial'
import * as premises from '../../domains/premises/migration'
import * as tracking from '../../domains/tracking/migration'
import * as staff from '../../domains/staff/migration'
import * as repairs from '../../domains/repairs/migration'
import * as complaints from '../../domains/complaints/migration'
import * as police from '../../domains/police/migration'
import * as fitment from '../../domains/fitment/migration'

/** The tables that came before domains had migrations of their own; new ones go in their domain. */
export const initialMigrations: Record<string, Migration> = {
  '0001_initial': m0001,
  '0002_premises': premises,
  '0003_tracking': tracking,
  '0004_staff': staff,
  '0005_repairs': repairs,
  '0006_complaints': complaints,
  '0007_police': police,
  '0008_fitment': fitment,
}
