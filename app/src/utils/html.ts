import DOMPurify from 'dompurify'

/**
 * Rich text from the server, made safe for v-html: formatting and pictures stay, scripts,
 * event handlers, styles that break out of the page and javascript: links go.
 */
export function safeHtml(html: unknown): string {
  if (html === null || html === undefined || html === '') return ''
  return DOMPurify.sanitize(String(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  })
}
