// Audio and video players, played by the web view itself. Each player has an id; a video player
// is an element laid over the page at the given place. Removing a player stops it and frees it.
type ElementRef = Element | string | null | undefined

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

function guarded<T>(run: () => T): Promise<T> {
  try {
    return Promise.resolve(run())
  } catch (err) {
    return Promise.reject(err instanceof Error ? err.message : err)
  }
}

function start(media: HTMLMediaElement): void {
  // Autoplay may be refused until the user has touched the page; the player stays paused then.
  void media.play()?.catch?.(() => {})
}

/** Plays an audio address; answers the player's id. */
export function playAudio(url: string, autoPlay = true, _background = false, _reportPosition = false): Promise<number> {
  return guarded(() => {
    const media = new Audio(url)
    const id = nextId++
    players.set(id, { media })
    if (autoPlay) start(media)
    return id
  })
}

export function playNext(id: number, url: string): Promise<void> {
  return guarded(() => {
    const { media } = get(id)
    media.src = url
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

/** The playing position in seconds. */
export function getPosition(id: number): Promise<number> {
  return guarded(() => get(id).media.currentTime)
}

export function setPosition(id: number, position: number): Promise<void> {
  return guarded(() => {
    get(id).media.currentTime = Math.max(0, Number(position) || 0)
  })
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
    video.src = url
    video.controls = !hideControls
    video.playsInline = true
    video.style.cssText = `position:fixed;left:${Number(left) || 0}px;top:${Number(top) || 0}px;width:${Number(width) || 0}px;height:${Number(height) || 0}px;z-index:9999;background:#000`
    if (fullScreenOnTap) video.addEventListener('click', () => void video.requestFullscreen?.().catch(() => {}))
    document.body.appendChild(video)
    const id = nextId++
    players.set(id, { media: video, onHidden })
    if (autoPlay) start(video)
    return id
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
