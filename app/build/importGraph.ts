/*
 * Builds a map from each source file to the files it imports statically, and finds loops in such a
 * map by a depth-first walk. Imports are read by pattern, not by a parser, and only those that
 * resolve to an existing file become edges, so package imports drop out. A target outside the
 * scanned roots can stand in a list without being a key; the walk then treats it as importing
 * nothing.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'

// Static imports only: a dynamic import() is loaded later and closes no cycle at start-up.
const STATIC_IMPORT = /^\s*(?:import|export)\s+(?:type\s+)?(?:[^'"]*?\s+from\s+)?['"]([^'"]+)['"]/gm

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name)
    if (statSync(file).isDirectory()) return name === 'node_modules' ? [] : sourceFiles(file)
    return /\.(ts|vue)$/.test(name) && !/\.(test|d)\.ts$/.test(name) ? [file] : []
  })
}

function resolve(from: string, spec: string, appSrc: string): string | undefined {
  const base = spec.startsWith('@/')
    ? path.join(appSrc, spec.slice(2))
    : spec.startsWith('.')
      ? path.resolve(path.dirname(from), spec)
      : undefined
  if (!base) return undefined
  const stem = base.replace(/\.(ts|js)$/, '')
  // The file check matters for a folder import: `./x` exists as a directory, and must fall through
  // to `x/index.ts`.
  return [base, `${stem}.ts`, `${stem}.vue`, path.join(base, 'index.ts')].find((file) => existsSync(file) && statSync(file).isFile())
}

/** Every module of `roots` with the modules it imports statically. */
export function importGraph(roots: readonly string[], appSrc: string): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const file of roots.flatMap(sourceFiles)) {
    const text = readFileSync(file, 'utf8')
    const code = file.endsWith('.vue') ? [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n') : text
    const targets = [...code.matchAll(STATIC_IMPORT)].map((m) => resolve(file, m[1], appSrc)).filter((f): f is string => !!f)
    graph.set(file, targets)
  }
  return graph
}

/** The import cycles of a graph, each as the files along it (first file repeated at the end). */
export function importCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const cycles: string[][] = []
  // Open means the file is on the current trail, done that all it imports has been walked. Meeting
  // a done file closes no loop, so it is not entered again.
  const state = new Map<string, 'open' | 'done'>()
  const trail: string[] = []
  const visit = (file: string) => {
    state.set(file, 'open')
    trail.push(file)
    for (const next of graph.get(file) ?? []) {
      // With the trail a, c, d, b and an import of c, the slice from index 1 gives c, d, b, and c
      // is added to close it; a only leads in and is left out.
      if (state.get(next) === 'open') cycles.push([...trail.slice(trail.indexOf(next)), next])
      else if (!state.has(next)) visit(next)
    }
    trail.pop()
    state.set(file, 'done')
  }
  for (const file of graph.keys()) if (!state.has(file)) visit(file)
  return cycles
}
