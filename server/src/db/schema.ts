/**
 * Every table, by its camelCase name. Each domain adds its own from its `tables.ts`:
 *
 *     declare module '../../db/schema' { interface Database { repair: RepairTable } }
 *
 * Times are epoch milliseconds in BIGINT columns; money is whole fen in integer columns.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Database {}

export type { AppUser } from '../domains/accounts/tables'
export type { Enterprise } from '../domains/enterprises/tables'
export type { Project } from '../domains/parks/tables'
