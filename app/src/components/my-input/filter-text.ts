/** The typed text with every match of `pattern` removed and cut to `maxlength` characters. */
export function filterText(text: string, pattern?: RegExp | string | null, maxlength?: number | string): string {
  let out = text
  if (pattern) {
    const source = typeof pattern === 'string' ? new RegExp(pattern, 'g') : pattern
    // a pattern without the g flag would only drop its first match
    const all = source.flags.includes('g') ? source : new RegExp(source.source, `${source.flags}g`)
    out = out.replace(all, '')
  }
  const max = Number(maxlength)
  if (Number.isFinite(max) && max >= 0) out = Array.from(out).slice(0, max).join('')
  return out
}
