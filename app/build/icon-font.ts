import fs from 'node:fs'
import path from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'

const INLINE_FONT = /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/

/**
 * The kit's icon stylesheet carries its font inline (about 34 KB of the stylesheet every page
 * waits for). This writes the font out as a file of its own, which the build then hashes like
 * any asset: the browser fetches it only when a page draws an icon, and caches it.
 */
export function iconFontFile(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'icon-font-file',
    enforce: 'pre',
    configResolved(resolved) {
      config = resolved
    },
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const found = INLINE_FONT.exec(code)
      if (!found) return null
      const dir = path.join(config.cacheDir, 'fonts')
      const file = path.join(dir, 'vant-icon.woff2')
      fs.mkdirSync(dir, { recursive: true })
      fs.writeFileSync(file, Buffer.from(found[1]!, 'base64'))
      const relative = path.relative(path.dirname(id), file).split(path.sep).join('/')
      return { code: code.replace(found[0], `url("${relative}")`), map: null }
    },
  }
}
