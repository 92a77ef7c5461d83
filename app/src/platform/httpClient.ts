import axios, { AxiosError, type InternalAxiosRequestConfig } from 'axios'
import { config } from '@/config'
import { conventions, readEnvelope } from './conventions'

declare module 'axios' {
  interface AxiosRequestConfig {
    /** uploads answer text, which their caller parses; the reply-code rules do not apply */
    upload?: boolean
  }
}

// Loaded on the first request, so the sign-in screen draws without the HTTP client.
export const http = axios.create({
  baseURL: config.apiBase,
  timeout: 10000,
  // the envelope decides, whatever the HTTP status: a 401 carrying code 1001 still ends the sign-in
  validateStatus: () => true,
})

http.interceptors.request.use((request: InternalAxiosRequestConfig) => {
  if (request.url && !/^[a-z]+:\/\//i.test(request.url) && !request.url.startsWith('/')) request.url = `/${request.url}`
  request.timeout = 10000
  request.headers.set('source-client', 'miniapp')
  const token = conventions.token()
  if (token) request.headers.set('Authorization', token)
  return request
})

http.interceptors.response.use((response) => {
  if (!response.config.upload) readEnvelope(response.data)
  return response
})

export function describeFailure(error: unknown): string {
  if (error instanceof AxiosError) return `${error.code ?? 'ERR'} ${error.message}`
  return error instanceof Error ? error.message : 'unknown'
}
