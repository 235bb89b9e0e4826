// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { build } from 'vite'

const root = path.resolve(import.meta.dirname, '..')
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'console-size-'))
afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }))

describe("the console's first screens", () => {
  // the build itself fails above the budget; this reads what it measured
  it('each load at most 150 KB of script, gzipped', async () => {
    // as `npm run build` does: the test runner's own NODE_ENV would bring Vue's development build
    const env = process.env.NODE_ENV
    process.env.NODE_ENV = 'production'
    try {
      await build({ root, mode: 'production', configFile: path.join(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } })
    } finally {
      process.env.NODE_ENV = env
    }
    const report = fs.readFileSync(path.join(outDir, 'page-size.txt'), 'utf8')
    const screens = [...report.matchAll(/^(\S+): ([\d.]+) KB of script gzipped \(budget 150 KB\)$/gm)].map(([, name, kb]) => [name, Number(kb)] as const)
    expect(screens.map(([name]) => name)).toEqual(['登录', '工作台', '报修'])
    for (const [, kb] of screens) expect(kb).toBeLessThanOrEqual(150)
  }, 60_000)
})
