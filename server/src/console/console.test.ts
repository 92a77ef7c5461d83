/*
 * Checks the console through a started test server: the page and its bundled script, the SMS code
 * list, and which requests are refused. Requests are injected into the app, and a few steps reach
 * into its store to set up or confirm state. The server is shared by the tests, except for the
 * last one, which starts its own with a host and a key. Codes, orders and the faked clock
 * therefore carry over from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { get, post, startTestServer, type TestServer } from '../testkit'
import { escapeHtml, renderConsolePage } from './page'
import type { ConsoleSection } from './section'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
// The SMS tests leave Date faked, so the real clock is put back here, once for the whole file.
afterAll(() => {
  vi.useRealTimers()
  return server.close()
})

describe('console page', () => {
  it('should open with the SMS codes section', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/console' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('<h2>短信验证码')
    expect(res.body).toContain('<script src="/console/console.js"')
  })

  it("should serve the sections' scripts as one browser script with the app's status texts", async () => {
    const res = await server.app.inject({ method: 'GET', url: '/console/console.js' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/javascript/)
    expect(res.body).toContain('/console/api/sms')
    expect(res.body).toContain('已预约-未接单')
    // bundled: nothing left for the browser to resolve
    expect(res.body).not.toMatch(/^\s*import\s/m)
    expect(res.body).not.toContain('@/domain')
  })

  it('should escape what it writes into the page', () => {
    // The id tries to close its attribute with a quote and the title tries to open a tag, which
    // covers both places where a section's text enters the page.
    const section: ConsoleSection = {
      id: 'x"><b',
      title: '<img src=x onerror=alert(1)>',
      markup: '',
      client: '',
      routes: async () => {},
    }
    const page = renderConsolePage([section])
    expect(page).not.toContain('<img src=x')
    expect(page).toContain('&#60;img src=x onerror=alert(1)&#62;')
    expect(page).not.toContain('id="x"><b"')
  })

  it.each([
    ['<b>', '&#60;b&#62;'],
    [`"'&`, '&#34;&#39;&#38;'],
    ['林晓歌', '林晓歌'],
  ])('should escape %s as %s', (text, html) => {
    expect(escapeHtml(text)).toBe(html)
  })
})

describe('SMS codes', () => {
  it('should list the codes sent, newest first, with their state', async () => {
    // Faking Date alone freezes the timestamps while real timers keep running, so asynchronous
    // work in the server is not held up.
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = Date.now() + 60 * 60_000
    vi.setSystemTime(start)
    await post(server.app, '/api/user/sms/loginCode', { phone: '13800000001' })
    vi.setSystemTime(start + 1000)
    await post(server.app, '/api/user/sms/loginCode', { phone: '13800000002' })
    // Issued straight through the store to get a second purpose for the first phone. With codes at
    // start, start + 1000 and start + 2000, newest first must give register, then the second
    // phone, then the first phone's login.
    server.app.store.sms.issue('13800000001', 'register', start + 2000)

    vi.setSystemTime(start + 3000)
    const all = await get(server.app, '/console/api/sms')
    expect(all.code).toBe(200)
    expect(all.data.map((e: { phone: string; purpose: string }) => `${e.phone} ${e.purpose}`)).toEqual([
      '13800000001 register',
      '13800000002 login',
      '13800000001 login',
    ])
    for (const entry of all.data) {
      expect(entry.code).toMatch(/^\d{6}$/)
      expect(entry.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      expect(entry).toMatchObject({ used: false, expired: false })
    }

    const mine = await get(server.app, '/console/api/sms?phone=13800000001')
    expect(mine.data.map((e: { purpose: string }) => e.purpose)).toEqual(['register', 'login'])

    // The second phone's code was made at start + 1000 and lives 5 minutes, 300000 ms. One
    // millisecond before that it is still valid; at exactly 300000 ms it counts as expired.
    vi.setSystemTime(start + 1000 + 5 * 60_000 - 1)
    expect((await get(server.app, '/console/api/sms?phone=13800000002')).data[0].expired).toBe(false)
    vi.setSystemTime(start + 1000 + 5 * 60_000)
    const later = await get(server.app, '/console/api/sms?phone=13800000002')
    expect(later.data[0].expired).toBe(true)
  })

  it('should mark a code used once it signed someone in', async () => {
    const phone = '13800000003'
    await post(server.app, '/api/user/sms/loginCode', { phone })
    // The code is read back from the console list, which is how the test learns what to sign in
    // with.
    const [entry] = (await get(server.app, `/console/api/sms?phone=${phone}`)).data
    await post(server.app, '/api/user/login/singerLogin', { phone, smsCode: entry.code })
    expect((await get(server.app, `/console/api/sms?phone=${phone}`)).data[0].used).toBe(true)
  })

  // The second value must be compared as a plain phone number. If it could change the lookup, the
  // codes issued by the earlier tests would show up here.
  it.each(['13999999999', "' OR 1=1 --"])('should list nothing for %s', async (phone) => {
    expect(await get(server.app, `/console/api/sms?phone=${encodeURIComponent(phone)}`)).toEqual({
      code: 200,
      msg: '操作成功',
      data: [],
    })
  })
})

describe('who the console answers', () => {
  // Order 999999 is assumed not to exist, so a 404 from this request shows that it passed the
  // guard and reached the cancel route.
  const cancel = (headers: Record<string, string>) =>
    server.app.inject({ method: 'POST', url: '/console/api/orders/999999/cancel', headers })

  // In the last case Host and Origin agree with each other, so comparing the two is not enough:
  // the Host itself has to be one the console knows.
  it.each([
    ['another site, by Origin', { origin: 'http://evil.example' }],
    ['another site, by Sec-Fetch-Site', { 'sec-fetch-site': 'cross-site' }],
    ['a sibling site', { 'sec-fetch-site': 'same-site', origin: 'http://localhost:9999' }],
    ['a page whose name was rebound to us', { host: 'evil.example:8080', origin: 'http://evil.example:8080' }],
  ])('refuses a state-changing request from %s', async (_label, headers) => {
    // A real order is placed first, so that the refused cancel has something it could have
    // changed. Place type 1 needs no service address.
    const placed = await post(server.app, '/console/api/orders', {
      phone: '13800000001',
      placeType: 1,
      levelId: 1,
      quantity: 1,
      predictStartTime: '2030-01-01 20:00',
    })
    const res = await server.app.inject({ method: 'POST', url: `/console/api/orders/${placed.data.orderId}/cancel`, headers })
    expect(res.json()).toMatchObject({ code: 403, data: null })
    // Read from the store because a 403 reply alone would not prove that the cancel was stopped
    // before it took effect.
    expect(server.app.store.orders.find(placed.data.orderId)!.status).toBe(2)
  })

  it.each(['evil.example', 'evil.example:80', '127.0.0.1.evil.example', '10.0.0.5'])(
    'refuses the Host %s, page and API alike',
    async (host) => {
      const page = await server.app.inject({ method: 'GET', url: '/console', headers: { host } })
      expect(page.statusCode).toBe(403)
      expect(page.body).not.toContain('短信验证码')
      const codes = await server.app.inject({ method: 'GET', url: '/console/api/sms', headers: { host } })
      // The API reports a refusal as a code in its JSON body, whereas the page is judged by its
      // HTTP status.
      expect(codes.json()).toMatchObject({ code: 403, data: null })
    },
  )

  it.each([
    ['its own page', { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-origin' }],
    ['localhost', { host: 'localhost:8080', origin: 'http://localhost:8080', 'sec-fetch-site': 'same-origin' }],
    ['a tool that sends neither header', { host: '127.0.0.1:8080' }],
  ])('still answers %s', async (_label, headers) => {
    expect((await cancel(headers)).json()).toMatchObject({ code: 404 })
    // Just the Host is sent along here, as when an address is typed in and no Origin comes with
    // the request.
    const page = await server.app.inject({ method: 'GET', url: '/console', headers: { host: headers.host } })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(page.headers['x-frame-options']).toBe('DENY')
  })

  it('answers the names HOST gives and asks for its key when it has one', async () => {
    const open = await startTestServer({ host: '192.168.1.20', consoleKey: 'k3y-for-test' })
    try {
      // The Host matches the configured one in each request, so the refusals below come down to
      // the key or the cookie.
      const ask = (url: string, headers: Record<string, string> = {}) =>
        open.app.inject({ method: 'GET', url, headers: { host: '192.168.1.20:8080', ...headers } })
      expect((await ask('/console')).statusCode).toBe(403)
      expect((await ask('/console?key=wrong')).statusCode).toBe(403)
      const withKey = await ask('/console?key=k3y-for-test')
      expect(withKey.statusCode).toBe(200)
      // Cutting this at the first semicolon leaves the name=value pair, the form in which a
      // browser sends a cookie back.
      const cookie = String(withKey.headers['set-cookie'])
      expect(cookie).toMatch(/^console_key=k3y-for-test; Path=\/console; HttpOnly; SameSite=Strict/)
      // the page's own requests carry the cookie
      expect((await ask('/console/api/sms', { cookie: cookie.split(';')[0] })).json()).toMatchObject({ code: 200 })
      expect((await ask('/console/api/sms', { cookie: 'console_key=nope' })).json()).toMatchObject({ code: 403 })
    } finally {
      // Closes the extra server even when an expectation above fails; afterAll knows about the
      // shared one only.
      await open.close()
    }
  })
})
