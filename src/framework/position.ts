// Position over LocationPlugin. Turn-by-turn navigation has no native service behind it here.
import { CommonLocation as location } from '../plugins'
import { both, record } from './call'

export interface Position {
  lng: number
  lat: number
  accuracy?: number
  mode?: string
}

/**
 * The plugin's two callbacks become one promise, and its answer passes through record before
 * callers get it as a Position.
 */
export function getCurrentLocation(): Promise<Position> {
  return both('getCurrentLocation', [], (s, f) => location.getCurrentLocation(s, f)).then((r) => record<Position>(r))
}

export function startTracking(category: string, delay = 1000, distance = 0, enableUpload = false, maxUploadCount?: number): Promise<unknown> {
  // An omitted maxUploadCount is still passed on as undefined, which keeps the two callbacks in
  // their last places.
  return both('startTracking', [category, delay, distance, enableUpload, maxUploadCount], (s, f) =>
    location.startTracking(category, delay, distance, enableUpload, maxUploadCount, s, f),
  )
}

export function stopTracking(): Promise<unknown> {
  return both('stopTracking', [], (s, f) => location.stopTracking(s, f))
}

const NO_NAVIGATION = 'navigation is not available on this phone'

/**
 * Ignores its arguments and rejects at once with a plain string, not an Error, so callers must not
 * read a message property from it.
 */
export function navigation2(_start: unknown, _end: unknown, _ways?: unknown, _type?: number): Promise<never> {
  return Promise.reject(NO_NAVIGATION)
}

export function navigation(_start: unknown, _end: unknown, _type?: number): Promise<never> {
  return Promise.reject(NO_NAVIGATION)
}
