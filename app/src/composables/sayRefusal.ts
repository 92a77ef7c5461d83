import { NO_REPLY, type Reply } from '@/platform/http'
import { toast } from '@/platform/ui'

// code 500 is toasted by the request conventions and these end the sign-in there
const SAID_ELSEWHERE = new Set([500, 1000, 1001, 2000, NO_REPLY])

/** A refusal says its `msg` (a 400's "参数错误" included), so a control never seems dead. */
export function sayRefusal(reply: Pick<Reply, 'code' | 'msg'>, fallback = ''): void {
  if (reply.code === 200 || SAID_ELSEWHERE.has(reply.code)) return
  const text = reply.msg.trim() || fallback
  if (text) toast(text)
}
