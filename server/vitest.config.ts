import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Each file builds its own servers on their own databases; files may run side by side.
    pool: 'forks',
    testTimeout: 20000,
    hookTimeout: 30000,
  },
})
