/**
 * The one way anything refuses, from a repository up to a route or a staff action:
 * `throw refuse(message, kind)`. The message is shown as it stands; the kind gives the
 * envelope's `code`, which callers read: the app opens its log-in page on 20000, the console
 * on 401, and both show any other failure's message. A thrown refusal rolls back the
 * transaction it is thrown in.
 */
export const REFUSAL_CODES = {
  /** The default: the input or the record's state does not allow it. */
  invalid: 400,
  /** No (valid) staff log-in. */
  unauthorized: 401,
  /** The payment provider declined the charge. */
  declined: 402,
  forbidden: 403,
  notFound: 404,
  /** Someone else got there first, or the same work is under way. */
  conflict: 409,
  tooLarge: 413,
  tooMany: 429,
  /** An outside service (text messages) failed. */
  outside: 502,
  unavailable: 503,
  /** No valid app session. */
  noSession: 20000,
} as const

export type RefusalKind = keyof typeof REFUSAL_CODES

export class Refusal extends Error {
  readonly code: number

  constructor(message: string, readonly kind: RefusalKind = 'invalid') {
    super(message)
    this.name = 'Refusal'
    this.code = REFUSAL_CODES[kind]
  }
}

export const refuse = (message: string, kind: RefusalKind = 'invalid') => new Refusal(message, kind)
