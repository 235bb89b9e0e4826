import { Type } from 'typebox'

/**
 * Amounts as replies carry them. The server keeps whole fen; bookings, the market and the group
 * leaders reply in fen, which the app shows divided by 100. Enterprise bills and parking reply in
 * yuan, which the app shows as sent. The aliases say which a field is, where the app reads it.
 */
export type Fen = number
export type Yuan = number

/** A reply field in whole fen. */
export const FenReply = (options: { description?: string } = {}) => Type.Unsafe<Fen>(Type.Integer(options))

/** A reply field in yuan, up to two decimals. */
export const YuanReply = (options: { description?: string } = {}) => Type.Unsafe<Yuan>(Type.Number(options))
