/*
 * Runs the specs in `e2e` against `vite preview`, which serves an existing build, so build before
 * testing. One port, 4173 unless E2E_PORT is set, feeds both the base URL and the server command.
 */
import { defineConfig, devices } from '@playwright/test'
import { requireChromium } from './build/chromium.mjs'

// Tests drive the system's Chromium (PATH or CHROMIUM_PATH); no browser is ever downloaded.

const port = Number(process.env.E2E_PORT ?? 4173)
/**
 * With `--strictPort` a taken port fails instead of moving the server elsewhere. Outside CI, a
 * server already answering there is reused.
 */
export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 4,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '.e2e-results.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    ...devices['Pixel 5'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: requireChromium(),
      args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
})
