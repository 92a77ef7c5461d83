import { fileURLToPath } from 'node:url'

export interface ChunkRule {
  name: string
  /** the files whose static imports the chunk holds */
  files: URL[]
}

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/**
 * Chunk groups for the start and the screens opened right after it: the entry and what it imports in one
 * chunk, then each rule's files with what they import that an earlier chunk does not hold, so a screen costs
 * one script and one style sheet instead of a score of small shared pieces queued on the browser's few
 * connections. Earlier groups capture first.
 */
export function screenChunks(entryFile: URL, entryName: string, rules: ChunkRule[]) {
  const all = [{ name: entryName, files: [entryFile] }, ...rules]
  const reachOf = new Map<string, Set<string>>()
  const reach = (graph: ModuleGraph, from: string): Set<string> => {
    const known = reachOf.get(from)
    if (known) return known
    const seen = new Set<string>()
    const todo = [from]
    while (todo.length) {
      const id = todo.pop()!
      if (seen.has(id)) continue
      seen.add(id)
      for (const next of graph.getModuleInfo(id)?.importedIds ?? []) todo.push(next)
    }
    reachOf.set(from, seen)
    return seen
  }
  return all.map((rule, i) => ({
    debugName: rule.name,
    priority: all.length - i,
    name: (id: string, graph: ModuleGraph) => (rule.files.some((file) => reach(graph, fileURLToPath(file)).has(id)) ? rule.name : null),
  }))
}
