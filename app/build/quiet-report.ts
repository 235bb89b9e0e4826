import fs from 'node:fs'
import path from 'node:path'
import { createLogger, type Logger, type Plugin } from 'vite'

/** One line per built file ("dist/assets/x.js  4.03 kB │ gzip: …"), a few hundred of them. */
const FILE_LINE = /^\s*(\S+\/)?dist\/\S+\s+[\d.,]+\s*k?B\b/

// eslint-disable-next-line no-control-regex
const plain = (text: string) => text.replace(/\u001b\[[0-9;]*m/g, '')

/**
 * Vite's logger without the list of every built file: `npm run build` and `npm start` say what
 * matters (the first-render report, warnings, the summary) instead of some 400 lines.
 */
export function quietLogger(): Logger {
  const logger = createLogger()
  const info = logger.info.bind(logger)
  logger.info = (message, options) => {
    const kept = message.split('\n').filter((line) => !FILE_LINE.test(plain(line)) && plain(line).trim() !== 'computing gzip size...')
    if (kept.some((line) => line.trim())) info(kept.join('\n'), options)
  }
  return logger
}

/** One line in place of the file list: how many files the build wrote, and their weight. */
export function buildSummary(): Plugin {
  let outDir = ''
  let root = ''
  return {
    name: 'build-summary',
    apply: 'build',
    configResolved: (config) => {
      root = config.root
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      const files = walk(outDir)
      const plainFiles = files.filter((f) => !f.endsWith('.br') && !f.endsWith('.gz'))
      const bytes = (list: string[]) => list.reduce((sum, f) => sum + fs.statSync(f).size, 0)
      const scripts = plainFiles.filter((f) => f.endsWith('.js'))
      const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`
      this.environment.logger.info(
        `${path.relative(path.resolve(root, '..'), outDir)}: ${plainFiles.length} files, ${mb(bytes(plainFiles))}` +
          ` (${scripts.length} scripts, ${mb(bytes(scripts))}), each text file beside its .br and .gz`,
      )
    },
  }
}

function walk(dir: string): string[] {
  if (!fs.existsSync(dir)) return []
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name)
    return e.isDirectory() ? walk(full) : [full]
  })
}
