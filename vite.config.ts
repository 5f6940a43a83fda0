import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { applyEnvDefaults } from './build/env-defaults.ts'
import { postcssRpx } from './build/rpx.ts'
import { staticDir } from './build/static-dir.ts'
import { earlyStart } from './build/early-start.ts'
import { lateFonts } from './build/late-fonts.ts'
import { leanCrypto } from './build/lean-crypto.ts'
import { webService } from './server/index.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
applyEnvDefaults(root)

export default defineConfig({
  base: './',
  publicDir: false,
  // Vant's controls come in with the page that uses them, each with its own styles: a <van-…> tag
  // in a template is resolved to its component and style sheet at build time.
  plugins: [vue(), components({ resolvers: [VantResolver()], dts: false, dirs: [] }), staticDir(root), earlyStart(), lateFonts(), leanCrypto(), webService()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [postcssRpx()] } },
  build: { target: 'es2020', chunkSizeWarningLimit: 1500 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'build/**/*.test.ts', 'server/**/*.test.ts'],
    restoreMocks: true,
    // No test may fail on the time it takes: a busy machine runs the simulated weeks slowly.
    testTimeout: 120_000,
    // Vant's style modules import CSS: run through Vite, they load (as nothing) in the tests too.
    server: { deps: { inline: ['vant'] } },
  },
})
