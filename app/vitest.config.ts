import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'happy-dom',
    // the first test of a file loads its page and the kit; on a busy machine, with the other
    // workspaces' tests beside it, that alone can pass vitest's five seconds
    testTimeout: 20000,
    hookTimeout: 30000,
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    restoreMocks: true,
    setupFiles: ['test/support/dom-shims.ts'],
    server: { deps: { inline: ['vant'] } },
  },
})
