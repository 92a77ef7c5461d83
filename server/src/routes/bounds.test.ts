// Every number a route stores has a bound of its own: the edge values inside are stored as sent, the values
// outside are refused with "参数错误" and change nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { post, signIn, startTestServer, type TestServer } from '../testkit'

/**
 * One server and one singer serve the whole file, so values stored by one case are still there for
 * the next. Cases that expect no change therefore read the state first and compare with that.
 */
let server: TestServer
let me: { token: string; id: number }
beforeAll(async () => {
  server = await startTestServer()
  me = await signIn(server.app, '13800000001')
})
afterAll(() => server.close())

/**
 * Compared with toEqual, so a refusal has to match in code, message and null data together.
 */
const REFUSED = { code: 400, msg: '参数错误', data: null }
const SETTINGS = '/api/singer/singerPerson/updateSingerSettings'
const PROFILE_UPDATE = '/api/user/singerPerson/updateMyUserInfo'
const ADDRESS_SAVE = '/api/user/userAddress/saveCustomerAddress'

/** A JSON body as text, for numbers JSON.stringify cannot write (1e400 reads as Infinity). */
async function postText(url: string, json: string, token = me.token) {
  const res = await server.app.inject({
    method: 'POST',
    url,
    payload: json,
    headers: { 'content-type': 'application/json', authorization: token },
  })
  return res.json()
}

/**
 * Reads the prices back through the public route, so a passing case has made the full trip through
 * storage. The order type comes along because the refusal cases use it to detect a half-applied
 * update.
 */
const prices = async () => {
  const data = (await post(server.app, `/api/singer/info/getSingerInfo/${me.id}`, undefined, me.token)).data
  const { singerSinglePrice, singerHoursPrice, singerTheatrePrice, singerOrderType } = data
  return { singerSinglePrice, singerHoursPrice, singerTheatrePrice, singerOrderType }
}

describe('prices of the settings update', () => {
  const fields = ['singerSinglePrice', 'singerHoursPrice', 'singerTheatrePrice'] as const

  // 0.29 is worth a case of its own: in floating point 0.29 * 100 is 28.999999999999996, and
  // cutting that to whole cents would store 0.28. The texts show that leading and trailing zeros
  // are dropped, '088.80' coming back as 88.8.
  it.each([
    [0.01, 0.01],
    [99_999.99, 99_999.99],
    [0.29, 0.29],
    [1234.5, 1234.5],
    ['0.01', 0.01],
    ['99999.99', 99_999.99],
    ['088.80', 88.8],
  ])('should store %j as %d yuan in each price', async (value, stored) => {
    for (const field of fields) {
      expect((await post(server.app, SETTINGS, { singerId: me.id, [field]: value }, me.token)).code).toBe(200)
      expect((await prices())[field]).toBe(stored)
    }
  })

  // Plain number conversion is not the rule for texts: Number would read '1e3' as 1000 and ' 88'
  // as 88, yet both are refused. The same goes for true, which would convert to 1.
  it.each([0.001, 0.005, 99_999.991, 100_000, -0.01, 1e308, 2 ** 53 + 1, '0.001', '100000', '99999.999', '-1', '1e3', ' 88', '', true])(
    'should refuse %j in each price and change nothing else sent with it',
    async (value) => {
      const before = await prices()
      for (const field of fields) {
        // A valid order type that differs from the stored one travels with the bad price. If the
        // update were applied field by field, this change would get through and the comparison
        // after the loop would fail.
        const other = before.singerOrderType === 3 ? 1 : 3
        expect(await post(server.app, SETTINGS, { singerId: me.id, singerOrderType: other, [field]: value }, me.token)).toEqual(REFUSED)
      }
      expect(await prices()).toEqual(before)
    },
  )

  it('should refuse a price the JSON text makes infinite', async () => {
    const before = await prices()
    // Written by hand because JSON.stringify turns Infinity into null, which this route takes as
    // "none" and not as an error.
    expect(await postText(SETTINGS, `{"singerId":${me.id},"singerHoursPrice":1e400}`)).toEqual(REFUSED)
    expect(await prices()).toEqual(before)
  })

  it.each([0, '0', '0.00', null])('should keep the stored price for %j, the app’s "none"', async (none) => {
    // Known prices go in first, so that an untouched 66 and 1200 can be told from values left by
    // earlier cases. The hourly price moves from 300 to 280 in the same request, which shows that
    // "none" skips its own field only.
    await post(server.app, SETTINGS, { singerId: me.id, singerSinglePrice: 66, singerHoursPrice: 300, singerTheatrePrice: 1200 }, me.token)
    const reply = await post(
      server.app,
      SETTINGS,
      { singerId: me.id, singerSinglePrice: none, singerHoursPrice: 280, singerTheatrePrice: none },
      me.token,
    )
    expect(reply.code).toBe(200)
    expect(await prices()).toMatchObject({ singerSinglePrice: 66, singerHoursPrice: 280, singerTheatrePrice: 1200 })
  })

  // Fifteen nines pass the body check and fail later as somebody else's id, hence 403. One more is
  // sixteen digits and is stopped by the body check with 400. Number and text forms must agree.
  it.each([
    ['999999999999999', 403],
    ['1000000000000000', 400],
  ])('should take the singer id %s as an id only within fifteen digits', async (digits, code) => {
    expect((await post(server.app, SETTINGS, { singerId: Number(digits), singerHoursPrice: 300 }, me.token)).code).toBe(code)
    expect((await post(server.app, SETTINGS, { singerId: digits, singerHoursPrice: 300 }, me.token)).code).toBe(code)
  })
})

