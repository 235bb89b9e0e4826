// An enterprise is a table of the first migration.
export type { Enterprise, EnterpriseTable } from '../../db/schema'
