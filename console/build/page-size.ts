import fs from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

export interface FirstScreen {
  name: string
  /** Reported only, not held to the budget: a screen reached from the menu rather than landed on. */
  reportOnly?: boolean
  /** Source files (from the console's root) of the screen's lazy parts: its layout and view. */
  modules: string[]
}

/**
 * Reports the script each first screen loads (the entry, the screen's lazy chunks and everything
 * they import statically, gzipped) into dist/page-size.txt, and fails the build above the budget;
 * what loads on demand later (the chart, a dialog or drawer at its first opening, the calendar and
 * select at their first use, other screens) does not count. A lazy piece drawn at once would count
 * in a browser but not here: the console's shell road counts what Chromium loads as well.
 */
export function firstScreenBudget(budget: number, screens: FirstScreen[]): Plugin {
  let config: ResolvedConfig
  return {
    name: 'first-screen-budget',
    apply: 'build',
    configResolved: (resolved) => void (config = resolved),
    writeBundle(_options, bundle) {
      const chunks = new Map<string, { code: string; imports: string[]; isEntry: boolean; module: string | null }>()
      for (const [file, out] of Object.entries(bundle)) {
        if (out.type === 'chunk') chunks.set(file, { code: out.code, imports: out.imports, isEntry: out.isEntry, module: out.facadeModuleId })
      }
      const gzipped = new Map<string, number>()
      const sizeOf = (file: string) => {
        if (!gzipped.has(file)) gzipped.set(file, gzipSync(chunks.get(file)!.code, { level: 9 }).length)
        return gzipped.get(file)!
      }
      const lines: string[] = []
      let worst = 0
      for (const screen of screens) {
        const seen = new Set<string>()
        const walk = (file: string) => {
          if (seen.has(file)) return
          seen.add(file)
          for (const next of chunks.get(file)?.imports ?? []) walk(next)
        }
        for (const [file, chunk] of chunks) if (chunk.isEntry) walk(file)
        for (const module of screen.modules) {
          const full = path.resolve(config.root, module)
          const found = [...chunks].find(([, c]) => c.module === full)
          if (!found) throw new Error(`first screen ${screen.name}: no chunk for ${module}`)
          walk(found[0])
        }
        const total = [...seen].reduce((sum, file) => sum + sizeOf(file), 0)
        if (!screen.reportOnly) worst = Math.max(worst, total)
        lines.push(`${screen.name}: ${(total / 1024).toFixed(1)} KB of script gzipped${screen.reportOnly ? ' (reported only)' : ` (budget ${budget / 1024} KB)`}`)
        for (const file of [...seen].sort((a, b) => sizeOf(b) - sizeOf(a))) lines.push(`  ${file}  ${(sizeOf(file) / 1024).toFixed(1)} KB`)
      }
      const report = lines.join('\n')
      fs.writeFileSync(path.resolve(config.root, config.build.outDir, 'page-size.txt'), report + '\n')
      config.logger.info(`\n${report}`)
      if (worst > budget) throw new Error(`a first screen of the console loads ${(worst / 1024).toFixed(1)} KB of script gzipped, over ${budget / 1024} KB`)
    },
  }
}
