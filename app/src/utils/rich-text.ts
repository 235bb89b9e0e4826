import { computed, shallowRef, type ComputedRef } from 'vue'

const clean = shallowRef<((html: unknown) => string) | null>(null)
let loading: Promise<unknown> | undefined

/**
 * A short text that may carry markup (a cell's title, a field's label), made safe for v-html.
 * Text without a tag cannot make an element, so it is shown as it is; the sanitizer loads with
 * the first text that has one, and that text shows once it is clean, never before.
 */
export function useRichText(source: () => unknown): ComputedRef<string> {
  return computed(() => {
    const value = source()
    if (value === null || value === undefined || value === '') return ''
    const text = String(value)
    if (!text.includes('<')) return text
    if (clean.value) return clean.value(text)
    loading ??= import('./html').then(
      (html) => (clean.value = html.safeHtml),
      () => (loading = undefined),
    )
    return ''
  })
}
