import { fileURLToPath } from 'node:url'
import type { FastifyPluginAsync } from 'fastify'

/** One part of the operator console: its markup, its browser script and its JSON routes. */
export interface ConsoleSection {
  /** anchor of the section; element ids inside it start with it */
  id: string
  title: string
  /** static markup, written by us; values from the database are only ever set as text by the script */
  markup: string
  /**
   * the section's browser module (`clientScript('<area>')`, a file in console/client/); it registers its
   * refresh with `consoleSection(id, refresh)` from client/runtime.ts when it is loaded
   */
  client: string
  /** registered under /console/api */
  routes: FastifyPluginAsync
}

/** The file of a section's browser module, `console/client/<name>.ts`. */
export function clientScript(name: string): string {
  return fileURLToPath(new URL(`./client/${name}.ts`, import.meta.url))
}
