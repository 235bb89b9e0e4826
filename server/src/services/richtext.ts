import type { Kysely } from 'kysely'
import { createRequire } from 'node:module'
import type sanitize from 'sanitize-html'
import { setStoredHtml, storedHtmlAfter } from '../db/richtext'

let cleaner: ((html: string) => string) | undefined

/** The cleaner, loaded with the first rich text written, not at start: the HTML parser is large. */
function htmlCleaner(): (html: string) => string {
  if (cleaner) return cleaner
  const sanitizeHtml = createRequire(import.meta.url)('sanitize-html') as typeof sanitize
  const options: sanitize.IOptions = {
    allowedTags: [...sanitizeHtml.defaults.allowedTags, 'img', 'h1', 'h2', 'span'],
    allowedAttributes: {
      a: ['href', 'title'],
      img: ['src', 'alt', 'width', 'height'],
      '*': [],
    },
    allowedSchemes: ['http', 'https'],
    allowedSchemesByTag: { img: ['http', 'https'] },
    allowProtocolRelative: false,
    transformTags: { a: sanitizeHtml.simpleTransform('a', { rel: 'noopener noreferrer', target: '_blank' }) },
  }
  return (cleaner = (html) => sanitizeHtml(html, options))
}

/**
 * Park-published HTML as the app may show it: markup kept, scripts, handlers and styles gone.
 * Rich text is stored cleaned (the repositories clean what they write), so reads send it as it is.
 */
export function cleanHtml(html: string): string {
  return htmlCleaner()(html)
}

/** For a migration: cleans the rich text already stored in `column` of `table`, a batch at a time. */
export async function cleanStoredHtml(db: Kysely<any>, table: string, column = 'content'): Promise<void> {
  let after = 0
  for (;;) {
    const rows = await storedHtmlAfter(db, table, column, after)
    if (!rows.length) return
    for (const row of rows) {
      const clean = row.html ? cleanHtml(row.html) : row.html
      if (clean !== row.html) await setStoredHtml(db, table, column, row.id, clean)
    }
    after = rows[rows.length - 1]!.id
  }
}
