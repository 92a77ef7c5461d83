import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import { build } from 'vite'

const kinds = {
  // Vant as anyone would set it up: its resolver, the icon font inside its style sheet
  plain: { config: './floor/vite.config.ts', dir: '../dist/floor' },
  // Vant as the app serves it: component folders, the icon font as a file loaded when an icon draws
  strict: { config: './floor/strict.config.ts', dir: '../dist/floor-strict' },
  // a tap that draws a screen of cells, for the tap-to-screen figure
  tap: { config: './floor/tap.config.ts', dir: '../dist/floor-tap' },
}

/** Builds a floor page (a bare Vue + Vant page: the sign-in form's controls, or a screen drawn on a tap) and serves it on a free port. */
export async function startFloorServer(kind: keyof typeof kinds = 'plain'): Promise<{ url: string; close: () => Promise<void> }> {
  await build({ configFile: fileURLToPath(new URL(kinds[kind].config, import.meta.url)) })
  const app = Fastify({ logger: false })
  // served as the app's files are: precompressed, from a local server
  await app.register(fastifyStatic, { root: fileURLToPath(new URL(kinds[kind].dir, import.meta.url)), prefix: '/', preCompressed: true })
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  return { url, close: () => app.close() }
}
