// Audio and video players, played by the web view itself. Each player has an id; a video player
// is an element laid over the page at the given place. Removing a player stops it and frees it.
// A player answers its id once its media has told its length; media that cannot be played fail
// with the media's error text and leave no element behind. Local files (a file:// address or a
// path of the app's files) play through the web view's file mapping.
import { convertFileSrc } from './files'

type ElementRef = Element | string | null | undefined

/** The address a media element can load: local files through the web view's mapping. */
export function mediaSource(url: string): string {
  const u = String(url ?? '')
  if (u.startsWith('file://')) return convertFileSrc(u.slice('file://'.length))
  if (u.startsWith('/app/')) return convertFileSrc(u)
  return u
}

function mediaError(media: HTMLMediaElement): string {
  const e = media.error
  return e ? e.message || `media error ${e.code}` : 'media error'
}

/** Resolves once the media knows its length; rejects with the media's error text. */
function metadata(media: HTMLMediaElement): Promise<void> {
  if (media.readyState >= 1) return Promise.resolve()
  return new Promise((resolve, reject) => {
    const done = () => {
      media.removeEventListener('loadedmetadata', ok)
      media.removeEventListener('error', bad)
    }
    const ok = () => {
      done()
      resolve()
    }
    const bad = () => {
      done()
      reject(mediaError(media))
    }
    media.addEventListener('loadedmetadata', ok)
    media.addEventListener('error', bad)
  })
}

/** The length in seconds, 0 while it is not known (a live stream has none). */
function lengthOf(media: HTMLMediaElement): number {
  return Number.isFinite(media.duration) ? media.duration : 0
}

/** Moves the media to that fraction of its length (0 to 1), once the length is known. */
export async function seekTo(media: HTMLMediaElement, fraction: number): Promise<void> {
  await metadata(media)
  const f = Math.min(1, Math.max(0, Number(fraction) || 0))
  media.currentTime = f * lengthOf(media)
}

/** Where the media stands and how long it is, in seconds. */
export function positionOf(media: HTMLMediaElement): { position: number; duration: number } {
  return { position: media.currentTime, duration: lengthOf(media) }
}

interface Player {
  media: HTMLMediaElement
  onHidden?: () => void
}

const players = new Map<number, Player>()
let nextId = 1

function get(id: number): Player {
  const p = players.get(Number(id))
  if (!p) throw `no player ${id}`
  return p
}

function guarded<T>(run: () => T | Promise<T>): Promise<T> {
  try {
    return Promise.resolve(run()).catch((err) => Promise.reject(err instanceof Error ? err.message : err))
  } catch (err) {
    return Promise.reject(err instanceof Error ? err.message : err)
  }
}

function start(media: HTMLMediaElement): void {
  // Autoplay may be refused until the user has touched the page; the player stays paused then.
  void media.play()?.catch?.(() => {})
}

/** Answers the new player's id once its media is known; media that fails leaves nothing behind. */
async function opened(media: HTMLMediaElement, player: Player, autoPlay: boolean): Promise<number> {
  const id = nextId++
  players.set(id, player)
  if (autoPlay) start(media)
  try {
    await metadata(media)
  } catch (err) {
    players.delete(id)
    media.removeAttribute('src')
    media.remove()
    throw err
  }
  return id
}

/** Plays an audio address; answers the player's id. */
export function playAudio(url: string, autoPlay = true, _background = false, _reportPosition = false): Promise<number> {
  return guarded(() => {
    const media = new Audio(mediaSource(url))
    media.preload = 'auto'
    return opened(media, { media }, autoPlay)
  })
}

export function playNext(id: number, url: string): Promise<void> {
  return guarded(() => {
    const { media } = get(id)
    media.src = mediaSource(url)
    start(media)
  })
}

export function pause(id: number): Promise<void> {
  return guarded(() => get(id).media.pause())
}

export function resume(id: number): Promise<void> {
  return guarded(() => start(get(id).media))
}

export function stop(id: number): Promise<void> {
  return guarded(() => {
    const { media } = get(id)
    media.pause()
    media.currentTime = 0
  })
}

/** The playing position and the length, in seconds. */
export function getPosition(id: number): Promise<{ position: number; duration: number }> {
  return guarded(() => positionOf(get(id).media))
}

/** Plays on from that fraction of the track (0.5: its middle). */
export function setPosition(id: number, fraction: number): Promise<void> {
  return guarded(() => seekTo(get(id).media, fraction))
}

export function removePlayer(id: number): Promise<void> {
  return guarded(() => {
    const p = get(id)
    players.delete(Number(id))
    p.media.pause()
    p.media.removeAttribute('src')
    if (p.media.isConnected) {
      p.media.remove()
      p.onHidden?.()
    }
  })
}

export function setPlayerVisibility(id: number, shown: boolean): Promise<void> {
  return guarded(() => {
    const p = get(id)
    if (!(p.media instanceof HTMLVideoElement)) return
    const wasShown = p.media.style.display !== 'none'
    p.media.style.display = shown ? '' : 'none'
    if (!shown) p.media.pause()
    if (wasShown && !shown) p.onHidden?.()
  })
}

/** Plays a video in a box over the page (page pixels); answers the player's id. */
export function playVideo(
  url: string,
  left: number,
  top: number,
  width: number,
  height: number,
  onHidden?: () => void,
  autoPlay = true,
  hideControls = false,
  fullScreenOnTap = false,
  _reportPosition = false,
): Promise<number> {
  return guarded(() => {
    const video = document.createElement('video')
    video.src = mediaSource(url)
    video.preload = 'auto'
    video.controls = !hideControls
    video.playsInline = true
    video.style.cssText = `position:fixed;left:${Number(left) || 0}px;top:${Number(top) || 0}px;width:${Number(width) || 0}px;height:${Number(height) || 0}px;z-index:9999;background:#000`
    if (fullScreenOnTap) video.addEventListener('click', () => void video.requestFullscreen?.().catch(() => {}))
    document.body.appendChild(video)
    return opened(video, { media: video, onHidden }, autoPlay)
  })
}

/** Position and size of a page element (an element, an id or a selector), in page pixels. */
export function getLocationSize(ref: ElementRef): Promise<{ left: number; top: number; width: number; height: number }> {
  return guarded(() => {
    const el = typeof ref === 'string' ? (document.getElementById(ref) ?? document.querySelector(ref)) : ref
    if (!el) throw 'element not found'
    const r = el.getBoundingClientRect()
    return { left: r.left, top: r.top, width: r.width, height: r.height }
  })
}
