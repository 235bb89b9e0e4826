import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

const apiTarget = process.env.API_TARGET || 'http://127.0.0.1:8080'

/** Prints how much JavaScript the first screen (the shell and the home page) loads, gzipped. */
function firstScreenSize(): Plugin {
  return {
    name: 'first-screen-size',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      const byName = new Map(chunks.map((c) => [c.fileName, c]))
      const seen = new Set<string>()
      const visit = (file: string) => {
        if (seen.has(file)) return
        seen.add(file)
        for (const dep of byName.get(file)?.imports ?? []) visit(dep)
      }
      for (const c of chunks) if (c.isEntry) visit(c.fileName)
      const shellBytes = [...seen].reduce((sum, f) => sum + gzipSync(byName.get(f)!.code).length, 0)
      const home = chunks.find((c) => c.facadeModuleId?.endsWith('/pages/index/index.vue'))
      if (home) visit(home.fileName)
      const total = [...seen].reduce((sum, f) => sum + gzipSync(byName.get(f)!.code).length, 0)
      const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
      this.info(`first screen JavaScript (gzip): shell ${kb(shellBytes)}, with the home page ${kb(total)}`)
    },
  }
}

/**
 * Vant's icon font comes inside its style sheet; the second copy it names on a CDN would be a
 * request to another site, which the page's content policy refuses.
 */
function iconFontInline(): Plugin {
  return {
    name: 'icon-font-inline',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css($|\?)/.test(id)) return null
      return { code: code.replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g, ''), map: null }
    },
  }
}

export default defineConfig({
  plugins: [vue(), firstScreenSize(), iconFontInline()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/korvo-saas-park': apiTarget,
      '/korvo-saas-community': apiTarget,
      '/korvo-saas-home': apiTarget,
      '/korvo-saas-admin': apiTarget,
      '/resource': apiTarget,
      '/uploads': apiTarget,
      '/html': apiTarget,
      '/dl': apiTarget,
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
  },
})
