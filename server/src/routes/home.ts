import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth'
import { orderRecord } from '../db/orders'
import { BAD_REQUEST, fail, ok } from '../reply'
import { chinaDayStart } from '../time'
import { readId } from './orders'

const DISTRICT = /^\d{6}$/

/** The home screen: singer coordinates, dashboard, unread count and location reports. */
const homeRoutes: FastifyPluginAsync = async (app) => {
  const { store } = app
  app.addHook('onRequest', requireUser)

  app.post<{ Body: unknown }>('/singer/singerHome/getSingerCoordinates', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    if (typeof body !== 'object' || Array.isArray(body)) return fail(400, BAD_REQUEST)
    if (body.singerId !== undefined && readId(body.singerId) !== request.userId) return fail(403, '无权访问')
    const state = store.home.state(request.userId)
    return ok({
      districtCode: state.districtCode || null,
      longitude: state.longitude,
      latitude: state.latitude,
    })
  })

  app.post<{ Params: { districtCode: string } }>(
    '/singer/singerHome/homeData/:districtCode',
    { schema: { params: { type: 'object', properties: { districtCode: { type: 'string', maxLength: 12 } } } } },
    async (request) => {
      const now = Date.now()
      const dayStart = chinaDayStart(now)
      const state = store.home.state(request.userId)
      const figures = store.orders.figures(request.userId, dayStart)
      const latest = store.orders.latestForHome(request.userId)
      return ok({
        orderVO: latest ? orderRecord(latest) : null,
        indicatorVO: {
          singerStatus: state.singerStatus,
          balanceAmount: store.wallet.account(request.userId).balanceAmount,
          todayEarnings: figures.todayEarnings,
          todayOrderNum: figures.todayOrders,
          todayLoseNum: figures.todayLost,
          dayDistrictSort: districtRank(request.userId, state.districtCode, dayStart),
        },
      })
    },
  )

  // 1 + the singers of the same district who earned more today
  function districtRank(userId: number, districtCode: string, dayStart: number): number {
    if (!districtCode) return 1
    const neighbours = new Set(store.home.singersInDistrict(districtCode))
    const earnings = new Map(store.orders.earningsToday(dayStart).map((e) => [e.userId, e.earnings]))
    const mine = earnings.get(userId) ?? 0
    let rank = 1
    for (const other of neighbours) if (other !== userId && (earnings.get(other) ?? 0) > mine) rank++
    return rank
  }


  app.post<{ Body: unknown }>('/singer/singerHome/reportLocation', async (request) => {
    const body = request.body as Record<string, unknown> | undefined
    if (!body || typeof body !== 'object' || Array.isArray(body)) return fail(400, BAD_REQUEST)
    const { longitude, latitude, districtCode } = body
    const singer = store.users.singerRecord(request.userId)
    if (!singer) return fail(404, '未找到')
    if (readId(body.id) !== singer.singerId) return fail(403, '无权操作')
    if (typeof longitude !== 'number' || !Number.isFinite(longitude) || Math.abs(longitude) > 180) return fail(400, BAD_REQUEST)
    if (typeof latitude !== 'number' || !Number.isFinite(latitude) || Math.abs(latitude) > 90) return fail(400, BAD_REQUEST)
    if (typeof districtCode !== 'string' || !DISTRICT.test(districtCode)) return fail(400, BAD_REQUEST)
    store.home.report(request.userId, { longitude, latitude, districtCode }, Date.now())
    return ok(null)
  })
}

export default homeRoutes
