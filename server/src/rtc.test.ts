/*
 * Tests the video signalling over real WebSockets, against a server listening on a local port. A
 * client connects, logs in to a room with a token, then publishes streams or sends signals; what
 * it receives gathers in `frames`, and its close code settles `closed`. One server that allows
 * test rooms is shared, so cases keep apart by room id or by leaving the room empty; cases that
 * need other limits start and close a server of their own. Frames arrive at their own pace, so
 * cases wait with `until` before they compare.
 */
import { readFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { issueRoomToken } from './roomToken'
import { readClientMessage, RTC_CLOSE, SIGNAL_MAX_BYTES } from './rtc'
import { post, signIn, startTestServer, type TestServer } from './testkit'

const HOUR = 3600_000
let server: TestServer
let url: string

/**
 * Starts a server with the given bounds. The defaults of 10 rooms and 1000 frames a second are
 * wide enough not to disturb cases about something else, and the socket limit is passed only when
 * a case sets it.
 */
async function listen(testRooms: boolean, limits: { roomsPerUser?: number; framesPerSecond?: number; sockets?: number } = {}) {
  const started = await startTestServer({
    video: { testRooms, roomsPerUser: limits.roomsPerUser ?? 10, framesPerSecond: limits.framesPerSecond ?? 1000 },
    limits: limits.sockets === undefined ? {} : { pushSocketsPerUser: limits.sockets },
  })
  // Port 0 lets the system pick a free port, so several servers can run side by side. The port is
  // known only after this call.
  await started.app.listen({ port: 0, host: '127.0.0.1' })
  return { started, url: `ws://127.0.0.1:${(started.app.server.address() as AddressInfo).port}/rtc/signal` }
}

beforeAll(async () => {
  ;({ started: server, url } = await listen(true))
})
afterAll(() => server.close())

/** a token as the credentials request or the console would hand it out */
const tokenOf = (userID: string, app = server.app, expires = Date.now() + HOUR) =>
  issueRoomToken(app.video.tokenSecret, { userID, userName: userID, expires })

interface Client {
  socket: WebSocket

  frames: any[]
  closed: Promise<number>
  send(frame: unknown): void
}

/**
 * Resolves once the socket is open. The listeners for messages and closing are attached before
 * that, so no early frame is missed and the close code is kept even if a case asks for it late.
 */
function connect(to = url): Promise<Client> {
  const socket = new WebSocket(to)

  const frames: any[] = []
  socket.on('message', (data) => frames.push(JSON.parse(data.toString())))
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)))
  return new Promise((resolve, reject) => {
    // A string goes out as it is and anything else as JSON, so a case can also send raw text.
    socket.on('open', () =>
      resolve({ socket, frames, closed, send: (frame) => socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame)) }),
    )
    // An error before opening fails the connect. A later one finds the promise settled, but the
    // listener still keeps Node from throwing it as an unhandled event.
    socket.on('error', reject)
  })
}

/**
 * Polls every 5 ms, up to 200 times, so for about a second, and then fails the case if the
 * condition still does not hold. `check` runs many times and must not change anything.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5))
  expect(check()).toBe(true)
}

/**
 * Connects, logs in and waits for the login reply, whether it admits or refuses. Callers that
 * expect a refusal use it too, so returning does not mean that the client is in the room.
 */
async function member(
  roomId: string,
  userID: string,
  credentials: Record<string, unknown> = { token: tokenOf(userID) },
  to = url,
): Promise<Client> {
  const client = await connect(to)
  client.send({ t: 'login', roomId, user: { userID, userName: userID }, ...credentials })
  await until(() => client.frames.some((f) => f.t === 'login'))
  return client
}

/**
 * Frames of one type, in the order they arrived.
 */
const of = (client: Client, t: string) => client.frames.filter((f) => f.t === t)

/**
 * Gets the token through the same request the app makes, whereas `tokenOf` signs one directly.
 */
async function credentialsOf(phone: string) {
  const who = await signIn(server.app, phone)
  const reply = await post(server.app, `/api/singer/commonConfig/getVideoDialogueData/${who.id}`, undefined, who.token)
  return { id: who.id, token: reply.data.videoToken as string }
}

