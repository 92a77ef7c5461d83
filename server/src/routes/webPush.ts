/*
 * Turns notifications on and off for a signed-in user's browser. The browser fetches the public
 * key, subscribes with its push service, and posts the result, which is stored under the user only
 * after its keys and endpoint pass the checks.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as paths from '../../../app/src/records/paths'
import { requireUser } from '../auth'
import { fail, ok } from '../reply'

interface SubscribeBody {
  endpoint: string
  expirationTime?: number | null
  keys: { p256dh: string; auth: string }
}

/**
 * Padding is optional. A 65-byte key takes 87 characters, or 88 padded, and a 16-byte secret 22 or
 * 24, so both fit their maximum.
 */
const base64url = (max: number) => ({ type: 'string', minLength: 1, maxLength: max, pattern: '^[A-Za-z0-9_-]+={0,2}$' }) as const
const endpoint = { type: 'string', minLength: 1, maxLength: 1024 } as const

const subscribeBody = {
  type: 'object',
  required: ['endpoint', 'keys'],
  properties: {
    endpoint,
    expirationTime: { anyOf: [{ type: 'number' }, { type: 'null' }] },
    keys: {
      type: 'object',
      required: ['p256dh', 'auth'],
      properties: { p256dh: base64url(100), auth: base64url(40) },
      additionalProperties: false,
    },
  },
  additionalProperties: false,
} as const

/**
 * Strips the padding before decoding, so padded and unpadded text give the same bytes.
 */
const bytes = (text: string) => Buffer.from(text.replace(/=+$/, ''), 'base64url')

export const INVALID_SUBSCRIPTION = '通知订阅无效'

/**
 * Web Push for the hidden app: POST /singer/webPush/publicKey (the server's VAPID public key),
 * /singer/webPush/subscribe (a browser's subscription, one per device) and /singer/webPush/unsubscribe.
 */
const webPushRoutes: FastifyPluginAsync = async (app) => {
  const { store } = app
  app.addHook('onRequest', requireUser)

  app.post(paths.WEB_PUSH_KEY, { schema: { body: { anyOf: [{ type: 'object', maxProperties: 0 }, { type: 'null' }] } } }, async () =>
    ok({ publicKey: app.webPush.publicKey }),
  )

  app.post<{ Body: SubscribeBody }>(paths.WEB_PUSH_SUBSCRIBE, { schema: { body: subscribeBody } }, async (request) => {
    const { keys } = request.body
    const p256dh = bytes(keys.p256dh)
    // the browser's P-256 point, uncompressed, and its 16-byte secret: anything else cannot be encrypted to
    if (p256dh.length !== 65 || p256dh[0] !== 4 || bytes(keys.auth).length !== 16) return fail(400, INVALID_SUBSCRIPTION)
    // The server itself will send to this address, so it is checked before being stored.
    if (!app.webPush.allowsEndpoint(request.body.endpoint)) return fail(400, INVALID_SUBSCRIPTION)
    // The keys are encoded again from the decoded bytes, which gives one unpadded form.
    store.pushSubscriptions.save(
      request.userId,
      { endpoint: request.body.endpoint, p256dh: p256dh.toString('base64url'), auth: bytes(keys.auth).toString('base64url') },
      Date.now(),
      app.webPush.devicesPerUser,
    )
    return ok(null, '已开启通知')
  })

  app.post<{ Body: { endpoint: string } }>(
    paths.WEB_PUSH_UNSUBSCRIBE,
    { schema: { body: { type: 'object', required: ['endpoint'], properties: { endpoint }, additionalProperties: false } } },
    async (request) => {
      // Removal goes by user and endpoint together, and the reply does not tell whether a
      // subscription was there.
      store.pushSubscriptions.remove(request.userId, request.body.endpoint)
      return ok(null, '已关闭通知')
    },
  )
}

export default webPushRoutes
