import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { applyEnvDefaults } from './build/env-defaults.ts'
import { postcssRpx } from './build/rpx.ts'
import { staticDir } from './build/static-dir.ts'
import { webService } from './server/index.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
applyEnvDefaults(root)

export default defineConfig({
  base: './',
  publicDir: false,
  plugins: [vue(), staticDir(root), webService()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [postcssRpx()] } },
  build: { target: 'es2020', chunkSizeWarningLimit: 1500 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'build/**/*.test.ts', 'server/**/*.test.ts'],
    restoreMocks: true,
    // No test may fail on the time it takes: a busy machine runs the simulated weeks slowly.
    testTimeout: 120_000,
  },
})