/** An online order of the first demo singer, placed on the console. */
async function onlineOrder(app = server.app): Promise<{ orderNo: string; customerId: number; orderId: number }> {
  const placed = await post(app, '/console/api/orders', {
    phone: '13800000001',
    placeType: 1,
    levelId: 1,
    quantity: 1,
    predictStartTime: '2030-01-01 20:00',
  })
  // Stops here if the order was not placed, before a later check fails for a less obvious reason.
  expect(placed.code).toBe(200)
  return placed.data
}

describe('local video signalling', () => {
  // The credentials are functions because the table is built before `beforeAll` has started the
  // server that `tokenOf` reads. In the last row the claim of user 2's token is replaced by one
  // for user 1 with a distant expiry, while the signature stays the old one and no longer fits.
  it.each([
    ['no token', () => ({})],
    ['a wrong token', () => ({ token: 'guess' })],
    ['a wrong app sign', () => ({ appSign: 'b'.repeat(64) })],
    [
      'a token signed with another secret',
      () => ({ token: issueRoomToken('x'.repeat(32), { userID: '1', userName: '1', expires: Date.now() + HOUR }) }),
    ],
    ['an expired token', () => ({ token: tokenOf('1', undefined, Date.now() - 1) })],
    [
      'a token whose claim was rewritten',
      () => ({ token: tokenOf('2').replace(/^v1\.[^.]+/, `v1.${Buffer.from('{"u":"1","e":9e15}').toString('base64url')}`) }),
    ],
  ])('should refuse a room login with %s', async (_label, credentials) => {
    const client = await connect()
    client.send({ t: 'login', roomId: 'r0', user: { userID: '1', userName: '1' }, ...credentials() })
    expect(await client.closed).toBe(RTC_CLOSE.unauthorized)
    // The refusal is the only frame sent before the close, so nothing about the room leaks to the
    // client.
    expect(client.frames).toEqual([{ t: 'login', ok: false }])
    expect(server.app.rtc.members('r0')).toEqual([])
  })

  it('should refuse anything before the login', async () => {
    const client = await connect()
    client.send({ t: 'publish', streamId: 's1' })
    expect(await client.closed).toBe(4001)
  })

  // Vite puts variables with the `VITE_` prefix into the code it ships to browsers, where anyone
  // can read them. None of those values may therefore open a room.
  it('should admit no value the built app carries', async () => {
    // everything the build settings put into the public bundle, tried as token and as app sign
    const values = readFileSync(new URL('../../app/.env', import.meta.url), 'utf8')
      .split('\n')
      .map((line) => /^\s*VITE_\w+\s*=\s*(.*)$/.exec(line)?.[1]?.trim())
      .filter((value): value is string => Boolean(value))
    for (const value of [...values, 'local-room-token', '7ff4ae06dc9db28b3d52c940b720870d01353545e309183acc875a77e3c854ac']) {
      for (const credentials of [{ token: value }, { token: '', appSign: value }]) {
        // Each try needs a new socket, since a refused login closes the one it came on.
        const client = await connect()
        client.send({ t: 'login', roomId: 'test_room_1', user: { userID: '1' }, ...credentials })
        expect(await client.closed).toBe(RTC_CLOSE.unauthorized)
      }
    }
    expect(server.app.rtc.members('test_room_1')).toEqual([])
  })

  it('should tell each member of the others, their streams, and their leaving', async () => {
    const singer = await member('r1', '11')
    singer.send({ t: 'publish', streamId: 'singer_s' })
    // The customer must join after the server knows the stream; otherwise it would hear of the
    // stream as a later event and not as part of joining.
    await until(() => server.app.rtc.members('r1')[0]?.streams.length === 1)
    const customer = await member('r1', '12')
    await until(() => of(customer, 'streams').length === 1)
    // A newcomer is told of those already in the room and not of itself.
    expect(of(customer, 'users')).toEqual([{ t: 'users', update: 'ADD', users: [{ userID: '11', userName: '11' }] }])
    expect(of(customer, 'login')).toEqual([{ t: 'login', ok: true, users: ['11'] }])
    expect(of(customer, 'streams')[0]).toEqual({
      t: 'streams',
      update: 'ADD',
      streams: [{ streamID: 'singer_s', user: { userID: '11', userName: '11' } }],
    })
    await until(() => of(singer, 'users').length === 1)
    customer.send({ t: 'publish', streamId: 'customer_s' })
    await until(() => of(singer, 'streams').length === 1)
    // a stream id already taken in the room is not announced twice
    customer.send({ t: 'publish', streamId: 'singer_s' })
    // Frames on one socket are handled in order, so the server has read the repeated `publish`
    // before it sees this close.
    customer.socket.close()
    // The second `users` frame is the leaving; the first was the joining.
    await until(() => of(singer, 'users').length === 2)
    // Exactly two entries: the customer's own stream came and went, and the repeated `singer_s`
    // was neither announced nor withdrawn.
    expect(of(singer, 'streams').map((f) => [f.update, f.streams[0].streamID])).toEqual([
      ['ADD', 'customer_s'],
      ['DELETE', 'customer_s'],
    ])
    expect(of(singer, 'users')[1]).toEqual({ t: 'users', update: 'DELETE', users: [{ userID: '12', userName: '12' }] })
    singer.socket.close()
    await until(() => server.app.rtc.members('r1').length === 0)
  })

  it('should relay offers only to a member of the same room, naming the sender', async () => {
    const a = await member('r2', '21')
    const b = await member('r2', '22')
    const outsider = await member('r3', '23')
    // Both signals name the same target and stream and differ only in their `sdp`, so the one that
    // arrives shows whose was relayed.
    outsider.send({ t: 'signal', to: '21', streamId: 'a_s', kind: 'offer', data: { sdp: 'x' } })
    b.send({ t: 'signal', to: '21', streamId: 'a_s', kind: 'offer', data: { sdp: 'v=0' } })
    await until(() => of(a, 'signal').length === 1)
    // `from` was not in the frame that was sent; the server adds it from the sender's login.
    expect(of(a, 'signal')).toEqual([{ t: 'signal', from: '22', streamId: 'a_s', kind: 'offer', data: { sdp: 'v=0' } }])
    for (const c of [a, b, outsider]) c.socket.close()
  })

  it('should close a socket that sends a frame larger than the bound', async () => {
    const a = await member('r4', '41')
    // The data alone is as long as the bound, so the JSON around it takes the frame over.
    a.send({ t: 'signal', to: '42', streamId: 's', kind: 'offer', data: 'x'.repeat(SIGNAL_MAX_BYTES) })
    expect(await a.closed).toBe(RTC_CLOSE.tooLarge)
  })

  it('should let a second login of the same user replace the first', async () => {
    const first = await member('r5', '51')
    const second = await member('r5', '51')
    expect(await first.closed).toBe(RTC_CLOSE.replaced)
    // the earlier one is told why before it goes
    expect(of(first, 'replaced')).toEqual([{ t: 'replaced' }])
    // The close of the first socket must not remove the second, which is in the room under the
    // same user id.
    expect(server.app.rtc.members('r5').map((m) => m.user.userID)).toEqual(['51'])
    second.socket.close()
  })

  // The parser is called directly here, without a server. The row with the numeric token also
  // lacks a user, but a login may leave that out, so the token is what makes it invalid.
  it.each([
    ['not JSON', '{'],
    ['an unknown type', '{"t":"hello"}'],
    ['a room id with a slash', '{"t":"login","roomId":"../x","user":{"userID":"u"},"token":"t"}'],
    ['a user without id', '{"t":"login","roomId":"r","user":{},"token":"t"}'],
    ['a token that is no text', '{"t":"login","roomId":"r","token":5}'],
    ['a signal of an unknown kind', '{"t":"signal","to":"a","streamId":"s","kind":"exec","data":1}'],
    ['a stream id too long', `{"t":"publish","streamId":"${'s'.repeat(65)}"}`],
  ])('should read %s as no message', (_label, raw) => {
    expect(readClientMessage(raw)).toBeNull()
  })
})

