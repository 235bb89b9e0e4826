// The rules that the server's schemas check and the apps' forms check before sending, written
// once. This file imports nothing: the apps take it at run time without the schema library.

/** A mainland mobile number: eleven digits, the second 3 to 9. The one pattern of the server and the apps. */
export const MOBILE_PATTERN = '^1[3-9][0-9]{9}$'

/** The length of a mobile number, as a form's input limits it. */
export const MOBILE_LENGTH = 11

const mobile = new RegExp(MOBILE_PATTERN)

export const isMobile = (text: unknown): boolean => typeof text === 'string' && mobile.test(text)

/** The most one payment may move, in fen: 1,000,000 yuan. */
export const MAX_FEN = 100_000_000
