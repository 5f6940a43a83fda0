// Page addresses: "/pages/home/index?backPage=setting" (absolute) or "./notDevice", "../setting/index",
// "x" (relative to the folder of the page that opens them). Routes are kept without their leading
// slash, as getCurrentPages() reports them; query values are decoded exactly once.

export interface ParsedUrl {
  /** Route without leading slash, e.g. "pages/console/notDevice"; "" for the entry address "/". */
  route: string
  /** The query text as written, without "?" ("" when there is none). */
  search: string
  query: Record<string, string>
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" is not an encoding: keep the text as it came.
    return text
  }
}

export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decodeOnce(eq < 0 ? part : part.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1))
  }
  return query
}

/** The folder of a route: "pages/console/twoSchedule" → "pages/console". */
export function folderOf(route: string): string {
  const i = route.lastIndexOf('/')
  return i < 0 ? '' : route.slice(0, i)
}

function normalizeSegments(parts: string[]): string {
  const out: string[] = []
  for (const p of parts) {
    if (p === '' || p === '.') continue
    if (p === '..') out.pop()
    else out.push(p)
  }
  return out.join('/')
}

/**
 * Resolves a page address against the route of the current page. An address that starts with "/"
 * is absolute; any other is relative to the current page's folder.
 */
export function resolveUrl(url: string, currentRoute = ''): ParsedUrl {
  const text = String(url ?? '').trim()
  const hashFree = text.split('#')[0]
  const q = hashFree.indexOf('?')
  const path = q < 0 ? hashFree : hashFree.slice(0, q)
  const search = q < 0 ? '' : hashFree.slice(q + 1)
  const route = path.startsWith('/')
    ? normalizeSegments(path.split('/'))
    : normalizeSegments([...folderOf(currentRoute).split('/'), ...path.split('/')])
  return { route, search, query: parseQuery(search) }
}

/** The fragment written into the address bar for a page: "#/pages/home/index?x=1". */
export function toHash(route: string, search: string): string {
  return `#/${route}${search ? `?${search}` : ''}`
}

/** Reads the page address out of a location fragment ("#/pages/x?y=1", "#/", "" → "/"). */
export function fromHash(hash: string): string {
  const h = hash.startsWith('#') ? hash.slice(1) : hash
  if (!h) return '/'
  return h.startsWith('/') ? h : `/${h}`
}
