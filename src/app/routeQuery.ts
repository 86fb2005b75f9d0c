// Route paths and queries. Values are encoded when joined and decoded when parsed, so a server
// text holding "&", "=", "#" or "?" stays inside its own key.

export type Query = Record<string, string>
export type QueryValue = string | number | boolean | null | undefined

/** "?a=1&b=x%26y" from ordered pairs; missing values become "". */
export function buildQuery(pairs: Record<string, QueryValue> | [string, QueryValue][]): string {
  const list = Array.isArray(pairs) ? pairs : Object.entries(pairs)
  if (!list.length) return ''
  return '?' + list.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v == null ? '' : String(v))}`).join('&')
}

export function withQuery(path: string, pairs: Record<string, QueryValue> | [string, QueryValue][]): string {
  return path + buildQuery(pairs)
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** Parses "a=1&b=2" (with or without the leading "?"); the first "=" splits key from value. */
export function parseQuery(text: string): Query {
  const query: Query = {}
  const body = text.startsWith('?') ? text.slice(1) : text
  if (!body) return query
  for (const part of body.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

export interface ResolvedRoute {
  /** "pages/problem/detail", without a leading slash or query. */
  route: string
  query: Query
  /** "/pages/problem/detail?id=3" */
  fullPath: string
}

/**
 * Resolves "/pages/x/y?..." (absolute) or "./y", "../login/login", "y" (relative to the folder
 * of the calling screen's route).
 */
export function resolveRoute(from: string, url: string): ResolvedRoute {
  const q = url.indexOf('?')
  const pathPart = q < 0 ? url : url.slice(0, q)
  const queryPart = q < 0 ? '' : url.slice(q + 1)
  let segments: string[]
  if (pathPart.startsWith('/')) {
    segments = []
  } else {
    segments = from.split('/').filter(Boolean)
    segments.pop()
  }
  for (const seg of pathPart.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') segments.pop()
    else segments.push(seg)
  }
  const route = segments.join('/')
  return { route, query: parseQuery(queryPart), fullPath: '/' + route + (queryPart ? '?' + queryPart : '') }
}
