/*
 * Runs the push channel over real WebSocket connections to a server on a loopback port. It covers
 * who may connect, whose notices arrive, the limit per user, the ping rounds and the closing of a
 * user's sockets. The tests share one server and sign in as the same users, so a test that leaves
 * sockets open would disturb the counts of the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import net, { type AddressInfo } from 'node:net'
import WebSocket from 'ws'
import { signIn, startTestServer, type TestServer } from './testkit'

let server: TestServer
let base: string

beforeAll(async () => {
  server = await startTestServer()
  // Port 0 lets the system pick a free port, which is read back for `base`.
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  base = `ws://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/websocket/message/webSocket/`
})
afterAll(() => server.close())

/**
 * Resolves once the handshake is done, which also happens for a caller the server then turns away;
 * the refusal shows only as the code in `closed`.
 */
function connect(url: string): Promise<{ socket: WebSocket; frames: string[]; closed: Promise<number> }> {
  const socket = new WebSocket(url)
  const frames: string[] = []
  // Attached before the socket opens, so a greeting sent right after the handshake is not missed.
  socket.on('message', (data) => frames.push(data.toString()))
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)))
  return new Promise((resolve, reject) => {
    socket.on('open', () => resolve({ socket, frames, closed }))
    socket.on('error', reject)
  })
}

/**
 * Polls for about a second at most and then returns without failing; the `expect` after it reports
 * a condition that never came true.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
}

describe('push channel', () => {
  it('should greet an authenticated socket and deliver its own user notices only', async () => {
    const a = await signIn(server.app, '13800000001')
    const b = await signIn(server.app, '13800000002')
    const mine = await connect(`${base}${a.id}?token=${a.token}`)
    const theirs = await connect(`${base}${b.id}?token=${b.token}`)
    await until(() => mine.frames.length > 0 && theirs.frames.length > 0)
    expect(mine.frames).toEqual(['连接成功'])
    // The return value counts the sockets written to, here the user's single one.
    expect(server.app.push.notifyUser(a.id, { message: { code: 2, msg: '您有新的订单', data: { orderId: 1 } } })).toBe(1)
    await until(() => mine.frames.length > 1)
    expect(JSON.parse(mine.frames[1])).toEqual({ message: { code: 2, msg: '您有新的订单', data: { orderId: 1 } } })
    expect(theirs.frames).toEqual(['连接成功'])
    mine.socket.close()
    theirs.socket.close()
    await mine.closed
    // The client's close event can come before the server has dropped the socket from its set,
    // hence the wait.
    await until(() => server.app.push.openCount(a.id) === 0)
    expect(server.app.push.openCount(a.id)).toBe(0)
  })

  it.each([
    ['no token', (id: number) => `${base}${id}`],
    ['a bad token', (id: number) => `${base}${id}?token=nope`],
    ["someone else's id", (id: number, token: string) => `${base}${id + 1}?token=${token}`],
  ])('should close a socket with %s', async (_, url) => {
    const a = await signIn(server.app, '13800000001')
    const { closed } = await connect(url(a.id, a.token))
    expect(await closed).toBe(4001)
  })
})

describe('push sockets per user', () => {
  it('should keep at most the allowed number open, closing the oldest', async () => {
    const a = await signIn(server.app, '13800000001')
    const max = server.app.limits.pushSocketsPerUser
    const sockets: Array<Awaited<ReturnType<typeof connect>>> = []
    // Opens one socket more than allowed, so the last one pushes out the first. Waiting for each
    // greeting keeps the opening order certain.
    for (let i = 0; i <= max; i++) {
      sockets.push(await connect(`${base}${a.id}?token=${a.token}`))
      await until(() => sockets[i].frames.length > 0)
    }
    expect(await sockets[0].closed).toBe(4002)
    await until(() => server.app.push.openCount(a.id) === max)
    expect(server.app.push.openCount(a.id)).toBe(max)
    expect(server.app.push.notifyUser(a.id, { message: { code: 2, msg: 'x' } })).toBe(max)
    // The first socket is already closed by the server.
    for (const s of sockets.slice(1)) s.socket.close()
    await until(() => server.app.push.openCount(a.id) === 0)
  })

  it('should end a socket that does not answer pings and keep one that does', async () => {
    const a = await signIn(server.app, '13800000001')
    const port = (server.app.server.address() as AddressInfo).port
    // a half-open peer: a bare TCP client that completes the handshake and then never answers
    const quiet = net.connect(port, '127.0.0.1')
    // Registered before any ping round, so the close can't slip past unseen.
    const quietClosed = new Promise<void>((resolve) => quiet.on('close', () => resolve()))
    // it reads what arrives (pings included) but never writes back
    quiet.resume()
    quiet.write(
      `GET /websocket/message/webSocket/${a.id}?token=${a.token} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    )
    // The `ws` client answers pings by itself, which makes this the socket that must survive.
    const lively = await connect(`${base}${a.id}?token=${a.token}`)
    await until(() => server.app.push.openCount(a.id) === 2)
    // The first round marks both sockets as unanswered and pings them. The pause gives the lively
    // one time to answer, and the second round ends the one still marked.
    server.app.push.pingAll()
    await new Promise((r) => setTimeout(r, 100))
    server.app.push.pingAll()
    await quietClosed
    await until(() => server.app.push.openCount(a.id) === 1)
    expect(server.app.push.openCount(a.id)).toBe(1)
    expect(lively.socket.readyState).toBe(WebSocket.OPEN)
    lively.socket.close()
    await until(() => server.app.push.openCount(a.id) === 0)
  })

  it('should close the sockets of a singer whose sessions ended', async () => {
    const a = await signIn(server.app, '13800000002')
    const s = await connect(`${base}${a.id}?token=${a.token}`)
    // Called directly on the hub, so this covers the closing itself and not the sign-out that
    // would lead to it.
    server.app.push.closeUser(a.id)
    expect(await s.closed).toBe(4003)
  })
})
