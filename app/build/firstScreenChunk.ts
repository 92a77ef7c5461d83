import { fileURLToPath } from 'node:url'

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/**
 * A chunk-naming rule that puts the entry and everything the first screen imports into one chunk, so the
 * first screen costs its own code and one script and one style sheet more, instead of a dozen small shared
 * pieces that each wait for the one before.
 */
export function firstScreenChunk(entryFile: URL, screenFile: URL, name: string) {
  const entry = fileURLToPath(entryFile)
  const screen = fileURLToPath(screenFile)
  let members: Set<string> | null = null

  const reach = (graph: ModuleGraph, from: string): Set<string> => {
    const seen = new Set<string>()
    const todo = [from]
    while (todo.length) {
      const id = todo.pop()!
      if (seen.has(id)) continue
      seen.add(id)
      for (const next of graph.getModuleInfo(id)?.importedIds ?? []) todo.push(next)
    }
    return seen
  }

  return (id: string, graph: ModuleGraph): string | null => {
    // the screen's own code stays a chunk of its own, opened (and retried) by the screen stack
    members ??= new Set([...reach(graph, entry), ...reach(graph, screen)].filter((member) => !member.startsWith(screen)))
    return members.has(id) ? name : null
  }
}
