// The virtual file store: files under app-relative paths ("/app/files/…"), kept in the shell's
// IndexedDB store and held in memory, so convertFileSrc can answer at once, as a web view does.
// Names that come in through plugin actions are confined to the app's folder: no separators in
// file names, no "..", nothing outside "/app/".
import type { ShellStore } from '../idb'

export const APP_ROOT = '/app/'
export const FILES_DIR = '/app/files/'

interface StoredFile {
  type: string
  data: ArrayBuffer
  mtime: number
}

// Letters and digits of any script, and a few signs; no separator, control character or drive.
const SEGMENT = /^[\p{L}\p{N}_][\p{L}\p{N}_.() -]{0,127}$/u

function refuse(message: string): never {
  throw new Error(message)
}

/** A file name as a plugin action gives it: one path segment, nothing that climbs out. */
export function checkFileName(name: unknown): string {
  if (typeof name !== 'string' || !name) refuse('file name missing')
  if (/[\\/]/.test(name) || name === '.' || name === '..' || !SEGMENT.test(name)) refuse(`file name refused: ${name}`)
  return name
}

/**
 * A folder inside the app's folder: empty for the files folder, a relative child path, or an
 * absolute path that already lies inside the app's folder (as getAccessDir hands out).
 */
export function resolveAppDir(dir: unknown): string {
  if (dir === null || dir === undefined || dir === '') return FILES_DIR
  if (typeof dir !== 'string') refuse('folder must be a text')
  let rest: string
  if (dir.startsWith(APP_ROOT)) rest = dir.slice(APP_ROOT.length)
  else if (/^([\\/]|[A-Za-z]:|[a-z]+:)/.test(dir)) refuse(`folder outside the app refused: ${dir}`)
  else rest = `files/${dir}`
  const parts = rest.split('/').filter((p) => p !== '')
  for (const p of parts) if (p === '..' || p === '.' || !SEGMENT.test(p)) refuse(`folder refused: ${dir}`)
  return `${APP_ROOT}${parts.join('/')}${parts.length ? '/' : ''}`
}

/** A stored path as callers hand it back ("file://" prefix and query removed). */
export function normalizePath(path: string): string {
  let p = path.startsWith('file://') ? path.slice('file://'.length) : path
  const q = p.search(/[?#]/)
  if (q >= 0) p = p.slice(0, q)
  return p
}

export class FileStore {
  private readonly files = new Map<string, Blob>()
  private readonly urls = new Map<string, string>()
  private counter = 0

  constructor(private readonly store: ShellStore) {}

  /** Brings the stored files into memory; the shell does this before it reports ready. */
  async load(): Promise<void> {
    for (const [path, f] of await this.store.entries<StoredFile>('files')) {
      if (f && f.data) this.files.set(path, new Blob([f.data], { type: f.type }))
    }
  }

  has(path: string): boolean {
    return this.files.has(normalizePath(path))
  }

  get(path: string): Blob | undefined {
    return this.files.get(normalizePath(path))
  }

  list(): string[] {
    return [...this.files.keys()].sort()
  }

  async write(path: string, blob: Blob): Promise<string> {
    const p = normalizePath(path)
    if (!p.startsWith(APP_ROOT) || p.split('/').includes('..')) refuse(`path outside the app refused: ${path}`)
    this.files.set(p, blob)
    this.revoke(p)
    await this.store.put('files', p, { type: blob.type, data: await blob.arrayBuffer(), mtime: Date.now() } satisfies StoredFile)
    return p
  }

  async remove(path: string): Promise<void> {
    const p = normalizePath(path)
    this.files.delete(p)
    this.revoke(p)
    await this.store.delete('files', p)
  }

  /** A fresh path in a folder of the files folder, e.g. "/app/files/photos/1767170000000-1.jpg". */
  newPath(folder: string, ext: string): string {
    this.counter += 1
    return `${resolveAppDir(folder)}${Date.now()}-${this.counter}.${ext}`
  }

  /**
   * The URL under which an <img> shows a stored file: a blob: URL. A "?difurl=N" (or any other
   * query) that callers add against caching is carried as a fragment, since a blob: URL takes no
   * query; two values give two URLs of the same file. Paths the store does not hold come back
   * unchanged.
   */
  convertFileSrc(path: string): string {
    if (typeof path !== 'string' || !path) return path
    const p = normalizePath(path)
    const blob = this.files.get(p)
    if (!blob) return path
    let url = this.urls.get(p)
    if (!url) {
      url = URL.createObjectURL(blob)
      this.urls.set(p, url)
    }
    const qi = path.indexOf('?')
    const hi = path.indexOf('#')
    let suffix = ''
    if (qi >= 0) suffix = path.slice(qi + 1, hi > qi ? hi : undefined)
    if (hi >= 0) suffix = suffix ? `${suffix}&${path.slice(hi + 1)}` : path.slice(hi + 1)
    return suffix ? `${url}#${suffix}` : url
  }

  dispose(): void {
    for (const p of [...this.urls.keys()]) this.revoke(p)
  }

  private revoke(p: string): void {
    const url = this.urls.get(p)
    if (url) URL.revokeObjectURL(url)
    this.urls.delete(p)
  }
}
