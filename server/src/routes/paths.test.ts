import { afterAll, beforeAll, expect, it } from 'vitest'
import * as paths from '../../../app/src/records/paths'
import { startTestServer, type TestServer } from '../testkit'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
  // the route table and its schemas are compiled here, not in the first case
  await server.app.ready()
})
afterAll(() => server.close())

// a path that ends in "/" is followed by an id or a code
const calls = Object.entries(paths).map(([name, path]) => [name, path.endsWith('/') ? `${path}1` : path] as const)

it.each(calls)('the app path %s has its route on the server', async (_name, path) => {
  const answers = await Promise.all(
    (['POST', 'GET'] as const).map((method) =>
      server.app.inject({ method, url: `/api${path}`, payload: method === 'POST' ? {} : undefined }),
    ),
  )
  const routed = answers.some((res) => res.json().msg !== '接口不存在')
  expect(routed).toBe(true)
})
