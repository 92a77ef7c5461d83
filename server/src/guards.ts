import type { FastifyInstance, FastifyRequest } from 'fastify'

/** A count of attempts per key in a fixed window, kept by @fastify/rate-limit's store. */
export interface AttemptCounter {
  /** seconds to wait before the key may try again (0: it may now); counts nothing */
  waitFor(request: FastifyRequest): Promise<number>
  /** counts one attempt; answers the seconds to wait when it went over the limit, else 0 */
  count(request: FastifyRequest): Promise<number>
}

/**
 * A counter of attempts: `key` picks what is counted (a phone, the client address), `max` attempts in
 * `windowMs` are allowed. Routes call `count` for what they limit, e.g. only failed sign-ins.
 */
export function attemptCounter(
  app: FastifyInstance,
  name: string,
  key: (request: FastifyRequest) => string,
  max: number,
  windowMs: number,
): AttemptCounter {
  const check = app.createRateLimit({ max, timeWindow: windowMs, keyGenerator: (request) => `${name}:${key(request)}` })
  return {
    async waitFor(request) {
      const state = await check(request, { increment: false })
      return state.isAllowed || state.remaining > 0 ? 0 : Math.max(1, state.ttlInSeconds)
    },
    async count(request) {
      const state = await check(request)
      return state.isAllowed || !state.isExceeded ? 0 : Math.max(1, state.ttlInSeconds)
    },
  }
}

/** The client address a counter is keyed by. */
export const byAddress = (request: FastifyRequest) => request.ip

/** "N分钟" for a wait in seconds, at least one minute. */
export function minutesText(seconds: number): string {
  return `${Math.max(1, Math.ceil(seconds / 60))}分钟`
}

const bodyPhone = (request: FastifyRequest) => {
  const body = request.body as { phone?: unknown } | null | undefined
  return typeof body?.phone === 'string' ? body.phone : ''
}

export interface GuardLimits {
  codesPerPhoneHour: number
  codesPerAddressHour: number
  signInFailuresPerPhone: number
  signInFailuresPerAddress: number
  signInWindowMinutes: number
}

const HOUR_MS = 60 * 60_000

/** How a sign-in proves who it is. */
export type SignInWay = 'password' | 'sms'

/** The limits of code requests and sign-ins, shared by every route that asks for a code or signs in. */
export function createGuards(app: FastifyInstance, limits: GuardLimits) {
  const signInWindow = limits.signInWindowMinutes * 60_000
  const codesByPhone = attemptCounter(app, 'code-phone', bodyPhone, limits.codesPerPhoneHour, HOUR_MS)
  const codesByAddress = attemptCounter(app, 'code-address', byAddress, limits.codesPerAddressHour, HOUR_MS)
  // only wrong passwords lock a phone: an SMS code has its own tries and is sent to the phone's owner alone
  const passwordFailuresByPhone = attemptCounter(app, 'signin-phone', bodyPhone, limits.signInFailuresPerPhone, signInWindow)
  const failuresByAddress = attemptCounter(app, 'signin-address', byAddress, limits.signInFailuresPerAddress, signInWindow)
  // code requests wait for each other: the limits are checked and counted with the sending in between
  let codeQueue: Promise<unknown> = Promise.resolve()

  return {
    /**
     * Sends a code for the body's phone through `send` (which answers null when it sent one, else why not)
     * unless this phone or this address asked for too many. Only codes sent are counted, so a request
     * refused for any reason costs the phone nothing. Null when a code was sent, else the refusal text.
     */
    sendCode(request: FastifyRequest, send: () => string | null): Promise<string | null> {
      const turn = codeQueue.then(async () => {
        const wait = Math.max(await codesByAddress.waitFor(request), await codesByPhone.waitFor(request))
        if (wait > 0) return `获取验证码过于频繁，请${minutesText(wait)}后再试`
        const refusal = send()
        if (refusal !== null) return refusal
        await codesByAddress.count(request)
        await codesByPhone.count(request)
        return null
      })
      codeQueue = turn.catch(() => undefined)
      return turn
    },
    /** The refusal text while sign-ins of this address, or password sign-ins of the body's phone, wait after failures. */
    async signInRefusal(request: FastifyRequest, way: SignInWay): Promise<string | null> {
      const byPhone = way === 'password' ? await passwordFailuresByPhone.waitFor(request) : 0
      const wait = Math.max(await failuresByAddress.waitFor(request), byPhone)
      return wait > 0 ? `登录失败次数过多，请${minutesText(wait)}后再试` : null
    },
    /** Counts a failed sign-in: against the address always, against the phone when a password was wrong. */
    async signInFailed(request: FastifyRequest, way: SignInWay): Promise<void> {
      await failuresByAddress.count(request)
      if (way === 'password') await passwordFailuresByPhone.count(request)
    },
  }
}

export type Guards = ReturnType<typeof createGuards>
