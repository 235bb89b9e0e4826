import type { Migration } from 'kysely'
import type { Domain } from './domain'

/** `<yyyymmddHHMM>_<domain>_<what>`: sorts by time, and two domains never pick the same name. */
const NAME = /^(\d{12})_([a-z][a-z0-9-]*)_[a-z0-9_]+$/

/** The first migration, kept under its name: stored databases have it recorded. */
export function composeMigrations(first: Record<string, Migration>, domains: readonly Domain[]): Record<string, Migration> {
  const all: Record<string, Migration> = { ...first }
  for (const domain of domains) {
    for (const [name, migration] of Object.entries(domain.migrations ?? {})) {
      const m = NAME.exec(name)
      if (!m || m[2] !== domain.name) {
        throw new Error(`migration ${name} of ${domain.name} must be named <yyyymmddHHMM>_${domain.name}_<what>`)
      }
      if (name in all) throw new Error(`two migrations are named ${name}`)
      all[name] = migration
    }
  }
  return all
}
