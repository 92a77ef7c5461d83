// @vitest-environment happy-dom
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios'
import { screen } from '@/screens'
import { httpClient, installInterceptor, NO_REPLY, parseUploadReply, request, requestsSettled, upload } from './http'
import { navigator } from './navigator'
import { getStorage, setStorage, StorageKey } from './storage'
import * as ui from './ui'

/**
 * The configs that reached the fake transport, in order. Axios calls the adapter after its request
 * interceptors, so headers added by them are visible here.
 */
let sent: InternalAxiosRequestConfig[] = []

/**
 * Replaces the transport of the shared HTTP client, so it must be awaited before the request under
 * test. The adapter resolves whatever the status is: axios checks the status inside its built-in
 * adapters, so a 401 given here arrives like a 200 unless the client itself treats it differently.
 */
async function answer(body: unknown, fail?: Error, status = 200): Promise<void> {
  const adapter: AxiosAdapter = async (config) => {
    sent.push(config)
    if (fail) throw fail
    return { data: body, status, statusText: 'OK', headers: {}, config }
  }
  const { http } = await httpClient()
  http.defaults.adapter = adapter
}

beforeEach(() => {
  sent = []
  // The conventions are module state, so a token installed by one test would otherwise be sent by
  // the next. Leaving out the third argument makes ready resolve at once.
  installInterceptor(() => '', screen.login)
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(navigator, 'relaunch').mockResolvedValue()
})

