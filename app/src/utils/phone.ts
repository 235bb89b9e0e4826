/** Mainland mobile numbers as users type them: 11 digits, 1 then 3–9, no spaces or prefix. */
const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export function isMobile(phone: unknown): boolean {
  return typeof phone === 'string' && MOBILE_PATTERN.test(phone)
}
