// Stand-ins for helper operations that other modules own (the bridge core and the message
// catalogue). They are spread first into the helper object, so the real operations replace them.
// Native ones reject, so a caller without a native side fails visibly; look-ups give their default.

export function getConnected(): Promise<{ connected: boolean }> {
  return Promise.reject(new Error('getConnected: native bridge not ready'))
}

export function disconnectBLE(): Promise<unknown> {
  return Promise.reject(new Error('disconnectBLE: native bridge not ready'))
}

export function stopListen(): Promise<unknown> {
  return Promise.reject(new Error('stopListen: native bridge not ready'))
}

export function lsGet(..._names: string[]): string {
  return ''
}

export function lsGetDefault(defaultText: string, ..._names: string[]): string {
  return defaultText
}
