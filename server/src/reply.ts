/** The envelope of every API reply; the HTTP status stays 200 and `code` carries the outcome. */
export interface Reply<T> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = '操作成功'): Reply<T> {
  return { code: 200, msg, data }
}

export function fail(code: number, msg: string): Reply<null> {
  return { code, msg, data: null }
}

export const BAD_REQUEST = '参数错误'
export const SESSION_EXPIRED = '登录状态已过期，请重新登录'
