// Typed key-value storage of the host: a value comes back as it was stored (text, number, boolean,
// record), an absent key reads as "". Values are kept in window.localStorage inside a small type
// envelope so that a stored false is not read back as the text "false".

const PREFIX = '\u0001v:'

function store(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

function encode(value: unknown): string {
  if (typeof value === 'string') return value
  return PREFIX + JSON.stringify(value === undefined ? null : value)
}

function decode(raw: string | null): unknown {
  if (raw === null) return ''
  if (!raw.startsWith(PREFIX)) return raw
  try {
    return JSON.parse(raw.slice(PREFIX.length))
  } catch {
    return ''
  }
}

export function getStorageSync(key: string): any {
  return decode(store()?.getItem(key) ?? null)
}

/** A stored record, kept as a record or as its JSON text; null for nothing, other values or text that is not JSON of one. */
export function getStoredObject<T extends object>(key: string): T | null {
  const v = getStorageSync(key)
  if (v && typeof v === 'object') return v as T
  if (typeof v !== 'string' || v === '') return null
  try {
    const parsed: unknown = JSON.parse(v)
    return parsed && typeof parsed === 'object' ? (parsed as T) : null
  } catch {
    return null
  }
}

/** Whether the key holds a typed value whose envelope cannot be read (it then reads as ""). */
export function isStorageBroken(key: string): boolean {
  const raw = store()?.getItem(key) ?? null
  return raw !== null && raw.startsWith(PREFIX) && decode(raw) === '' && raw !== `${PREFIX}""`
}

export function setStorageSync(key: string, value: unknown): void {
  store()?.setItem(key, encode(value))
}

export function removeStorageSync(key: string): void {
  store()?.removeItem(key)
}

export function clearStorageSync(): void {
  store()?.clear()
}

export function getStorageInfoSync(): { keys: string[] } {
  const s = store()
  const keys: string[] = []
  if (s) for (let i = 0; i < s.length; i++) keys.push(s.key(i) as string)
  return { keys }
}