describe('the whole-venue price of an hourly price', () => {
  // The price is sent twice, as written in the path and as a number in the body, so '1e3' in the
  // path goes with 1000 in the body.
  const theatre = (hours: string) =>
    post(server.app, `/api/singer/singerPerson/getSingerTheatrePrice/${hours}`, { hoursPrice: Number(hours) }, me.token)

  // The answer is four times the hourly price: 0.01 gives 0.04, and 24999.99 gives 99999.96, just
  // under the 99999.99 a stored price may reach. At 25000 the product would be 100000.
  it.each([
    ['0.01', 0.04],
    ['24999.99', 99_999.96],
  ])('should answer %s yuan an hour with %d', async (hours, total) => {
    expect(await theatre(hours)).toMatchObject({ code: 200, data: total })
  })

  // beyond 24,999.99 an hour the whole venue would cost more than any price the settings update stores
  it.each(['0', '0.00', '0.001', '25000', '100000', '1e3'])('should refuse %s', async (hours) => {
    expect(await theatre(hours)).toEqual(REFUSED)
  })
})

describe('numbers of the user centre', () => {
  const own = async () => {
    const { age, height, weight } = (await post(server.app, '/api/singer/info/getOwnInfo', {}, me.token)).data
    return { age, height, weight }
  }

  it.each([
    [{ age: 16 }, { age: 16 }],
    [{ age: 70 }, { age: 70 }],
    [{ height: 100 }, { height: 100 }],
    [{ weight: 100 }, { weight: 100 }],
  ])('should store %j', async (body, stored) => {
    expect((await post(server.app, PROFILE_UPDATE, body, me.token)).code).toBe(200)
    expect(await own()).toMatchObject(stored)
  })

  // These are stopped by the outer bound, before the form's own range is looked at, which is why
  // the code is 400 and not the 500 that a height of 999 gets further down. The last case is
  // 999500 written with an exponent.
  it.each([{ age: 1000 }, { height: 1e308 }, { weight: -1 }, { age: 2 ** 53 + 1 }, { height: 999.5e3 }])(
    'should refuse %j with 参数错误',
    async (body) => {
      const before = await own()
      expect(await post(server.app, PROFILE_UPDATE, body, me.token)).toEqual(REFUSED)
      expect(await own()).toEqual(before)
    },
  )

  it('should refuse an infinite height', async () => {
    expect(await postText(PROFILE_UPDATE, '{"height":1e400}')).toEqual(REFUSED)
  })

  // inside the bound but outside the form's range: the form's own message
  it.each([
    [{ age: 15 }, '年龄范围在16-70岁之间'],
    [{ height: 999 }, '身高范围在100-200cm之间'],
  ])('should answer %j with the form’s message', async (body, msg) => {
    expect(await post(server.app, PROFILE_UPDATE, body, me.token)).toEqual({ code: 500, msg, data: null })
  })
})

