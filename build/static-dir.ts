// The app reads its language packs and pictures at run time from "static/...", relative to the
// page. The dev server serves the folder from the project root as it is; a build copies it
// beside index.html.
import { cpSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

export function staticDir(root: string): Plugin {
  let outDir = resolve(root, 'dist')
  return {
    name: 'static-dir',
    apply: 'build',
    configResolved(cfg) {
      outDir = resolve(cfg.root, cfg.build.outDir)
    },
    closeBundle() {
      const src = resolve(root, 'static')
      if (existsSync(src)) cpSync(src, resolve(outDir, 'static'), { recursive: true })
    },
  }
}
