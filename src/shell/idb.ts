// What the shell keeps, it keeps in IndexedDB under its own database name, never in the app's
// local storage: a factory reset of the app clears local storage and must not wipe the shell's
// databases, files or timers. Without IndexedDB (a locked-down browser) it falls back to memory.

export type StoreName = 'sqlite' | 'files' | 'state'
const STORES: StoreName[] = ['sqlite', 'files', 'state']

export const SHELL_DB_NAME = 'corvane-shell'

export interface ShellStore {
  get<T = unknown>(store: StoreName, key: string): Promise<T | undefined>
  put(store: StoreName, key: string, value: unknown): Promise<void>
  /**
   * Issues the write within the current task when the database is open, so it is under way
   * before a page that is being hidden or unloaded goes.
   */
  putNow(store: StoreName, key: string, value: unknown): Promise<void>
  delete(store: StoreName, key: string): Promise<void>
  entries<T = unknown>(store: StoreName): Promise<[string, T][]>
  clear(): Promise<void>
  close(): void
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'))
  })
}

class IdbStore implements ShellStore {
  private db: Promise<IDBDatabase>
  private handle: IDBDatabase | null = null

  constructor(factory: IDBFactory, name: string) {
    this.db = new Promise((resolve, reject) => {
      const req = factory.open(name, 1)
      req.onupgradeneeded = () => {
        for (const s of STORES) if (!req.result.objectStoreNames.contains(s)) req.result.createObjectStore(s)
      }
      req.onsuccess = () => {
        this.handle = req.result
        resolve(req.result)
      }
      req.onerror = () => reject(req.error)
    })
  }

  async get<T>(store: StoreName, key: string): Promise<T | undefined> {
    const db = await this.db
    return request(db.transaction(store, 'readonly').objectStore(store).get(key)) as Promise<T | undefined>
  }

  async put(store: StoreName, key: string, value: unknown): Promise<void> {
    const db = await this.db
    const tx = db.transaction(store, 'readwrite')
    tx.objectStore(store).put(value, key)
    return done(tx)
  }

  putNow(store: StoreName, key: string, value: unknown): Promise<void> {
    if (!this.handle) return this.put(store, key, value)
    const tx = this.handle.transaction(store, 'readwrite')
    tx.objectStore(store).put(value, key)
    const finished = done(tx)
    // Committed at once: a transaction left to auto-commit is dropped when the page unloads.
    tx.commit?.()
    return finished
  }

  async delete(store: StoreName, key: string): Promise<void> {
    const db = await this.db
    const tx = db.transaction(store, 'readwrite')
    tx.objectStore(store).delete(key)
    return done(tx)
  }

  async entries<T>(store: StoreName): Promise<[string, T][]> {
    const db = await this.db
    const os = db.transaction(store, 'readonly').objectStore(store)
    const [keys, values] = await Promise.all([request(os.getAllKeys()), request(os.getAll())])
    return keys.map((k, i) => [String(k), values[i] as T])
  }

  async clear(): Promise<void> {
    const db = await this.db
    const tx = db.transaction(STORES, 'readwrite')
    for (const s of STORES) tx.objectStore(s).clear()
    return done(tx)
  }

  close(): void {
    this.handle = null
    this.db.then((db) => db.close()).catch(() => {})
  }
}

class MemoryStore implements ShellStore {
  private data = new Map<StoreName, Map<string, unknown>>(STORES.map((s) => [s, new Map()]))
  async get<T>(store: StoreName, key: string) {
    return this.data.get(store)!.get(key) as T | undefined
  }
  async put(store: StoreName, key: string, value: unknown) {
    this.data.get(store)!.set(key, value)
  }
  putNow(store: StoreName, key: string, value: unknown) {
    return this.put(store, key, value)
  }
  async delete(store: StoreName, key: string) {
    this.data.get(store)!.delete(key)
  }
  async entries<T>(store: StoreName) {
    return [...this.data.get(store)!.entries()] as [string, T][]
  }
  async clear() {
    for (const m of this.data.values()) m.clear()
  }
  close() {}
}

export function openShellStore(name = SHELL_DB_NAME, factory: IDBFactory | undefined = globalThis.indexedDB): ShellStore {
  return factory ? new IdbStore(factory, name) : new MemoryStore()
}

export function memoryStore(): ShellStore {
  return new MemoryStore()
}
