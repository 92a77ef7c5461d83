import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import type { Plugin } from 'vite'

export const SCREEN_LINKS_ID = 'virtual:screen-links'
const resolvedId = '\0' + SCREEN_LINKS_ID

/** The screen table's keys and paths, the tab screens' keys and those of the screens the app does not draw itself. */
export function readScreenTable(source: string): { paths: Map<string, string>; tabs: Set<string>; native: Set<string> } {
  const paths = new Map<string, string>()
  const tabs = new Set<string>()
  const native = new Set<string>()
  const body = source.slice(source.indexOf('const table = {'), source.indexOf('} as const satisfies'))
  for (const match of body.matchAll(/(\w+): \{\s*path: '([^']+)',\s*name: '[^']*',\s*flags: \{([^}]*)\}/g)) {
    paths.set(match[1], match[2])
    if (/\btab:/.test(match[3])) tabs.add(match[1])
    if (/\bnative: true/.test(match[3])) native.add(match[1])
  }
  return { paths, tabs, native }
}

const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'"]+)['"]/g
const SCREEN_REF = /\bscreen\.(\w+)\b/g

/**
 * For every screen, the other screens its own code can open: the `screen.<key>` its file names, or a file it
 * imports from the screen areas (pages, composables, components, domain), and on a tab screen the other tabs of
 * its tab bar. The platform layers are left out, as every screen reaches them and they open only the sign-in
 * screen. Screens the app does not draw (the video SDK's) are never listed: their code is large and fetched only
 * on a real open.
 */
export function screenLinks(srcDir: string, tableSource: string, read = (file: string) => readFileSync(file, 'utf8')) {
  const { paths, tabs, native } = readScreenTable(tableSource)
  const areas = ['pages', 'composables', 'components', 'domain'].map((area) => join(srcDir, area))
  const inArea = (file: string) => areas.some((area) => !relative(area, file).startsWith('..'))
  const found = (file: string) => (existsSync(file) ? file : null)
  const resolveImport = (from: string, spec: string): string | null => {
    const base = spec.startsWith('@/') ? join(srcDir, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(from), spec) : null
    if (!base) return null
    for (const file of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) if (/\.(ts|vue)$/.test(file) && found(file)) return file
    return null
  }
  const refsOf = new Map<string, Set<string>>()
  const refs = (file: string, seen: Set<string>): Set<string> => {
    const known = refsOf.get(file)
    if (known) return known
    const keys = new Set<string>()
    if (seen.has(file)) return keys
    seen.add(file)
    const text = read(file)
    for (const match of text.matchAll(SCREEN_REF)) keys.add(match[1])
    for (const match of text.matchAll(IMPORT)) {
      const next = resolveImport(file, match[1])
      if (next && inArea(next)) for (const key of refs(next, seen)) keys.add(key)
    }
    refsOf.set(file, keys)
    return keys
  }
  const links: Record<string, string[]> = {}
  for (const [key, path] of paths) {
    const file = join(srcDir, `${path}.vue`)
    if (!existsSync(file)) continue
    const opens = [...new Set([...refs(file, new Set()), ...(tabs.has(key) ? tabs : [])])]
      .filter((other) => other !== key && paths.has(other) && !native.has(other))
      .map((other) => paths.get(other)!)
    if (opens.length) links[path] = opens
  }
  return links
}

/** `virtual:screen-links`: the screens each screen can open, read from the sources at build time, by the paths the navigator uses (no leading slash). */
export function screenLinksModule(srcDir: string): Plugin {
  return {
    name: 'screen-links',
    resolveId: (id) => (id === SCREEN_LINKS_ID ? resolvedId : null),
    load(id) {
      if (id !== resolvedId) return null
      const links = screenLinks(srcDir, readFileSync(join(srcDir, 'screens.ts'), 'utf8'))
      const bare = (path: string) => path.replace(/^\/+/, '')
      const table = Object.fromEntries(Object.entries(links).map(([path, opens]) => [bare(path), opens.map(bare)]))
      return `export default ${JSON.stringify(table)}`
    },
  }
}
