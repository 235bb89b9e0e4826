import type { FastifyRequest } from 'fastify'

/** Shared pieces of route schemas. Query values arrive as text and are coerced. */

/** The current park as the app sends it: a number, its text, or empty. */
export const projectIdField = { type: 'string', maxLength: 12, pattern: '^[0-9]*$' } as const

export const phoneField = { type: 'string', minLength: 1, maxLength: 20 } as const
export const codeField = { type: 'string', minLength: 1, maxLength: 10 } as const
export const passwordField = { type: 'string', minLength: 1, maxLength: 64 } as const
export const idField = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const
export const shortText = { type: 'string', maxLength: 200 } as const

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export function isMobile(value: string): boolean {
  return MOBILE_PATTERN.test(value)
}

/** Parses the optional park id; empty means "the user's current park". */
export function parseProjectId(value: string | number | undefined | null): number | null {
  if (value === undefined || value === null || value === '') return null
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : null
}

/**
 * The app sends fields it has no value for as empty text (only nulls are dropped), so an
 * empty query value means "not given": defaults apply and numbers are not refused.
 */
export async function dropEmptyQueryValues(request: FastifyRequest): Promise<void> {
  const query = request.query as Record<string, unknown> | undefined
  if (!query || typeof query !== 'object') return
  for (const key of Object.keys(query)) {
    if (query[key] === '') delete query[key]
  }
}

export const pagingProperties = {
  currentPage: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
  pageSize: { type: 'integer', minimum: 0, maximum: 1_000_000, default: 10 },
} as const
