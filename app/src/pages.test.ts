/*
 * Holds the page table and tab bar of pages.ts against the files on disk. The screen files are
 * collected by walking pages/, and the table's rows, without the development page, are compared
 * with them in both directions. Most checks filter out the offenders and expect an empty list, so
 * a failure prints the paths at fault.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import NotBuilt from './shell/NotBuilt.vue'
import { componentEntries, entryPage, pages, tabBar } from './pages'

const src = import.meta.dirname

/** The screen files under pages/: every .vue file but the shared pieces (components/) and the development pages. */
function screenFiles(dir = join(src, 'pages')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    // A components folder is skipped at any depth, but dev only directly under pages/.
    if (entry.isDirectory()) return entry.name === 'components' || relative(src, path) === join('pages', 'dev') ? [] : screenFiles(path)
    // Backslashes become slashes and the ending goes, so the result has the form of a table path
    // on Windows too.
    return entry.name.endsWith('.vue') ? [relative(src, path).replace(/\\/g, '/').replace(/\.vue$/, '')] : []
  })
}

const rows = pages.filter((p) => !p.path.startsWith('pages/dev/'))
const built = new Set(screenFiles())

describe('the page table', () => {
  it('has a row for every screen file', () => {
    const paths = new Set(rows.map((p) => p.path))
    expect([...built].filter((file) => !paths.has(file))).toEqual([])
  })

  it('names every page once', () => {
    const paths = rows.map((p) => p.path)
    // A path whose first position is not its own is a repeat.
    expect(paths.filter((path, i) => paths.indexOf(path) !== i)).toEqual([])
  })

  it('opens the screen of every row that has one, and the placeholder for every row not built yet', async () => {
    const opened = await Promise.all(rows.map(async (p) => [p.path, (await p.load()).default === NotBuilt] as const))
    // A row is wrong when both values agree: a placeholder despite a screen file, or a real screen
    // without one.
    expect(opened.filter(([path, placeholder]) => placeholder === built.has(path))).toEqual([])
  })

  it('opens on a tab page that has a screen', () => {
    expect(rows.find((p) => p.path === entryPage)?.tab).toBe(true)
    expect(built.has(entryPage)).toBe(true)
  })

  it('keeps the component entries out of the pages, each naming a component file', () => {
    expect(componentEntries.filter((entry) => !existsSync(join(src, `${entry}.vue`)))).toEqual([])
    expect(pages.filter((p) => !p.path.startsWith('pages/'))).toEqual([])
  })
})

describe('the tab bar', () => {
  it('shows exactly the tab pages of the table, the entry page first', () => {
    const tabs = rows.filter((p) => p.tab).map((p) => p.path)
    const bar = tabBar.list.map((t) => t.pagePath)
    // Sorted copies compare the members only; the order matters just for the first tab.
    expect([...bar].sort()).toEqual([...tabs].sort())
    expect(new Set(bar).size).toBe(bar.length)
    expect(bar[0]).toBe(entryPage)
  })

  it('draws every tab with pictures the app carries', () => {
    const icons = tabBar.list.flatMap((t) => [t.iconPath, t.selectedIconPath])
    // a picture missing from static/image falls back to a bare /static/image/ address
    expect(icons.filter((icon) => icon.startsWith('/static/image/'))).toEqual([])
    expect(tabBar.list.every((t) => t.iconPath !== t.selectedIconPath)).toBe(true)
  })
})
