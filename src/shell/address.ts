// Addresses of pages: a path with an optional query, as the navigator and
// index.html's early script both read them. Nothing else is imported here, so
// the early script carries only these few lines.

/** Query values arrive as texts, or are absent. */
export type Query = Record<string, string | undefined>

/** The target an address bar's hash names (`#/<path>?<query>`), if any. */
export function targetFromHash(hash: string): string | undefined {
  const text = hash.replace(/^#\/?/, '')
  return text || undefined
}

export interface Target {
  path: string
  query: Query
}

/** Resolves a target against the folder of the current page's path. */
export function resolveTarget(target: string, from?: string): Target {
  const [rawPath, rawQuery = ''] = target.split('?', 2) as [string, string?]
  let path = rawPath.trim()
  if (path.startsWith('/')) path = path.slice(1)
  else if (!path.startsWith('pages/') && from) {
    const parts = from.split('/').slice(0, -1)
    for (const seg of path.split('/')) {
      if (seg === '..') parts.pop()
      else if (seg !== '.' && seg !== '') parts.push(seg)
    }
    path = parts.join('/')
  }
  return { path, query: parseQuery(rawQuery) }
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = decode(at < 0 ? pair : pair.slice(0, at))
    query[key] = at < 0 ? '' : decode(pair.slice(at + 1))
  }
  return query
}

export function formatTarget(path: string, query: Query): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v as string)}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}
