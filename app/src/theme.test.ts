/*
 * Scans the source tree for the theme colour written out by hand, so that a stray copy fails the
 * test.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { expect, it } from 'vitest'

const src = import.meta.dirname
/**
 * Both spellings are one colour: hex 7f, 10, 84 is decimal 127, 16, 132.
 */
const THEME = /#7f1084\b|rgba?\(\s*127\s*,\s*16\s*,\s*132\b/i

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'static' ? [] : sources(path)
    // Tests are skipped; this one would otherwise match through its own pattern.
    return /\.(vue|ts|css)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [relative(src, path)] : []
  })
}

it('writes the theme colour only in the theme stylesheet', () => {
  const writers = sources(src).filter((file) => THEME.test(readFileSync(join(src, file), 'utf8')))
  // the development page paints sample pictures in it
  expect(writers.sort()).toEqual([join('components', 'shared', 'theme.css'), join('pages', 'dev', 'components.vue')])
})
