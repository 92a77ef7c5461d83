/*
 * Registers the paging, saving and deleting routes for a singer's delivery addresses. The sign-in
 * hook runs first, then the body or params schema, then the handler, which compares the owner with
 * request.userId before it changes anything in store.addresses. Refusals are returned through fail
 * with their own code and text, successes through ok. Saving is the longest path: it settles
 * create or update, checks the owner, turns the position into numbers, and then builds one
 * AddressInput for the store.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as paths from '../../../app/src/records/paths'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Envelope } from '../../../app/src/records/envelope'
import { AddressPageRecord } from '../../../app/src/records/addresses'
import { requireUser } from '../auth'
import type { AddressInput } from '../db/addresses'
import { fail, ok } from '../reply'
import { degreesOrText, idParam, intOrDigits, latitude, longitude, pageFields, text, type IntOrDigits } from '../schemas'

const longitudeField = degreesOrText(longitude)
const latitudeField = degreesOrText(latitude)

interface PageBody {
  pageNum: number
  pageSize: number
  starPage?: number
  singerId: IntOrDigits
}

/** The form sends longitude/latitude, the list sends the record back with addressLongitude/addressLatitude. */
interface SaveBody {
  id?: IntOrDigits | ''
  userId?: IntOrDigits | ''
  customerName: string
  customerPhone: string
  labelName?: string
  fakeAddress: string
  actualAddress?: string
  setStatus: IntOrDigits
  longitude?: number | string
  latitude?: number | string
  addressLongitude?: number | string
  addressLatitude?: number | string
  areaCode?: IntOrDigits
}

/**
 * Missing and empty values count as 0, and the limit itself is allowed: with limit 180, '116.4'
 * gives 116.4, '180' gives 180, and '181' or 'abc' gives null. Callers must compare with null,
 * since 0 is a valid position.
 */
function degrees(value: number | string | undefined, limit: number): number | null {
  const n = value === undefined || value === '' ? 0 : Number(value)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

/** The singer's delivery addresses: pages, save (create or update by id, one default), delete. */
const addressRoutes: FastifyPluginAsync = async (app) => {
  const { store } = app
  // Fastify runs onRequest before it parses and validates the body, so sign-in is settled ahead of
  // the schema checks.
  app.addHook('onRequest', requireUser)

  app.withTypeProvider<TypeBoxTypeProvider>().post<{ Body: PageBody }>(
    paths.ADDRESS_PAGE,
    {
      schema: {
        body: { type: 'object', required: ['pageNum', 'pageSize', 'singerId'], properties: { ...pageFields, singerId: intOrDigits } },
        response: { 200: Envelope(AddressPageRecord) },
      },
    },
    async (request) => {
      const { pageNum, pageSize, singerId } = request.body
      // The id may arrive as 7 or '7', so it is converted before the strict comparison.
      if (Number(singerId) !== request.userId) return fail(403, '无权访问')
      return ok(store.addresses.page(request.userId, pageNum, pageSize))
    },
  )

  app.post<{ Body: SaveBody }>(
    paths.ADDRESS_SAVE,
    {
      schema: {
        body: {
          type: 'object',
          required: ['customerName', 'customerPhone', 'fakeAddress', 'setStatus'],
          properties: {
            id: { anyOf: [intOrDigits, { type: 'string', maxLength: 0 }] },
            userId: { anyOf: [intOrDigits, { type: 'string', maxLength: 0 }] },
            customerName: { type: 'string', minLength: 1, maxLength: 30 },
            customerPhone: { type: 'string', pattern: '^1[3-9]\\d{9}$' },
            labelName: text(4),
            fakeAddress: { type: 'string', minLength: 1, maxLength: 200 },
            actualAddress: text(200),
            setStatus: {
              anyOf: [
                { type: 'integer', enum: [0, 1] },
                { type: 'string', enum: ['0', '1'] },
              ],
            },
            longitude: longitudeField,
            latitude: latitudeField,
            addressLongitude: longitudeField,
            addressLatitude: latitudeField,
            areaCode: {
              anyOf: [
                { type: 'integer', minimum: 0, maximum: 999_999_999_999 },
                { type: 'string', pattern: '^\\d{0,12}$' },
              ],
            },
          },
        },
      },
    },
    async (request) => {
      const body = request.body
      if (body.userId !== undefined && body.userId !== '' && Number(body.userId) !== request.userId) return fail(403, '无权访问')
      // Null means create. The blank id of a new form must be caught first, because Number('')
      // would be 0 and would be looked up as an address.
      const id = body.id === undefined || body.id === '' ? null : Number(body.id)
      if (id !== null) {
        const existing = store.addresses.find(id)
        if (!existing) return fail(404, '地址不存在')
        if (existing.userId !== request.userId) return fail(403, '无权修改')
      }
      // The ?? falls through to the list's name only when the form's field is absent; an empty
      // string stays and becomes 0.
      const longitude = degrees(body.longitude ?? body.addressLongitude, 180)
      const latitude = degrees(body.latitude ?? body.addressLatitude, 90)
      if (longitude === null || latitude === null) return fail(400, '位置不正确')
      // Optional texts become '' and setStatus '1' becomes 1. For areaCode, 110101 becomes
      // '110101', while a missing or empty one becomes '0'; the || is there for the empty string,
      // which ?? lets through.
      const input: AddressInput = {
        customerName: body.customerName,
        customerPhone: body.customerPhone,
        labelName: body.labelName ?? '',
        fakeAddress: body.fakeAddress,
        actualAddress: body.actualAddress ?? '',
        setStatus: Number(body.setStatus),
        addressLongitude: longitude,
        addressLatitude: latitude,
        areaCode: String(body.areaCode ?? '0') || '0',
      }
      return ok({ id: store.addresses.save(request.userId, id, input, Date.now()) }, id === null ? '添加成功' : '修改成功')
    },
  )

  // The parameter is joined straight onto the constant, which therefore has to end in a slash.
  app.post<{ Params: { id: string } }>(`${paths.ADDRESS_DELETE}:id`, { schema: { params: idParam } }, async (request) => {
    const id = Number(request.params.id)
    const existing = store.addresses.find(id)
    if (!existing) return fail(404, '地址不存在')
    if (existing.userId !== request.userId) return fail(403, '无权删除')
    store.addresses.remove(request.userId, id)
    return ok(null, '删除成功')
  })
}

export default addressRoutes
