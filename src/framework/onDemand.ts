// Operations whose module loads on their first call. The test pages alone play media, join Wi-Fi,
// open device sockets and listen for pushed messages, and no screen touches a file before the user
// picks a photo or exports something, so those modules stay out of the app's start-up script. Every such operation answers a promise, so waiting for the module first
// changes nothing for its callers.

type Operations<M, K extends keyof M> = {
  [P in K]: M[P] extends (...args: infer A) => infer R ? (...args: A) => R : never
}

/** The operations `names` of the module `load` brings, each loading it on first use. */
export function onDemand<M, K extends keyof M>(load: () => Promise<M>, names: readonly K[]): Operations<M, K> {
  const out = {} as Record<K, unknown>
  for (const name of names) {
    out[name] = (...args: unknown[]) => load().then((m) => (m[name] as (...a: unknown[]) => unknown)(...args))
  }
  return out as Operations<M, K>
}
