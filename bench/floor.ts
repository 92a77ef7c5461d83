import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import { build } from 'vite'

const floorDir = fileURLToPath(new URL('../dist/floor', import.meta.url))

/** Builds the floor page (a bare Vue + Vant page with the sign-in form's controls) and serves it on a free port. */
export async function startFloorServer(): Promise<{ url: string; close: () => Promise<void> }> {
  await build({ configFile: fileURLToPath(new URL('./floor/vite.config.ts', import.meta.url)) })
  const app = Fastify({ logger: false })
  // served as the app's files are: precompressed, from a local server
  await app.register(fastifyStatic, { root: floorDir, prefix: '/', preCompressed: true })
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  return { url, close: () => app.close() }
}
