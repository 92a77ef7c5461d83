// The dashboard's requests per second with few and with many orders of other singers, in one run.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/src/app'
import { buildOrder } from '../server/src/orderRules'

/**
 * The benched singer and its neighbours all report this district, and the dashboard is asked for
 * by it.
 */
const DISTRICT = '110101'
const CONNECTIONS = 50
const SECONDS = 3
const OTHER_SINGERS = 200
// a quarter of the other singers work in the benched singer's district
const NEIGHBOURS = 50

/**
 * Only replies that count as good go into the rate, while `errors` is a plain total over the run,
 * not a rate.
 */
interface Load {
  perSecond: number
  errors: number
}

/** `CONNECTIONS` clients asking one after another for `SECONDS`; an error is any reply but code 200. */
async function load(url: string, token: string, body: unknown): Promise<Load> {
  let done = 0
  let errors = 0
  // Clients look at the deadline only before sending, so requests under way at that moment still
  // finish and count. The run therefore lasts a little longer than `SECONDS`.
  const end = Date.now() + SECONDS * 1000
  const client = async () => {
    while (Date.now() < end) {
      try {
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: token },
          body: JSON.stringify(body),
        })
        const reply = (await response.json()) as { code?: number }
        // The HTTP status and the `code` in the body must both be 200. A body that isn't JSON
        // throws above and is counted by the catch, so one failed request doesn't stop its client.
        if (response.status === 200 && reply.code === 200) done++
        else errors++
      } catch {
        errors++
      }
    }
  }
  const start = Date.now()
  await Promise.all(Array.from({ length: CONNECTIONS }, client))
  // Divides by the measured time, not by `SECONDS`, to allow for the late finishers: 6,400 good
  // replies in 3.2 s give 2,000 per second.
  return { perSecond: done / ((Date.now() - start) / 1000), errors }
}

/** Orders of the other singers: a third of them finished today, the rest waiting, running or cancelled. */
function addForeignOrders(app: FastifyInstance, singers: number[], count: number) {
  const { store } = app
  const now = Date.now()
  // `transaction` returns a function that the trailing `()` runs, so the whole batch of orders is
  // written in one transaction instead of one for each row.
  store.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Deals the orders out in turn, starting from the first singer on every call. The first
      // call's 20 orders thus go to the first 20 singers, all of them in the benched district.
      const singerUserId = singers[i % singers.length]
      const order = buildOrder(
        {
          singerUserId,
          placeType: 1,
          levelId: ([1, 2, 3] as const)[i % 3],
          quantity: 1 + (i % 4),
          predictStart: now - (i % 72) * 60 * 60_000,
          fakeAddress: '',
          actualAddress: '',
          longitude: null,
          latitude: null,
          customer: { id: 9000 + (i % 50), name: '顾客', phone: '13900000000', photo: '' },
          friend: null,
        },
        store.orders.nextOrderNo(now),
        4,
        now,
      )
      // Kinds 0 and 1 are created with status 8 and then moved to 9; kinds 2 to 5 take 2, 3, 5 and
      // 10 directly. For i = 9 the kind is 3, which picks index 1, status 3.
      const kind = i % 6
      const id = store.orders.create({ ...order, status: kind < 2 ? 8 : [2, 3, 5, 10][kind - 2] }, now)
      if (kind < 2) store.orders.move(id, 8, 9, now)
    }
  })()
}

/**
 * `few` and `many` measure the same dashboard request before and after the large batch;
 * `orderList` is measured only with the large batch in place.
 */
export interface DashboardFigures {
  few: Load
  many: Load
  orderList: Load
  foreignOrders: number
}

export async function dashboardBench(): Promise<DashboardFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'singer-bench-dash-'))
  const app = await buildServer({
    dataDir,
    logger: false,
    limits: { signInFailuresPerAddress: 1_000_000, codesPerAddressHour: 1_000_000 },
  })
  try {
    // Port 0 lets the system pick a free port. The measured requests go over real HTTP to this
    // address, while the set-up calls use `inject`, which needs no socket.
    const base = await app.listen({ port: 0, host: '127.0.0.1' })
    const signIn = await app.inject({
      method: 'POST',
      url: '/api/user/login/singerLogin',
      payload: { phone: '13800000001', password: process.env.DEMO_PASSWORD || '123456' },
    })
    const { token, id } = signIn.json().data as { token: string; id: number }
    // Signing in returns the user's id, but the location report takes the singer id, so it is
    // looked up in the store first.
    const singerId = app.store.users.singerRecord(id)!.singerId
    await app.inject({
      method: 'POST',
      url: '/api/singer/singerHome/reportLocation',
      headers: { authorization: token },
      payload: { id: singerId, longitude: 116.41, latitude: 39.92, districtCode: DISTRICT },
    })

    // The four padded digits keep the phone numbers distinct: i = 7 gives 13500000007. The first
    // `NEIGHBOURS` singers report the benched district, the others 110102.
    const others: number[] = []
    for (let i = 0; i < OTHER_SINGERS; i++) {
      const other = app.store.users.create(
        { phone: `1350000${String(i).padStart(4, '0')}`, userName: '歌手', passwordHash: null },
        Date.now(),
      )
      app.store.home.report(other, { longitude: 116.4, latitude: 39.9, districtCode: i < NEIGHBOURS ? DISTRICT : '110102' }, Date.now())
      others.push(other)
    }
    const dashboard = `${base}/api/singer/singerHome/homeData/${DISTRICT}`
    addForeignOrders(app, others, 20)
    // warm-up, then the measured run
    await load(dashboard, token, {})
    const few = await load(dashboard, token, {})
    const foreignOrders = 100_000
    // The 20 orders already there are taken off, so the store ends with exactly `foreignOrders` of
    // them.
    addForeignOrders(app, others, foreignOrders - 20)
    await load(dashboard, token, {})
    const many = await load(dashboard, token, {})
    const orderList = await load(`${base}/api/order/singerOrder/getSingerOrderList`, token, {
      pageNum: 1,
      pageSize: 10,
      orderStatus: 0,
      singerId: id,
      startTime: '',
      endTime: '',
    })
    return { few, many, orderList, foreignOrders }
  } finally {
    // The server is closed before its data directory is deleted, also when a step above throws.
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/**
 * The cost ratio is the small-store rate over the large-store rate: 900 against 750 prints 1.20×.
 * The first line's errors cover both dashboard runs but not the warm-ups. The goal is only
 * printed, not enforced.
 */
export function dashboardLines(figures: DashboardFigures): string[] {
  const { few, many, orderList } = figures
  return [
    `dashboard requests per second at ${CONNECTIONS} connections: ${few.perSecond.toFixed(0)} with 20 other singers' orders, ` +
      `${many.perSecond.toFixed(0)} with ${figures.foreignOrders.toLocaleString('en')}; cost ratio ${(few.perSecond / many.perSecond).toFixed(2)}× (goal ≤ 1.5×); ` +
      `errors ${few.errors + many.errors}`,
    `order list requests per second at ${CONNECTIONS} connections with ${figures.foreignOrders.toLocaleString('en')} other orders: ` +
      `${orderList.perSecond.toFixed(0)}; errors ${orderList.errors}`,
  ]
}

// `npx tsx bench/dashboard.ts` runs this figure alone
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of dashboardLines(await dashboardBench())) console.log(line)
}
