import DOMPurify from 'dompurify'

/** Markup a page hands to a component (often from the server), made safe to render. */
export function sanitize(html: unknown): string {
  if (html === null || html === undefined || html === '') return ''
  return DOMPurify.sanitize(String(html), { USE_PROFILES: { html: true } })
}
