import type { FastifyRequest } from 'fastify'

// the push channel takes the token as a query key; secrets never reach a log line
const SECRET_KEYS = /([?&](?:token|password|smsCode|code)=)[^&#]*/gi

export function redactUrl(url: string): string {
  return url.replace(SECRET_KEYS, '$1***')
}

export const logSerializers = {
  req: (request: FastifyRequest) => ({
    method: request.method,
    url: redactUrl(request.url),
    remoteAddress: request.ip,
  }),
}