describe('coordinates and area code of an address', () => {
  // Coordinates are left out here, because each case brings its own under one of two pairs of
  // names.
  const fields = { customerName: '张三', customerPhone: '13912345678', fakeAddress: '北京市东城区', setStatus: 0 }
  // The total is compared, not the records, as a page of ten could look the same after an extra
  // row.
  const count = async () =>
    (await post(server.app, '/api/user/userAddress/queryCustomerAddressPage', { pageNum: 1, pageSize: 10, singerId: me.id }, me.token)).data
      .total

  // Both pairs of names end up in addressLongitude and addressLatitude as numbers, even when sent
  // as text. The area code goes the other way: twelve nines sent as a number are stored as text.
  it.each([
    [
      { longitude: 180, latitude: 90 },
      { addressLongitude: 180, addressLatitude: 90 },
    ],
    [
      { longitude: -180, latitude: -90 },
      { addressLongitude: -180, addressLatitude: -90 },
    ],
    [
      { addressLongitude: '116.397428', addressLatitude: '39.90923' },
      { addressLongitude: 116.397428, addressLatitude: 39.90923 },
    ],
    [{ longitude: 1, latitude: 1, areaCode: 999_999_999_999 }, { areaCode: '999999999999' }],
  ])('should store %j', async (change, stored) => {
    const reply = await post(server.app, ADDRESS_SAVE, { ...fields, ...change }, me.token)
    expect(reply.code).toBe(200)
    expect(server.app.store.addresses.find(reply.data.id)).toMatchObject(stored)
  })

  // The change is spread after the valid position of 1 and 1, so it replaces only what it names.
  // In the addressLatitude case the valid latitude is still sent, and the request is refused all
  // the same. 1_000_000_000_000 is one more than the largest area code stored above.
  it.each([
    { longitude: 180.000001 },
    { longitude: -180.5 },
    { latitude: 90.000001 },
    { addressLatitude: -91 },
    { longitude: 1e308 },
    { latitude: '1.1234567890123456' },
    { longitude: '1e2' },
    { areaCode: 1_000_000_000_000 },
    { areaCode: 1.5 },
  ])('should refuse %j with 参数错误 and store nothing', async (change) => {
    const before = await count()
    expect(await post(server.app, ADDRESS_SAVE, { ...fields, longitude: 1, latitude: 1, ...change }, me.token)).toEqual(REFUSED)
    expect(await count()).toBe(before)
  })

  // degrees written as text are ranged by the route, with its own message
  it('should refuse a longitude text beyond 180 as a wrong position', async () => {
    expect(await post(server.app, ADDRESS_SAVE, { ...fields, longitude: '180.5', latitude: 1 }, me.token)).toEqual({
      code: 400,
      msg: '位置不正确',
      data: null,
    })
  })
})

describe('amounts the console stores', () => {
  // The cast only satisfies the type of inject; the body goes out as given, wrong amounts
  // included.
  const consolePost = async (url: string, body: unknown) =>
    (await server.app.inject({ method: 'POST', url, payload: body as object })).json()
  // This phone is the one signed in at the top, which is why the refusal cases can look up the
  // wallet by me.id.
  const balance = (amount: unknown) => consolePost('/console/api/wallet/balance', { phone: '13800000001', amount })

  it.each([
    [10_000_000, 10_000_000],
    [-10_000_000, -10_000_000],
    [12.34, 12.34],
    [0.29, 0.29],
  ])('should set the balance %d', async (amount, stored) => {
    expect((await balance(amount)).data.balanceAmount).toBe(stored)
  })

  it.each([10_000_000.01, -10_000_000.01, 0.001, 12.345, 1e308])('should refuse the balance %d and keep the one set', async (amount) => {
    // Sets a known balance first; otherwise the last check would depend on whichever amount an
    // earlier case left behind.
    await balance(5)
    expect(await balance(amount)).toEqual(REFUSED)
    expect(server.app.store.wallet.account(me.id).balanceAmount).toBe(5)
  })

  // Each case has one number out of bounds in an otherwise complete body, so the refusal can be
  // put down to that number.
  it.each([
    ['a gift price of three decimals', '/console/api/points/gift', { orderId: 1, productName: '花', price: 0.015, quantity: 1 }],
    ['a gift quantity over 999', '/console/api/points/gift', { orderId: 1, productName: '花', price: 1, quantity: 1000 }],
    ['a reward of three decimals', '/console/api/review/reward', { orderId: 1, amount: 1.001 }],
    [
      'a reward gift price of three decimals',
      '/console/api/review/reward',
      { orderId: 1, gifts: [{ productName: '花', price: 9.999, quantity: 1 }] },
    ],
  ])('should refuse %s', async (_case, url, body) => {
    expect(await consolePost(url, body)).toEqual(REFUSED)
  })
})
