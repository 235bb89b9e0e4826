import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from '../app/build/precompress.ts'
import { firstScreenBudget } from './build/page-size.ts'

// What every signed-in screen draws with, in one chunk: left to itself the bundler splits it into a
// dozen small shared pieces that compress worse and cost a request each. Only packages that serve
// the kit and the frame: a group takes every module it names, whoever imports it (lodash-es, which
// other libraries use too, stays with its users).
const KIT = /node_modules[\\/](vue|@vue|vue-router|@vueuse|@popperjs|@ctrl|element-plus[\\/]es[\\/](utils|hooks|constants|directives|locale|components[\\/](button|icon|tooltip|popper|focus-trap|input|tag|alert|loading|config-provider|slot)))[\\/]/

const apiTarget = process.env.API_TARGET || 'http://127.0.0.1:8080'

export default defineConfig({
  base: '/office/',
  plugins: [vue(), firstScreenBudget(150 * 1024, [
      { name: '登录', modules: ['src/views/login/index.vue'] },
      { name: '工作台', modules: ['src/layout/index.vue', 'src/views/dashboard/index.vue'] },
      { name: '报修', modules: ['src/layout/index.vue', 'src/views/repair/index.vue'] },
    ]), precompress()],
  // every component of ours and of the kit is written with setup(): Vue's options API stays out
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    host: '127.0.0.1',
    port: 5174,
    // the Host header passes as it is: the server holds the session cookie's writes to the page's own origin
    proxy: { '/staff': { target: apiTarget, changeOrigin: false }, '/uploads': apiTarget },
  },
  build: {
    target: 'es2020',
    assetsInlineLimit: 0,
    // the browsers the office works in all load module preloads themselves
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 800,
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'kit', test: KIT }] } } },
  },
})
