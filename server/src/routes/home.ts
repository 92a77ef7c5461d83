/*
 * Serves three POST routes for the signed-in singer: stored coordinates, the home dashboard and a
 * location report. The requireUser hook runs before each handler, which then works with
 * request.userId; an id sent by the client is only compared, never used to pick whose data is read
 * or written. The first two routes read store.home.state, the report writes through
 * store.home.report, and the dashboard joins that state with wallet and order figures of the
 * current China day.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as paths from '../../../app/src/records/paths'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Envelope } from '../../../app/src/records/envelope'
import { DashboardRecord } from '../../../app/src/records/order'
import { requireUser } from '../auth'
import { orderRecord } from '../db/orders'
import { fail, ok } from '../reply'
import { districtCode, intOrDigits, latitude, longitude, objectBody, optionalBody, type IntOrDigits } from '../schemas'
import { chinaDayStart } from '../time'

interface ReportBody {
  /**
   * Not in the schema's required list, so a body without it passes validation and gets its 403
   * from the handler.
   */
  id?: IntOrDigits
  longitude: number
  latitude: number
  districtCode: string
}

/** The home screen: singer coordinates, dashboard, unread count and location reports. */
const homeRoutes: FastifyPluginAsync = async (app) => {
  const { store } = app
  app.addHook('onRequest', requireUser)
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()

  app.post<{ Body: { singerId?: IntOrDigits } | null }>(
    paths.SINGER_COORDINATES,
    { schema: { body: optionalBody({ singerId: intOrDigits }) } },
    async (request) => {
      const singerId = request.body?.singerId
      // A missing body or singerId means the caller's own data. Number() lets 7 and "7" both match
      // user 7.
      if (singerId !== undefined && Number(singerId) !== request.userId) return fail(403, '无权访问')
      const state = store.home.state(request.userId)
      // An empty district code leaves as null, so the client has one value for "no district".
      return ok({
        districtCode: state.districtCode || null,
        longitude: state.longitude,
        latitude: state.latitude,
      })
    },
  )

  typed.post<{ Params: { districtCode: string } }>(
    `${paths.HOME_DATA}:districtCode`,
    {
      schema: {
        params: {
          type: 'object',
          required: ['districtCode'],
          properties: { districtCode: { type: 'string', maxLength: 12 } },
        },
        body: optionalBody(),
        response: { 200: Envelope(DashboardRecord) },
      },
    },
    async (request) => {
      // One clock reading sets the day for both earnings and rank; two readings could straddle
      // midnight and mix two days.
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
    // Without a district there is nobody to compare with, so the singer ranks first and the store
    // is not asked.
    return districtCode ? store.orders.districtRank(userId, districtCode, dayStart) : 1
  }

  app.post<{ Body: ReportBody }>(
    paths.LOCATION_REPORT,
    {
      schema: {
        body: objectBody({ id: intOrDigits, longitude, latitude, districtCode }, ['longitude', 'latitude', 'districtCode']),
      },
    },
    async (request) => {
      const { id, longitude, latitude, districtCode } = request.body
      const singer = store.users.singerRecord(request.userId)
      if (!singer) return fail(404, '未找到')
      // Compared with the record's singerId, so the record has to be loaded first and an unknown
      // singer gets 404 before any 403.
      if (id === undefined || Number(id) !== singer.singerId) return fail(403, '无权操作')
      store.home.report(request.userId, { longitude, latitude, districtCode }, Date.now())
      return ok(null)
    },
  )
}

export default homeRoutes
