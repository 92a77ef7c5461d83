import type { FastifyPluginAsync } from 'fastify'

/** One part of the operator console: its markup, its client script and its JSON routes. */
export interface ConsoleSection {
  /** anchor of the section; element ids inside it start with it */
  id: string
  title: string
  /** static markup, written by us; values from the database are only ever set as text by the script */
  markup: string
  /** runs in the page; calls consoleSection(id, refresh) to be refreshed with the others */
  script: string
  /** registered under /console/api */
  routes: FastifyPluginAsync
}
