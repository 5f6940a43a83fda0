// The two web map script interfaces, real or offline. A real script is loaded only with a key of
// its service's form, from the service's fixed HTTPS host, and nothing but the URL-encoded key
// goes into the address; the key is never written to a log. Without such a key the offline
// stand-in serves (window.T and window.google.maps on one core), so development and tests ask
// no host beyond loopback. A real script that fails to load leaves the map empty: the stand-in
// never replaces it. The Google script is added once per app run (a second copy breaks it).
import { tiandituStandIn } from './sim/tianditu'
import { googleStandIn } from './sim/google'
import { latestMap } from './sim/core'

export { outOfChina, transformLat, transformLng, wgs84ToGcj02, transformParams, type LngLat } from './gcj02'

export type MapService = 'tianditu' | 'google'

const KEY_FORM: Record<MapService, RegExp> = {
  tianditu: /^[0-9a-f]{32}$/,
  google: /^[A-Za-z0-9_-]{39}$/,
}

/** True when the key has its service's form (32 lower-case hex digits, or 39 of A–Z a–z 0–9 _ -). */
export function validKey(service: MapService, key: unknown): key is string {
  return typeof key === 'string' && KEY_FORM[service].test(key)
}

/** The script address of a service for a key of its form. */
export function scriptUrl(service: MapService, key: string): string {
  const k = encodeURIComponent(key)
  return service === 'tianditu' ? `https://api.tianditu.gov.cn/api?v=4.0&tk=${k}` : `https://maps.googleapis.com/maps/api/js?key=${k}&libraries=places`
}

/**
 * Appends one script element and calls `done` once when it has loaded (the load event, or the
 * ready state "loaded" or "complete" of older web views); a failed load calls nothing.
 */
export function loadScript(url: string, done: () => void): HTMLScriptElement {
  const script = document.createElement('script') as HTMLScriptElement & { readyState?: string; onreadystatechange?: (() => void) | null }
  let called = false
  const finish = () => {
    if (called) return
    called = true
    done()
  }
  script.type = 'text/javascript'
  script.async = true
  script.onload = finish
  script.onreadystatechange = () => {
    if (script.readyState === 'loaded' || script.readyState === 'complete') finish()
  }
  script.src = url
  document.body.appendChild(script)
  return script
}

/** Adds a style sheet as the one `<style id="styleId">` of the document (a second call replaces its text). */
export function loadStyle(css: string, doc: Document = document): HTMLStyleElement {
  let el = doc.getElementById('styleId') as HTMLStyleElement | null
  if (!el) {
    el = doc.createElement('style')
    el.id = 'styleId'
    doc.head.appendChild(el)
  }
  el.textContent = css
  return el
}

type MapWindow = Window & { T?: any; google?: { maps?: any }; __simMap?: unknown }

/** Defines the offline `T` and `google.maps` (once; a real script already present is kept). */
export function installStandIn(win: MapWindow = window as MapWindow): void {
  if (!win.T) win.T = tiandituStandIn()
  if (!win.google) win.google = {}
  if (!win.google.maps) win.google.maps = googleStandIn()
  if (!win.__simMap) {
    win.__simMap = {
      /** Where a point of the map built last lies in the page, in CSS pixels. */
      pixelFor: (lng: number, lat: number) => latestMap()?.pagePixel({ lng, lat }) ?? null,
      center: () => {
        const m = latestMap()
        return m ? { ...m.center } : null
      },
      zoom: () => latestMap()?.zoom ?? null,
    }
  }
}

let googleScript: 'none' | 'added' | 'loaded' = 'none'
const googleWaiting: (() => void)[] = []

/** What a map build found: the offline stand-in, a real script, or nothing to build on. */
export type MapLoad = 'offline' | 'online'

/**
 * Makes the service's script interface available and calls `ready` when it is: at once (on the
 * next tick) for the stand-in, after the load for a real script, never when it fails or the
 * phone is offline. Answers which of the two serves.
 */
export function loadMapApi(service: MapService, key: unknown, ready: () => void): MapLoad {
  if (!validKey(service, key)) {
    installStandIn()
    setTimeout(ready, 0)
    return 'offline'
  }
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'online'
  if (service === 'tianditu') {
    loadScript(scriptUrl(service, key), ready)
    return 'online'
  }
  if (googleScript === 'loaded') {
    setTimeout(ready, 0)
    return 'online'
  }
  googleWaiting.push(ready)
  if (googleScript === 'none') {
    googleScript = 'added'
    loadScript(scriptUrl(service, key), () => {
      googleScript = 'loaded'
      for (const fn of googleWaiting.splice(0)) fn()
    })
  }
  return 'online'
}

/** Forgets a waiting continuation (a page that goes before the script arrives). */
export function cancelMapApi(ready: () => void): void {
  const i = googleWaiting.indexOf(ready)
  if (i >= 0) googleWaiting.splice(i, 1)
}
