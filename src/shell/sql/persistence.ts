// The SQL engine's databases in the shell's store, one entry of its "sqlite" store per category
// and name, kept as the engine's exported bytes.
import type { ShellStore } from '../idb'
import type { SqlPersistence } from './engine'

export function shellStorePersistence(store: ShellStore): SqlPersistence {
  return {
    load: async (key) => {
      const v = await store.get<Uint8Array | ArrayBuffer>('sqlite', key)
      return v ? new Uint8Array(v as ArrayBuffer) : undefined
    },
    save: (key, bytes) => store.put('sqlite', key, bytes),
    saveNow: (key, bytes) => store.putNow('sqlite', key, bytes),
    remove: (key) => store.delete('sqlite', key),
  }
}
