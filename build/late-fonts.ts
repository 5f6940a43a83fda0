// The fallback faces of src/styles/fonts.css are built as a sheet of their own, which the host page
// reads only after the page has loaded, so neither the sheet nor a face of it is part of the first
// screen. The page makes each @font-face rule of it a face of the document's font set, with its
// Unicode range: a browser fetches a range only for characters that no font before it in the page
// font could draw. The sheet itself is never attached to the document: what copies the document's
// sheets (a picture of a page for printing embeds every face of a family a page uses) finds none
// of these hundreds of faces there.
import type { Plugin } from 'vite'

const FONTS_ENTRY = 'src/styles/fonts.css'

/** The host page's script that, once the page has loaded, adds the sheet's faces to document.fonts. */
function lateFacesScript(href: string): string {
  return `window.addEventListener('load', function () {
  if (!window.FontFace || !window.CSSStyleSheet || !document.fonts || !window.fetch) return
  var base = new URL(${JSON.stringify(href)}, document.baseURI).href
  var unquote = function (v) { return v.trim().replace(/^(['"])(.*)\\1$/, '$2') }
  window.fallbackFonts = fetch(base).then(function (r) { if (!r.ok) throw new Error('HTTP ' + r.status); return r.text() }).then(function (css) {
    var sheet = new CSSStyleSheet()
    sheet.replaceSync(css)
    var added = 0
    Array.prototype.forEach.call(sheet.cssRules, function (rule) {
      if (!(rule instanceof CSSFontFaceRule)) return
      var s = rule.style
      var src = s.getPropertyValue('src').replace(/url\\(\\s*(['"]?)([^'")]+)\\1\\s*\\)/g, function (m, q, u) { return 'url("' + new URL(u, base).href + '")' })
      document.fonts.add(new FontFace(unquote(s.getPropertyValue('font-family')), src, {
        style: s.getPropertyValue('font-style') || 'normal',
        weight: s.getPropertyValue('font-weight') || 'normal',
        display: s.getPropertyValue('font-display') || 'auto',
        unicodeRange: s.getPropertyValue('unicode-range') || 'U+0-10FFFF',
      }))
      added++
    })
    return added
  })
  window.fallbackFonts.catch(function () {})
})`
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
        // The dev server hands a sheet out as it stands when asked for it "direct".
        let href = `/${FONTS_ENTRY}?direct`
        if (!serve) {
          const files = Object.values(ctx.bundle ?? {})
          const sheet = files.find((f) => f.type === 'asset' && /(^|\/)fonts[-.][^/]*\.css$/.test(f.fileName))
          if (!sheet) return []
          href = `./${sheet.fileName}`
        }
        return [{ tag: 'script', children: lateFacesScript(href), injectTo: 'head' }]
      },
    },
  }
}
