import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { readClientMessage, SIGNAL_MAX_BYTES } from './rtc'
import { startTestServer, type TestServer } from './testkit'

const TOKEN = 'issued-room-token'
const SIGN = 'a'.repeat(64)
let server: TestServer
let url: string

beforeAll(async () => {
  server = await startTestServer({ video: { appId: 'local', token: TOKEN, appSign: SIGN } })
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  url = `ws://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/rtc/signal`
})
afterAll(() => server.close())

interface Client {
  socket: WebSocket

  frames: any[]
  closed: Promise<number>
  send(frame: unknown): void
}

function connect(): Promise<Client> {
  const socket = new WebSocket(url)

  const frames: any[] = []
  socket.on('message', (data) => frames.push(JSON.parse(data.toString())))
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)))
  return new Promise((resolve, reject) => {
    socket.on('open', () =>
      resolve({ socket, frames, closed, send: (frame) => socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame)) }),
    )
    socket.on('error', reject)
  })
}

const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5))
  expect(check()).toBe(true)
}

async function member(roomId: string, userID: string, credentials: Record<string, string> = { token: TOKEN }): Promise<Client> {
  const client = await connect()
  client.send({ t: 'login', roomId, user: { userID, userName: userID }, ...credentials })
  await until(() => client.frames.some((f) => f.t === 'login'))
  return client
}

const of = (client: Client, t: string) => client.frames.filter((f) => f.t === t)

describe('local video signalling', () => {
  it.each([
    ['no token', {}],
    ['a wrong token', { token: 'guess' }],
    ['a wrong app sign', { appSign: 'b'.repeat(64) }],
  ])('should refuse a room login with %s', async (_label, credentials) => {
    const client = await connect()
    client.send({ t: 'login', roomId: 'r0', user: { userID: 'x', userName: 'x' }, ...credentials })
    expect(await client.closed).toBe(4001)
    expect(client.frames).toEqual([{ t: 'login', ok: false }])
    expect(server.app.rtc.members('r0')).toEqual([])
  })

  it('should refuse anything before the login', async () => {
    const client = await connect()
    client.send({ t: 'publish', streamId: 's1' })
    expect(await client.closed).toBe(4001)
  })

  it('should admit the one-to-one page by its app sign', async () => {
    const client = await member('test_room_1', 'user_1', { token: '', appSign: SIGN })
    expect(of(client, 'login')).toEqual([{ t: 'login', ok: true }])
    client.socket.close()
  })

  it('should tell each member of the others, their streams, and their leaving', async () => {
    const singer = await member('r1', 'singer')
    singer.send({ t: 'publish', streamId: 'singer_s' })
    await until(() => server.app.rtc.members('r1')[0]?.streams.length === 1)
    const customer = await member('r1', 'customer')
    await until(() => of(customer, 'streams').length === 1)
    expect(of(customer, 'users')).toEqual([{ t: 'users', update: 'ADD', users: [{ userID: 'singer', userName: 'singer' }] }])
    expect(of(customer, 'streams')[0]).toEqual({
      t: 'streams',
      update: 'ADD',
      streams: [{ streamID: 'singer_s', user: { userID: 'singer', userName: 'singer' } }],
    })
    await until(() => of(singer, 'users').length === 1)
    customer.send({ t: 'publish', streamId: 'customer_s' })
    await until(() => of(singer, 'streams').length === 1)
    // a stream id already taken in the room is not announced twice
    customer.send({ t: 'publish', streamId: 'singer_s' })
    customer.socket.close()
    await until(() => of(singer, 'users').length === 2)
    expect(of(singer, 'streams').map((f) => [f.update, f.streams[0].streamID])).toEqual([
      ['ADD', 'customer_s'],
      ['DELETE', 'customer_s'],
    ])
    expect(of(singer, 'users')[1]).toEqual({ t: 'users', update: 'DELETE', users: [{ userID: 'customer', userName: 'customer' }] })
    singer.socket.close()
    await until(() => server.app.rtc.members('r1').length === 0)
  })

  it('should relay offers only to a member of the same room, naming the sender', async () => {
    const a = await member('r2', 'a')
    const b = await member('r2', 'b')
    const outsider = await member('r3', 'b2')
    outsider.send({ t: 'signal', to: 'a', streamId: 'a_s', kind: 'offer', data: { sdp: 'x' } })
    b.send({ t: 'signal', to: 'a', streamId: 'a_s', kind: 'offer', data: { sdp: 'v=0' } })
    await until(() => of(a, 'signal').length === 1)
    expect(of(a, 'signal')).toEqual([{ t: 'signal', from: 'b', streamId: 'a_s', kind: 'offer', data: { sdp: 'v=0' } }])
    for (const c of [a, b, outsider]) c.socket.close()
  })

  it('should close a socket that sends a frame larger than the bound', async () => {
    const a = await member('r4', 'a')
    a.send({ t: 'signal', to: 'b', streamId: 's', kind: 'offer', data: 'x'.repeat(SIGNAL_MAX_BYTES) })
    expect(await a.closed).toBe(1009)
  })

  it('should let a second login of the same user replace the first', async () => {
    const first = await member('r5', 'u')
    const second = await member('r5', 'u')
    expect(await first.closed).toBe(4002)
    expect(server.app.rtc.members('r5').map((m) => m.user.userID)).toEqual(['u'])
    second.socket.close()
  })

  it.each([
    ['not JSON', '{'],
    ['an unknown type', '{"t":"hello"}'],
    ['a room id with a slash', '{"t":"login","roomId":"../x","user":{"userID":"u"},"token":"t"}'],
    ['a user without id', '{"t":"login","roomId":"r","user":{},"token":"t"}'],
    ['a signal of an unknown kind', '{"t":"signal","to":"a","streamId":"s","kind":"exec","data":1}'],
    ['a stream id too long', `{"t":"publish","streamId":"${'s'.repeat(65)}"}`],
  ])('should read %s as no message', (_label, raw) => {
    expect(readClientMessage(raw)).toBeNull()
  })
})
