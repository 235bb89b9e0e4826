import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    // Each domain keeps its route tests in its own folder.
    include: ['test/**/*.test.ts', 'src/domains/*/test/**/*.test.ts'],
    environment: 'node',
    // Each file builds its own servers on their own databases; files may run side by side.
    pool: 'forks',
    // nothing here mocks a module or changes the environment, so a worker keeps the server's
    // modules loaded from one file to the next instead of loading them again for each file
    isolate: false,
    testTimeout: 20000,
    hookTimeout: 30000,
  },
})
