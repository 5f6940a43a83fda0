// The fallback font sheet (src/styles/fonts.css) is built as a sheet of its own and linked by the
// host page only after the page has loaded, so neither the sheet nor a face of it is part of the
// first screen. Its faces are cut by Unicode range: a browser fetches a range only for characters
// that no font before it in the page font could draw.
import type { Plugin } from 'vite'

export const FONTS_ENTRY = 'src/styles/fonts.css'

/** The host page's script that links the sheet once the page has loaded. */
export function lateSheetScript(href: string): string {
  const url = JSON.stringify(href)
  return (
    `window.addEventListener('load', function () {` +
    ` var l = document.createElement('link'); l.rel = 'stylesheet'; l.href = ${url}; l.id = 'fallbackFonts';` +
    ` document.head.appendChild(l) })`
  )
}

export function lateFonts(): Plugin {
  let serve = false
  return {
    name: 'late-fonts',
    config(_cfg, env) {
      serve = env.command === 'serve'
      if (serve) return
      return { build: { rollupOptions: { input: { index: 'index.html', fonts: FONTS_ENTRY } } } }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        let href = `/${FONTS_ENTRY}`
        if (!serve) {
          const files = Object.values(ctx.bundle ?? {})
          const sheet = files.find((f) => f.type === 'asset' && /(^|\/)fonts[-.][^/]*\.css$/.test(f.fileName))
          if (!sheet) return []
          href = `./${sheet.fileName}`
        }
        return [{ tag: 'script', children: lateSheetScript(href), injectTo: 'head' }]
      },
    },
  }
}
