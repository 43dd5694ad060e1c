import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

// The WebKit suite: the main roads in WebKitGTK's MiniBrowser, driven over W3C WebDriver, against
// one substitute platform for the run. Each file drives a browser of its own.
export default defineConfig({
  test: {
    name: 'webkit',
    root: fileURLToPath(new URL('../..', import.meta.url)),
    include: ['e2e/webkit/*.webkit.ts'],
    environment: 'node',
    globalSetup: ['e2e/webkit/global-setup.ts'],
    maxWorkers: 3,
    testTimeout: 120_000,
    hookTimeout: 60_000,
  },
})
