/*
 * Builds the graph of the real source once, at load, and holds it to two rules: no circles, and no
 * import from the foundation into a domain. Hand-made graphs show that both checks do report a
 * breach, so an empty result means something.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { circles, importGraph, upwardImports } from './import-graph'

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src')
const graph = importGraph(src)
const relative = (file: string) => path.relative(src, file).split(path.sep).join('/')

describe('the import graph of the server', () => {
  it('reads the imports, re-exports and module augmentations of every file', () => {
    // A wrong `src` path would give a tiny graph, on which the rules below would pass without
    // checking anything.
    expect(graph.size).toBeGreaterThan(100)
    expect(graph.get(path.join(src, 'main.ts'))!.map(relative)).toContain('app.ts')
    expect(graph.get(path.join(src, 'domains/notices/tables.ts'))!.map(relative)).toContain('db/schema.ts')
  })

  it('has no circle', () => {
    expect(circles(graph).map((circle) => circle.map(relative))).toEqual([])
  })

  it('finds a circle when there is one', () => {
    const a = path.join(src, 'a.ts'), b = path.join(src, 'b.ts'), c = path.join(src, 'c.ts')
    expect(circles(new Map([[a, [b]], [b, [c]], [c, [a]]]))).toEqual([[a, b, c]])
    expect(circles(new Map([[a, [b]], [b, []], [c, [c]]]))).toEqual([[c]])
  })

  it('has db/, http/ and services/ import no domain', () => {
    expect(upwardImports(graph, src)).toEqual([])
    // These paths need not exist. The edge back down from the domain is allowed and must not be
    // listed.
    const low = path.join(src, 'http/park.ts'), domain = path.join(src, 'domains/parks/repository.ts')
    expect(upwardImports(new Map([[low, [domain]], [domain, [low]]]), src)).toEqual(['http/park.ts → domains/parks/repository.ts'])
  })
})
