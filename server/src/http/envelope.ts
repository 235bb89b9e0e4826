/**
 * Wraps a successful result as code 200 with an empty message.
 */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

const CODE_OK = 200

export function ok<T>(data: T): Envelope<T> {
  return { code: CODE_OK, msg: '', data }
}
