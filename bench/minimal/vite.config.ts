import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from '../../app/build/precompress.ts'

// built and compressed the way the app is, so both are served alike
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  logLevel: 'warn',
  plugins: [vue(), precompress()],
  build: { target: 'es2020', outDir: 'dist', emptyOutDir: true, manifest: true },
})
