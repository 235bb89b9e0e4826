import { initialMigrations } from '../db/migrations'
import type { Domain } from './domain'
import { composeMigrations } from './migrations'
import accounts from './accounts'
import enterprises from './enterprises'
import feedback from './feedback'
import home from './home'
import messages from './messages'
import news from './news'
import notices from './notices'
import parkProfile from './park-profile'
import parks from './parks'
import pictures from './pictures'
import privacy from './privacy'
import residences from './residences'
import uploads from './uploads'
import version from './version'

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
  news,
  parkProfile,
  residences,
  feedback,
  uploads,
  pictures,
  privacy,
  version,
]

export const migrations = composeMigrations(initialMigrations, domains)
