import fs from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Text files worth compressing; pictures and woff2 are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map)$/

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* files(full)
    else yield full
  }
}

/**
 * Writes a .br (highest brotli level) and a .gz (highest gzip level) beside every text file of
 * the build, so the server sends them as they are instead of compressing on each request.
 * A variant that would not be smaller is left out; the server then sends the file itself.
 */
export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    async closeBundle() {
      const outDir = path.resolve(config.root, config.build.outDir)
      const jobs: Promise<void>[] = []
      for await (const file of files(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue
        jobs.push(
          fs.readFile(file).then(async (source) => {
            const [br, gzipped] = await Promise.all([
              brotli(source, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                  [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
                },
              }),
              gz(source, { level: constants.Z_BEST_COMPRESSION }),
            ])
            if (br.length < source.length) await fs.writeFile(`${file}.br`, br)
            if (gzipped.length < source.length) await fs.writeFile(`${file}.gz`, gzipped)
          }),
        )
      }
      await Promise.all(jobs)
    },
  }
}
