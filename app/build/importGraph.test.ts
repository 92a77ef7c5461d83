/*
 * Checks the cycle finder on small hand-written graphs, then runs it over the real app and server
 * sources, so that a new static import closing a loop fails the tests. Paths are built from this
 * file's own location, so the folder the tests are started from does not matter.
 */
import { describe, expect, it } from 'vitest'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { importCycles, importGraph } from './importGraph'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const appSrc = path.join(root, 'app/src')

describe('import cycles', () => {
  it.each([
    ['none', { a: ['b'], b: ['c'], c: [] }, []],
    ['two files', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    ['a file importing itself', { a: ['a'] }, [['a', 'a']]],
    ['through a shared module', { a: ['c'], b: ['c'], c: ['d'], d: ['b'] }, [['c', 'd', 'b', 'c']]],
  ])('finds %s', (_name, edges, cycles) => {
    expect(importCycles(new Map(Object.entries(edges)))).toEqual(cycles)
  })

  it('the app and the server import no module that imports them back', () => {
    const graph = importGraph([appSrc, path.join(root, 'server/src')], appSrc)
    const named = importCycles(graph).map((cycle) => cycle.map((file) => path.relative(root, file)))
    expect(named).toEqual([])
  })

  // Guards the scan itself: if no import were read, the graph would have no edges and the check
  // above would pass for nothing.
  it('reads the imports of a screen file', () => {
    const graph = importGraph([path.join(appSrc, 'pages/Index')], appSrc)
    expect(graph.get(path.join(appSrc, 'pages/Index/Index.vue'))).toContain(path.join(appSrc, 'screens.ts'))
  })
})
