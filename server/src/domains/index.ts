/*
 * Brings the server's domains together in one ordered list and derives the full set of migrations
 * from it. Importing a domain is not enough: one that is missing from the array never reaches
 * composeMigrations. The order of the imports has no meaning, only that of the array, where
 * `limits` comes last although it is imported much earlier.
 */
import { initialMigrations } from '../db/migrations'
import type { Domain } from './domain'
import { composeMigrations } from './migrations'
import accounts from './accounts'
import enterprises from './enterprises'
import feedback from './feedback'
import home from './home'
import messages from './messages'
import notifications from './notifications'
import news from './news'
import limits from './limits'
import notices from './notices'
import parkProfile from './park-profile'
import parks from './parks'
import pictures from './pictures'
import privacy from './privacy'
import residences from './residences'
import uploads from './uploads'
import version from './version'
import premises from './premises'
import tracking from './tracking'
import staff from './staff'
import repairs from './repairs'
import complaints from './complaints'
import police from './police'
import fitment from './fitment'
import places from './places'
import sandbox from './sandbox'
import payments from './payments'
import bills from './bills'
import parking from './parking'
import spaces from './spaces'
import bookings from './bookings'
import market from './market'
import addresses from './addresses'
import leaders from './leaders'
import square from './square'
import services from './services'
import activities from './activities'
import visitors from './visitors'

/**
 * Every domain of the server: registered, migrated and seeded in this order (a domain's seed
 * may use what an earlier one made). One line each.
 */
export const domains: readonly Domain[] = [
  parks,
  enterprises,
  accounts,
  home,
  notices,
  messages,
  notifications,
  news,
  parkProfile,
  residences,
  feedback,
  uploads,
  pictures,
  privacy,
  version,
  premises,
  tracking,
  staff,
  repairs,
  complaints,
  police,
  fitment,
  places,
  sandbox,
  payments,
  bills,
  parking,
  spaces,
  bookings,
  market,
  addresses,
  leaders,
  square,
  services,
  activities,
  visitors,
  limits,
]

/**
 * Built once, when the module loads, from the initial migrations and those the domains bring. The
 * initial set is passed separately because it belongs to no domain; it creates, for instance, the
 * home page's banner and tile tables, so the home domain can seed them.
 */
export const migrations = composeMigrations(initialMigrations, domains)