describe('who enters a room', () => {
  let order: { orderNo: string; customerId: number }
  let singer: string
  let otherSinger: string
  // Runs after the outer `beforeAll`, so the shared server is already listening when the order is
  // placed.
  beforeAll(async () => {
    order = await onlineOrder()
    // the credentials request hands each singer her own token
    const me = await signIn(server.app, '13800000001')
    const other = await signIn(server.app, '13800000005')
    const credentials = async (who: { id: number; token: string }) =>
      (await post(server.app, `/api/singer/commonConfig/getVideoDialogueData/${who.id}`, undefined, who.token)).data.videoToken as string
    singer = await credentials(me)
    otherSinger = await credentials(other)
    // If both singers held the same token, the rows that refuse the other singer would prove
    // nothing.
    expect(singer).not.toBe(otherSinger)
  })

  // Each row gives the credentials, the room and whether the login is admitted. A customer's user
  // id is `customer_` plus the customer's id, so the ticket for id plus one is properly signed but
  // belongs to nobody in this order. A `user` in the credentials must agree with the token; it
  // cannot override it.
  it.each([
    ["the order's singer with her own token", () => ({ token: singer }), 'order', true],
    ["the order's customer with the console's ticket", () => ({ token: tokenOf(`customer_${order.customerId}`) }), 'order', true],
    ['no token', () => ({}), 'order', false],
    ['another singer with her own token', () => ({ token: otherSinger }), 'order', false],
    ["another singer naming the order's singer", () => ({ token: otherSinger, user: { userID: '1' } }), 'order', false],
    ['the singer naming another user id', () => ({ token: singer, user: { userID: '5' } }), 'order', false],
    ['a customer ticket of another customer', () => ({ token: tokenOf(`customer_${order.customerId + 1}`) }), 'order', false],
    ['a singer in a room that is no order (test rooms on)', () => ({ token: otherSinger }), 'NOT-AN-ORDER', true],
    ['a customer ticket in a room that is no order', () => ({ token: tokenOf(`customer_${order.customerId}`) }), 'NOT-AN-ORDER', false],
  ])('%s', async (_label, credentials, room, admitted) => {
    // 'order' is a marker for the order number, which does not exist yet when the table is built.
    const roomId = room === 'order' ? order.orderNo : room
    const client = await connect()
    client.send({ t: 'login', roomId, ...credentials() })
    await until(() => client.frames.some((f) => f.t === 'login'))
    expect(client.frames[0].ok).toBe(admitted)
    // An admitted client closes without giving a code, which is reported as 1005. A refused one
    // may see either of two codes, depending on whether the token itself failed or only the right
    // to enter this room.
    if (admitted) {
      client.socket.close()
      expect(await client.closed).toBe(1005)
    } else expect([RTC_CLOSE.unauthorized, RTC_CLOSE.notInRoom]).toContain(await client.closed)
    // The rows share rooms, so each waits until the server has emptied the room before the next
    // one logs in.
    await until(() => server.app.rtc.members(roomId).length === 0)
  })

  it('should take the user from the token: the login frame names none', async () => {
    const client = await connect()
    client.send({ t: 'login', roomId: order.orderNo, token: singer })
    await until(() => server.app.rtc.members(order.orderNo).length === 1)
    expect(server.app.rtc.members(order.orderNo)[0].user.userID).toBe('1')
    client.socket.close()
    await until(() => server.app.rtc.members(order.orderNo).length === 0)
  })

  it('should keep a room that is no order shut while test rooms are off, and an order room open', async () => {
    // Whether test rooms are allowed is fixed when a server starts, so this case needs its own.
    // Its tokens are signed with that server's secret and its order is placed there too.
    const off = await listen(false)
    try {
      const closedRoom = await member('NOT-AN-ORDER', '1', { token: tokenOf('1', off.started.app) }, off.url)
      expect(await closedRoom.closed).toBe(RTC_CLOSE.notInRoom)
      const own = await onlineOrder(off.started.app)
      const inOrder = await member(own.orderNo, '1', { token: tokenOf('1', off.started.app) }, off.url)
      expect(of(inOrder, 'login')[0].ok).toBe(true)
      inOrder.socket.close()
    } finally {
      await off.started.close()
    }
  })
})

