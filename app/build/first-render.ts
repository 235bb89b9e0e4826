import fs from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig, Rollup } from 'vite'

export interface FirstRenderOptions {
  /** Pages an address can open the app on: the entry page, the login page, the tabs. */
  pages: string[]
  /** The page shown when the address names none. */
  entryPage: string
  /** The gzip budget of each entry page's first render, in bytes. */
  budget: number
  /** The module that registers the shared components by name, each loading on demand. */
  globals: string
  /** Modules that load beside some entry pages' chunks (the pull-down control of the pages that have one). */
  alongside?: Record<string, string[]>
}

const TAG = /<([A-Za-z][\w-]*)/g
const ASYNC_COMPONENT = /defineAsyncComponent\(\s*\(\)\s*=>\s*import\(\s*['"]([^'"]+)['"]\s*\)/g
const LOADER = /['"]?([\w-]+)['"]?\s*:\s*\(\)\s*=>\s*import\(\s*['"]([^'"]+)['"]\s*\)/g

/** `global-input`, `myInput` and `MyInput` are one registered component. */
const componentKey = (name: string) => {
  const camel = name.replace(/-(\w)/g, (_, c: string) => c.toUpperCase())
  return camel.charAt(0).toUpperCase() + camel.slice(1)
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

/**
 * What the first render of each entry page loads: the start-up script with its imports, the
 * page's chunk with its imports, and the chunks of the components that load on demand as it
 * first renders (the shared components its templates name, the async components it defines),
 * which the bundler's own graph does not show. Reports the gzip size of each against the budget, and writes into index.html a small
 * script that preloads the chunks of the page the address names, so they come in parallel with
 * the start-up script instead of after it.
 */
export function firstRender(options: FirstRenderOptions): Plugin {
  let config: ResolvedConfig
  /** module id → the component names its template uses */
  const tags = new Map<string, Set<string>>()
  /** component name → module id of its loader's target */
  const globals = new Map<string, string>()
  /** module id → the modules of the components it defines to load on demand */
  const asyncTargets = new Map<string, string[]>()

  return {
    name: 'first-render',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved
      const file = path.resolve(config.root, options.globals)
      const source = fs.readFileSync(file, 'utf8')
      for (const [, name, target] of source.matchAll(LOADER)) {
        globals.set(componentKey(name!), path.resolve(path.dirname(file), target!))
      }
    },
    transform: {
      order: 'pre',
      handler(code, id) {
        const targets = [...code.matchAll(ASYNC_COMPONENT)].map(([, spec]) =>
          spec!.startsWith('@/') ? path.resolve(config.root, 'src', spec!.slice(2)) : path.resolve(path.dirname(id), spec!),
        )
        if (targets.length) asyncTargets.set(id.split('?')[0]!, targets)
        if (!id.endsWith('.vue')) return null
        const template = /<template[^>]*>([\s\S]*)<\/template>/.exec(code)?.[1] ?? ''
        const names = new Set<string>()
        for (const [, tag] of template.matchAll(TAG)) names.add(componentKey(tag!))
        tags.set(id, names)
        return null
      },
    },
    generateBundle(_output, bundle) {
      const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
      const byFile = new Map(chunks.map((c) => [c.fileName, c]))
      const byFacade = new Map(chunks.filter((c) => c.facadeModuleId).map((c) => [c.facadeModuleId!, c]))
      const gzipped = new Map<string, number>()
      const sizeOf = (chunk: Rollup.OutputChunk) => {
        if (!gzipped.has(chunk.fileName)) gzipped.set(chunk.fileName, gzipSync(chunk.code, { level: 9 }).length)
        return gzipped.get(chunk.fileName)!
      }

      const closure = (start: Rollup.OutputChunk[], withGlobals = true) => {
        const seen = new Set<Rollup.OutputChunk>()
        const visit = (chunk: Rollup.OutputChunk | undefined) => {
          if (!chunk || seen.has(chunk)) return
          seen.add(chunk)
          for (const dep of chunk.imports) visit(byFile.get(dep))
          if (!withGlobals) return
          for (const id of chunk.moduleIds) {
            for (const target of asyncTargets.get(id) ?? []) visit(byFacade.get(target))
            for (const name of tags.get(id) ?? []) {
              const target = globals.get(name)
              if (target) visit(byFacade.get(target))
            }
          }
        }
        start.forEach(visit)
        return seen
      }

      const entry = chunks.filter((c) => c.isEntry)
      const shell = closure(entry)
      const notBuilt = byFacade.get(path.resolve(config.root, 'src/shell/NotBuilt.vue'))
      const base = config.base
      const preload: Record<string, string[]> = {}
      const lines: string[] = []
      let over = false
      for (const page of options.pages) {
        const id = path.resolve(config.root, 'src', `${page}.vue`)
        // a page grouped with the pieces of its first render is not its chunk's facade
        const screen = byFacade.get(id) ?? chunks.find((c) => c.moduleIds.includes(id)) ?? notBuilt
        if (!screen) continue
        const beside = (options.alongside?.[page] ?? []).map((m) => byFacade.get(path.resolve(config.root, m)))
        const all = closure([...entry, screen, ...beside.filter((c): c is Rollup.OutputChunk => !!c)])
        const bytes = [...all].reduce((sum, c) => sum + sizeOf(c), 0)
        if (bytes > options.budget) over = true
        lines.push(`  ${page.padEnd(28)} ${kb(bytes).padStart(9)} in ${all.size} scripts${bytes > options.budget ? '  OVER' : ''}`)
        // only the page's own chunks and what loads beside them (the page waits for both before it
        // draws): the shared components it names load when it first draws, so on a narrow line
        // they do not hold up the page's chunks and the pictures it asks for
        const present = beside.filter((c): c is Rollup.OutputChunk => !!c)
        const own = [...closure([...entry, screen, ...present], false)].filter((c) => !shell.has(c))
        const css = new Set(own.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))
        preload[page] = [...own.map((c) => c.fileName), ...css].map((f) => base + f)
      }
      config.logger.info(
        `\nfirst-render JavaScript per entry page (gzip, goal ${kb(options.budget)}${over ? ', some over' : ''}):\n${lines.join('\n')}`,
      )

      const html = bundle['index.html']
      if (html?.type === 'asset') {
        const script =
          `<script>(function(f,e){var p=decodeURIComponent(location.hash.replace(/^#\\/?/,'').split('?')[0])||e,l=f[p]||[];` +
          `for(var i=0;i<l.length;i++){var k=document.createElement('link'),c=/\\.css$/.test(l[i]);` +
          `k.rel=c?'preload':'modulepreload';if(c)k.as='style';k.crossOrigin='';k.href=l[i];document.head.appendChild(k)}` +
          `})(${JSON.stringify(preload)},${JSON.stringify(options.entryPage)})</script>`
        html.source = String(html.source).replace(/(\s*)<script type="module"/, `$1${script}$1<script type="module"`)
      }
    },
  }
}