describe('request conventions', () => {
  it('should send source-client and no Authorization before sign-in, with a 10 s time-out and a leading slash', async () => {
    await answer({ code: 200, msg: '', data: null })
    // The path is given without its leading slash on purpose; the sent url must have it.
    await request('user/x', { a: 1 })
    const [config] = sent
    expect(config.url).toBe('/user/x')
    expect(config.timeout).toBe(10000)
    expect(config.method).toBe('post')
    expect(config.headers.get('source-client')).toBe('miniapp')
    expect(config.headers.has('Authorization')).toBe(false)
  })

  it('should send the raw token as Authorization once signed in', async () => {
    installInterceptor(() => 'abc123', screen.login)
    await answer({ code: 200, msg: '', data: null })
    await request('/user/x')
    expect(sent[0].headers.get('Authorization')).toBe('abc123')
  })

  // The text '1001' is included because codeOf accepts a string of digits and turns it into a
  // number, so the caller sees 1001 in both forms.
  it.each([1000, 1001, 2000, '1001'])('should end the sign-in on code %s', async (code) => {
    setStorage(StorageKey.isLoggedIn, true)
    await answer({ code, msg: 'expired', data: null })
    const reply = await request('/user/x')
    expect(getStorage(StorageKey.isLoggedIn)).toBeUndefined()
    expect(navigator.relaunch).toHaveBeenCalledWith('/pages/login/login')
    expect(reply.code).toBe(Number(code))
  })

  it('should toast the message of code 500 and still hand the reply to the caller', async () => {
    await answer({ code: 500, msg: '服务繁忙', data: null })
    const reply = await request('/user/x')
    expect(ui.toast).toHaveBeenCalledWith('服务繁忙')
    expect(reply).toEqual({ code: 500, msg: '服务繁忙', data: null })
    expect(navigator.relaunch).not.toHaveBeenCalled()
  })

  // The code in the body decides, not the HTTP status: 1001 ends the sign-in under 401 as well as
  // under 500.
  it.each([
    [401, { code: 1001, msg: '请重新登录', data: null }, 'ends'],
    [500, { code: 1001, msg: '请重新登录', data: null }, 'ends'],
  ])('should read the envelope of an HTTP %s reply', async (status, body) => {
    setStorage(StorageKey.isLoggedIn, true)
    await answer(body, undefined, status)
    const reply = await request('/user/x')
    expect(reply.code).toBe(1001)
    expect(getStorage(StorageKey.isLoggedIn)).toBeUndefined()
    expect(navigator.relaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  // textOf lets through strings and finite numbers only, so 42 becomes '42' while an object, a
  // list or null becomes an empty text.
  it.each([
    [{ text: 'x' }, ''],
    [['a'], ''],
    [null, ''],
    [42, '42'],
  ])('should toast code 500 with msg %j as %j, never as an object', async (msg, shown) => {
    await answer({ code: 500, msg, data: null }, undefined, 500)
    const reply = await request('/user/x')
    expect(reply.code).toBe(500)
    expect(reply.msg).toBe(shown)
    const toasted = vi.mocked(ui.toast).mock.calls.map(([text]) => text)
    // readEnvelope calls toast even when the message came out empty, so empty texts are filtered
    // away and only what a user could read is compared.
    expect(toasted.filter((text) => text !== '')).toEqual(shown ? [shown] : [])
  })

  // codeOf finds no code in any of these bodies, so toReply answers NO_REPLY, and with no code 500
  // there is nothing to toast.
  it.each([
    ['text', '<html>bad gateway</html>'],
    ['null', null],
    ['no code', { msg: 'x' }],
    ['a list', [1, 2]],
  ])('should answer NO_REPLY for a body that is %s', async (_, body) => {
    await answer(body)
    expect((await request('/user/x')).code).toBe(NO_REPLY)
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('should log a failed transport without the token and answer NO_REPLY', async () => {
    installInterceptor(() => 'secret-token', screen.login)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await answer(null, new Error('timeout of 10000ms exceeded'))
    const reply = await request('/user/login', { password: '654321' })
    expect(reply.code).toBe(NO_REPLY)
    // Stringifies every argument of every warning, so a token or password is found wherever it was
    // logged. The path has to be there, since it tells a maintainer which call failed.
    const logged = JSON.stringify(warn.mock.calls)
    expect(logged).toContain('/user/login')
    expect(logged).not.toContain('secret-token')
    expect(logged).not.toContain('654321')
  })

  it('should send uploads through the same conventions and leave their code to the caller', async () => {
    installInterceptor(() => 'tok', screen.login)
    setStorage(StorageKey.isLoggedIn, true)
    // The body is JSON text because upload asks for a text response and parses it itself in
    // parseUploadReply.
    await answer(JSON.stringify({ code: 1001, msg: 'x' }))
    const reply = await upload('/system/fastdfs/upload/image', new Blob(['x']), { user: 'test' })
    expect(sent[0].headers.get('Authorization')).toBe('tok')
    expect(sent[0].timeout).toBe(10000)
    expect(sent[0].data).toBeInstanceOf(FormData)
    expect(reply.code).toBe(1001)
    // The same code 1001 ends the sign-in for request; for an upload the stored flag must survive
    // and the caller gets the code.
    expect(getStorage(StorageKey.isLoggedIn)).toBe(true)
  })
})

describe('upload replies', () => {
  // Code 200 counts only with a filePath that is a string: without one, or with 42, the code turns
  // into NO_REPLY while msg is kept. Another code such as 415 passes through unchanged.
  it.each([
    [
      '{"code":200,"filePath":"/upload/a.png","httpUrl":"http://h/upload/a.png"}',
      { code: 200, msg: '', filePath: '/upload/a.png', httpUrl: 'http://h/upload/a.png' },
    ],
    ['{"code":200,"msg":"ok"}', { code: NO_REPLY, msg: 'ok', filePath: '', httpUrl: '' }],
    ['not json', { code: NO_REPLY, msg: '', filePath: '', httpUrl: '' }],
    ['{"code":415,"msg":"文件类型不支持"}', { code: 415, msg: '文件类型不支持', filePath: '', httpUrl: '' }],
    ['{"code":200,"filePath":42}', { code: NO_REPLY, msg: '', filePath: '', httpUrl: '' }],
  ])('should read %s', (text, expected) => {
    expect(parseUploadReply(text)).toEqual(expected)
  })
})

describe('single-flight requests', () => {
  /** An adapter that answers only when told, counting what reached it. */
  async function held(): Promise<{ release: (body: unknown, fail?: Error) => void }> {
    // Holds one settle function for each request that has reached the adapter and still waits for
    // its answer.
    const waiting: Array<(settle: { body: unknown; fail?: Error }) => void> = []
    const adapter: AxiosAdapter = (config) => {
      sent.push(config)
      return new Promise((resolve, reject) =>
        waiting.push(({ body, fail }) =>
          fail ? reject(fail) : resolve({ data: body, status: 200, statusText: 'OK', headers: {}, config }),
        ),
      )
    }
    const { http } = await httpClient()
    http.defaults.adapter = adapter
    // splice(0) empties the list while answering, so a later release reaches only the requests
    // that arrived since. A request that has not reached the adapter yet is missed, which is why
    // the tests await settle() first.
    return { release: (body, fail) => waiting.splice(0).forEach((settle) => settle({ body, fail })) }
  }

  // Waits one timer turn, so pending promise steps finish first. A request awaits ready() and the
  // client before its adapter runs, so sent is still empty right after the call.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

  it('is settled only once every request on its way has its answer or its failure', async () => {
    // The count of pending requests is shared by the whole module, so this holds only if earlier
    // tests awaited theirs.
    await expect(requestsSettled()).resolves.toBeUndefined()
    const server = await held()
    let settled = false
    const one = request('/a', { n: 1 })
    // A repeat is kept out of the in-flight map but still counts as pending.
    const two = request('/b', { n: 2 }, { repeat: true })
    void requestsSettled().then(() => (settled = true))
    await settle()
    expect(sent).toHaveLength(2)
    // Both requests fail, yet Promise.all below does not reject: a failed transport becomes a
    // NO_REPLY reply, and the count goes down in a finally block.
    server.release(undefined, new Error('network down'))
    await Promise.all([one, two])
    await settle()
    expect(settled).toBe(true)
  })

  it('is not settled while a second request is still on its way', async () => {
    const server = await held()
    let settled = false
    const one = request('/a', { n: 1 })
    await settle()
    server.release({ code: 200, msg: '', data: null })
    // Starts before the first answer has been processed, so the count goes from 1 to 2 and back to
    // 1. It never touches 0 when the first ends, and the waiter stays.
    const two = request('/b', { n: 2 })
    void requestsSettled().then(() => (settled = true))
    await one
    await settle()
    expect(settled).toBe(false)
    server.release({ code: 200, msg: '', data: null })
    await two
    await settle()
    expect(settled).toBe(true)
  })

  it('should send a second identical call once, hand both callers the one reply, each its own copy', async () => {
    const server = await held()
    const first = request<{ n: number[] }>('/user/address/save', { name: 'a' })
    // Builds the same key from method, path, query and body as the first call, so it joins that
    // flight and sends nothing.
    const second = request<{ n: number[] }>('/user/address/save', { name: 'a' })
    await settle()
    expect(sent).toHaveLength(1)
    server.release({ code: 200, msg: 'ok', data: { n: [1] } })
    const [one, two] = await Promise.all([first, second])
    expect(one).toEqual({ code: 200, msg: 'ok', data: { n: [1] } })
    expect(two).toEqual(one)
    // Changing one caller's data must not show in the other's, which holds because a joined reply
    // is cloned for both callers.
    one.data!.n.push(2)
    expect(two.data!.n).toEqual([1])
  })

  it('should share a failure, and send again once the first call is over', async () => {
    const server = await held()
    const calls = [request('/album/delete', [7]), request('/album/delete', [7])]
    await settle()
    server.release(undefined, new Error('socket hang up'))
    expect((await Promise.all(calls)).map((reply) => reply.code)).toEqual([NO_REPLY, NO_REPLY])
    expect(sent).toHaveLength(1)
    // The key left the in-flight map when the first call ended, failure included, so the same call
    // now goes out anew.
    const again = request('/album/delete', [7])
    await settle()
    expect(sent).toHaveLength(2)
    server.release({ code: 200, msg: '删除成功', data: null })
    expect((await again).code).toBe(200)
  })

  // The first four rows each change one part of the flight key: body, path, method (POST when left
  // out) or query. The last row has equal parts, but repeat skips the key altogether.
  it.each([
    ['another body', ['/c', { id: 1 }, {}], ['/c', { id: 2 }, {}]],
    ['another path', ['/c', { id: 1 }, {}], ['/d', { id: 1 }, {}]],
    ['another method', ['/c', undefined, { method: 'GET' }], ['/c', undefined, {}]],
    ['other query keys', ['/c', undefined, { method: 'GET', params: { a: 1 } }], ['/c', undefined, { method: 'GET', params: { a: 2 } }]],
    ['a deliberate repeat', ['/c', { id: 1 }, {}], ['/c', { id: 1 }, { repeat: true }]],
  ] as const)('should send both calls with %s', async (_, a, b) => {
    const server = await held()
    const calls = [request(a[0], a[1], a[2] as never), request(b[0], b[1], b[2] as never)]
    await settle()
    expect(sent).toHaveLength(2)
    server.release({ code: 200, msg: '', data: null })
    await Promise.all(calls)
  })
})
