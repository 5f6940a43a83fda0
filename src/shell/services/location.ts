// LocationPlugin: the browser's geolocation, falling back on a fixed position (which a test can
// set, and which then answers alone). Tracking raises onLocation at its interval until stopped.
// While refused, every position request fails, as on a phone whose user denied the position.
import { type ServiceTable, type ShellContext } from './common'

export interface Position {
  lng: number
  lat: number
  accuracy?: number
  mode: string
}

export const FALLBACK_POSITION: Position = { lng: 8.5417, lat: 47.3769, accuracy: 12, mode: 'lmGps' }
const GEO_TIMEOUT = 5000

export class LocationService {
  fixed: Position | null = null
  refused = false
  fallback: Position = { ...FALLBACK_POSITION }
  private tracking: ReturnType<typeof setInterval> | null = null

  constructor(private readonly ctx: ShellContext) {}

  current(): Promise<Position> {
    if (this.refused) return Promise.reject('location permission denied')
    if (this.fixed) return Promise.resolve({ ...this.fixed })
    const geo = this.ctx.win?.navigator?.geolocation
    if (!geo) return Promise.resolve({ ...this.fallback })
    return new Promise((resolve) => {
      let done = false
      const settle = (p: Position) => {
        if (done) return
        done = true
        clearTimeout(guard)
        resolve(p)
      }
      // Some browsers never answer a prompt left open; the fallback answers then.
      const guard = setTimeout(() => settle({ ...this.fallback }), GEO_TIMEOUT + 500)
      try {
        geo.getCurrentPosition(
          (pos) =>
            settle({
              lng: pos.coords.longitude,
              lat: pos.coords.latitude,
              accuracy: pos.coords.accuracy,
              mode: pos.coords.accuracy > 50 ? 'lmNetwork' : 'lmGps',
            }),
          () => settle({ ...this.fallback }),
          { timeout: GEO_TIMEOUT, maximumAge: 60_000 },
        )
      } catch {
        settle({ ...this.fallback })
      }
    })
  }

  stopTracking(): void {
    if (this.tracking) clearInterval(this.tracking)
    this.tracking = null
  }

  actions(): ServiceTable {
    return {
      getCurrentLocation: () => this.current(),
      startTracking: ([, , delay]) => {
        this.stopTracking()
        const every = Math.max(200, Number(delay) || 1000)
        this.tracking = setInterval(() => {
          this.current().then(
            (p) => this.ctx.events.raise('onLocation', { lat: p.lat, lng: p.lng, mode: p.mode, timestamp: Date.now() }),
            () => undefined,
          )
        }, every)
        return ''
      },
      stopTracking: () => {
        this.stopTracking()
        return ''
      },
    }
  }
}
