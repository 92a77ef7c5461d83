// Screen addresses: "/pages/x/y?key=value". Values are encoded when an address is built and decoded when
// it is read, so any text or JSON survives the trip; a value written unencoded (Chinese text, say) reads
// back as written.

import type { Query } from './types'

export type { Query }

export function normalizePath(path: string): string {
  return path.replace(/^\/+/, '').replace(/\/+$/, '')
}

function decode(value: string): string {
  try {
    return decodeURIComponent(value.replace(/\+/g, '%20'))
  } catch {
    return value
  }
}

export function parseUrl(url: string): { path: string; query: Query } {
  const mark = url.indexOf('?')
  const path = normalizePath(mark < 0 ? url : url.slice(0, mark))
  const query: Query = {}
  if (mark >= 0) {
    for (const part of url.slice(mark + 1).split('&')) {
      if (part === '') continue
      const eq = part.indexOf('=')
      const key = decode(eq < 0 ? part : part.slice(0, eq))
      query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
    }
  }
  return { path, query }
}

export function buildUrl<P extends string>(path: P, query: Record<string, unknown> = {}): P | `${P}?${string}` {
  const parts = Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value))}`)
  const base = `/${normalizePath(path)}` as P
  return parts.length ? `${base}?${parts.join('&')}` : base
}

/** A JSON query value; one that is missing or does not parse counts as absent. */
export function queryJson<T>(query: Query, key: string): T | undefined {
  const raw = query[key]
  if (raw === undefined || raw === '') return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}
