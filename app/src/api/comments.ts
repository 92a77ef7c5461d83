/*
 * Reads pages of customer comments, picks the name to show with each, and deletes single comments.
 * getCommentPage passes the objects of a page through toComment, and the records it returns are
 * what commentName and deleteComment take.
 */
import { NO_REPLY, request, type Reply } from '@/platform/http'
import { asId, asList, asNumber, asObject, asText, isObject } from '@/helpers/fields'
import * as paths from './paths'

export interface CommentRecord {
  customerPhoto: string
  anonymityState: number
  nickname: string
  createTime: string
  orderScore: number
  orderScoreMessage: string
  orderId?: string | number
  singerId?: string | number
  customerId?: string | number
}

/**
 * The defaults matter: a missing anonymityState becomes 1, which hides the name, and the score is
 * held within 0 to 5, so 7 gives 5, -2 gives 0 and an unreadable score gives 0.
 */
function toComment(value: unknown): CommentRecord {
  const record = asObject(value)
  return {
    customerPhoto: asText(record.customerPhoto),
    anonymityState: asNumber(record.anonymityState, 1),
    nickname: asText(record.nickname),
    createTime: asText(record.createTime),
    orderScore: Math.min(5, Math.max(0, asNumber(record.orderScore, 0))),
    orderScoreMessage: asText(record.orderScoreMessage),
    orderId: asId(record.orderId),
    singerId: asId(record.singerId),
    customerId: asId(record.customerId),
  }
}

/** Shown as the customer's name only with anonymity 0. */
export function commentName(comment: CommentRecord): string {
  // Only an exact 0 reveals the nickname; 1, 2 or any other state falls through to the
  // placeholder.
  return comment.anonymityState === 0 ? comment.nickname : '匿名用户'
}

export async function getCommentPage(body: {
  pageSize: number
  pageNum: number
  starPage: number
  singerId: string | number
  customerId: ''
}) {
  const reply = await request<unknown>(paths.COMMENT_PAGE, body)
  if (reply.code !== 200 || !isObject(reply.data))
    return { code: reply.code === 200 ? NO_REPLY : reply.code, msg: reply.msg, data: undefined }
  return {
    ...reply,
    data: { records: asList(reply.data.records).filter(isObject).map(toComment), total: Math.max(0, asNumber(reply.data.total, 0)) },
  }
}

/**
 * The comment is identified by its order, singer and customer ids together, as the record has no
 * id of its own; the paging values travel along in the same body.
 */
export function deleteComment(comment: CommentRecord, paging: { pageSize: number; pageNum: number }): Promise<Reply<unknown>> {
  return request(paths.COMMENT_DELETE, {
    pageSize: paging.pageSize,
    pageNum: paging.pageNum,
    starPage: 0,
    orderId: comment.orderId,
    singerId: comment.singerId,
    customerId: comment.customerId,
  })
}