describe('the console cutting a link', () => {
  it("should end a member's socket as a lost network would, and the others hear she left", async () => {
    const order = await onlineOrder()
    const singer = await member(order.orderNo, '1', { token: (await credentialsOf('13800000001')).token })
    const customer = await member(order.orderNo, `customer_${order.customerId}`)
    // The console names the room by the order's id, while the clients joined it by the order
    // number.
    const cut = await post(server.app, `/console/api/rtc/rooms/${order.orderId}/drop`, { userID: '1' })
    expect(cut.code).toBe(200)
    // 1006 means the connection ended without a closing handshake, which is what a client sees
    // when its network drops.
    expect(await singer.closed).toBe(1006)
    await until(() => of(customer, 'users').some((f) => f.update === 'DELETE'))
    // She is no longer in the room, so there is no link left to cut.
    expect((await post(server.app, `/console/api/rtc/rooms/${order.orderId}/drop`, { userID: '1' })).code).toBe(404)
    customer.socket.close()
  })
})

describe('bounds of the signalling', () => {
  // Each row sets one limit to 2 and the other to 10, so the third login can only run into the one
  // being tested.
  it.each([
    ['rooms per user', { roomsPerUser: 2, sockets: 10 }, RTC_CLOSE.tooManyRooms],
    ["sockets per user (the push channel's cap)", { roomsPerUser: 10, sockets: 2 }, RTC_CLOSE.tooManySockets],
  ])('should close the socket past the %s with a code of its own', async (_label, limits, code) => {
    const bounded = await listen(true, limits)
    try {
      const token = tokenOf('7', bounded.started.app)
      const kept = [await member('b1', '7', { token }, bounded.url), await member('b2', '7', { token }, bounded.url)]
      // `member` returns here although the login is refused, because it waits for any login reply.
      const third = await member('b3', '7', { token }, bounded.url)
      expect(await third.closed).toBe(code)
      expect(third.frames).toEqual([{ t: 'login', ok: false }])
      expect(bounded.started.app.rtc.members('b3')).toEqual([])
      // the earlier ones stay, and a room of hers freed makes room again
      for (const room of ['b1', 'b2']) expect(bounded.started.app.rtc.members(room)).toHaveLength(1)
      kept[0].socket.close()
      // The server must have noticed the close first; until then the freed place still counts and
      // the next login would be refused too.
      await until(() => bounded.started.app.rtc.members('b1').length === 0)
      const again = await member('b3', '7', { token }, bounded.url)
      expect(of(again, 'login')[0].ok).toBe(true)
      for (const c of [kept[1], again]) c.socket.close()
    } finally {
      await bounded.started.close()
    }
  })

  it('should close a socket that sends more frames in a second than the bound, relaying no more of them', async () => {
    const bounded = await listen(true, { framesPerSecond: 10 })
    try {
      const a = await member('f1', '81', { token: tokenOf('81', bounded.started.app) }, bounded.url)
      const b = await member('f1', '82', { token: tokenOf('82', bounded.started.app) }, bounded.url)
      // 200 frames are far more than the 10 allowed in a second, so the bound is reached even if
      // the sending is spread over a few moments.
      for (let i = 0; i < 200; i++) b.send({ t: 'signal', to: '81', streamId: 's', kind: 'offer', data: { sdp: 'x'.repeat(2000) } })
      expect(await b.closed).toBe(RTC_CLOSE.tooManyFrames)
      // Leaves time for frames still on their way, so that one relayed past the bound would be
      // counted below.
      await new Promise((r) => setTimeout(r, 50))
      // the login was the first of the ten
      expect(of(a, 'signal').length).toBe(9)
      a.socket.close()
    } finally {
      await bounded.started.close()
    }
  })
})
