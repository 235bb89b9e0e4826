import { fileURLToPath } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { firstRender } from './build/first-render.ts'
import { firstScreenGroups } from './build/first-screen-chunks.ts'
import { iconFontFile } from './build/icon-font.ts'
import { precompress } from './build/precompress.ts'
import { buildSummary, quietLogger } from './build/quiet-report.ts'

const apiTarget = process.env.API_TARGET || 'http://127.0.0.1:8080'

/** index.html sends the entry page's first reads itself, to the server the build names, and asks for its first picture where the app finds it. */
function apiDomain(): Plugin {
  let domain = ''
  let staticBase = ''
  return {
    name: 'api-domain',
    configResolved: (config) => {
      const env = loadEnv(config.mode, config.envDir || config.root)
      domain = env.VITE_DOMAIN ?? ''
      staticBase = env.VITE_STATIC_BASE || domain
    },
    transformIndexHtml: (html) => html.replace('__API_DOMAIN__', JSON.stringify(domain)).replace('__STATIC_BASE__', JSON.stringify(staticBase)),
  }
}

/** index.html waits for the start-up script by its built name; in development it does not wait. */
function startUpScript(): Plugin {
  return {
    name: 'start-up-script',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => html.replace('__START_UP_SCRIPT__', JSON.stringify(ctx.chunk ? `/${ctx.chunk.fileName}` : '')),
    },
  }
}

/**
 * Vant's icon style sheet also names a copy of its font on a CDN: a request to another site,
 * which the page's content policy refuses. Our own copy is the only source.
 */
function iconFontNoCdn(): Plugin {
  return {
    name: 'icon-font-no-cdn',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css($|\?)/.test(id)) return null
      return { code: code.replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g, ''), map: null }
    },
  }
}

export default defineConfig({
  customLogger: quietLogger(),
  plugins: [
    vue(),
    apiDomain(),
    startUpScript(),
    iconFontFile(),
    firstRender({
      // the tabs, and the pages a shared address opens (a space, a goods item, the booking page)
      pages: [
        'pages/login/login', 'pages/index/index', 'pages/serve/index/index', 'pages/group/index/index', 'pages/center/index/index',
        'pages/share/order/beforeOrder', 'pages/group/detail/detail', 'pages/share/order/order',
      ],
      entryPage: 'pages/index/index',
      budget: 80 * 1024,
      globals: 'src/components/index.ts',
      alongside: { 'pages/group/index/index': ['src/platform/host/pull-refresh.ts'] },
    }),
    precompress(),
    buildSummary(),
    iconFontNoCdn(),
    // the installable app: its manifest, and the worker (worker/sw.ts) that keeps the app's own
    // files for starting without signal and shows pushes; registered by the app itself
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'worker',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: {
        name: '禾苑',
        short_name: '禾苑',
        description: '禾苑智慧园区',
        lang: 'zh-CN',
        start_url: '/#/pages/index/index',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#7F1084',
        background_color: '#f2f2f2',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      injectManifest: {
        // the precompressed copies are the same files again
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,jpeg,webp,woff,woff2,ttf,json,webmanifest}'],
        globIgnores: ['**/*.gz', '**/*.br', '.vite/**'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
  // every component is written with the composition API: the options API stays out of the bundle
  define: { __VUE_OPTIONS_API__: 'false' },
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
    // the list of files is not printed, so their gzip sizes need not be computed
    reportCompressedSize: false,
    // pictures stay files of their own: inlined, they would weigh down the start-up script
    assetsInlineLimit: 0,
    // the file names of the build, for tools that look at it (the benchmark)
    manifest: true,
    rolldownOptions: {
      output: {
        // the home page's first render as one file beside the start-up script
        codeSplitting: {
          groups: firstScreenGroups({ root: fileURLToPath(new URL('.', import.meta.url)), page: 'src/pages/index/index.vue' }),
        },
      },
    },
  },
})
