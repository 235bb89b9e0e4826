import path from 'node:path'
import type { Rolldown } from 'vite'

type Group = NonNullable<Exclude<Rolldown.OutputOptions['codeSplitting'], boolean | undefined>['groups']>[number]
type Context = Parameters<Extract<Group['name'], (...args: never[]) => unknown>>[1]

export interface FirstScreenOptions {
  /** The app's root folder. */
  root: string
  /** The page an address without a page opens on, relative to the root. */
  page: string
}

/**
 * Chunk groups for the first screen. Over HTTP/1.1 every file of the first render waits for one
 * of six connections and a full round trip, and the screen's pictures queue behind them; so the
 * entry page comes as one file with all it imports beyond the start-up script, instead of a
 * dozen small ones. The start-up script keeps everything it loads (the bundler's runtime too),
 * so the login page loads nothing of the home page's code. The group takes the page's other
 * imports with it, so a page that shares one of them (the other tabs do) loads this file too.
 */
export function firstScreenGroups(options: FirstScreenOptions): Group[] {
  const entryId = path.resolve(options.root, 'index.html')
  const pageId = path.resolve(options.root, options.page)
  let shell: Set<string> | undefined
  let shellFor: Context | undefined

  const startUp = (ctx: Context) => {
    if (shell && shellFor === ctx) return shell
    const seen = new Set<string>()
    const queue = [entryId]
    while (queue.length) {
      const id = queue.pop()!
      if (seen.has(id)) continue
      seen.add(id)
      queue.push(...(ctx.getModuleInfo(id)?.importedIds ?? []))
    }
    shellFor = ctx
    return (shell = seen)
  }

  return [
    { name: (id, ctx) => (id.includes('rolldown/runtime') || startUp(ctx).has(id) ? 'index' : null), priority: 2, debugName: 'start-up' },
    { name: 'home', test: (id) => id === pageId, priority: 1 },
  ]
}
