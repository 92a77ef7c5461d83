/*
 * Saves complaints and feedback and reads back their paged records through one set of functions.
 * The kind passed by the caller selects the save or page path from PATHS, and the rest of the
 * handling is the same for both. getComplaintAccount stands apart: it takes no kind and returns
 * just an account id.
 */
import { NO_REPLY, request, type Reply } from '@/platform/http'
import { asId, asList, asNumber, asObject, asText, isObject } from '@/helpers/fields'
import * as paths from './paths'

/** A complaint about a customer or feedback about the app, as its records list shows it. */
export interface FeedbackRecord {
  id?: string | number
  opinionType: string
  replyStatus: number
  companyMobile: string
  opinionDetails: string
  createTime: string
  replyUserName: string
  replyDetails: string
}

/**
 * replyStatus is narrowed to 1 or 0: only a value that reads as 1 counts, so 2 or a missing field
 * gives 0. The other fields fall back to empty texts, except the id, which may be undefined.
 */
function toFeedbackRecord(value: unknown): FeedbackRecord {
  const record = asObject(value)
  return {
    id: asId(record.id),
    opinionType: asText(record.opinionType),
    replyStatus: asNumber(record.replyStatus, 0) === 1 ? 1 : 0,
    companyMobile: asText(record.companyMobile),
    opinionDetails: asText(record.opinionDetails),
    createTime: asText(record.createTime),
    replyUserName: asText(record.replyUserName),
    replyDetails: asText(record.replyDetails),
  }
}

/** The two kinds share their form and records; they differ in paths. */
export type FeedbackKind = 'complaint' | 'feedback'

/**
 * The Record type makes a new FeedbackKind fail to compile until its two paths are added here.
 */
const PATHS: Record<FeedbackKind, { save: string; page: string }> = {
  complaint: { save: paths.COMPLAINT_SAVE, page: paths.COMPLAINT_PAGE },
  feedback: { save: paths.FEEDBACK_SAVE, page: paths.FEEDBACK_PAGE },
}

/** The own-account query under the path the complaint form is given; only the id is read. */
export async function getComplaintAccount(): Promise<Reply<{ id: string | number } | undefined>> {
  const reply = await request<unknown>(paths.MY_SINGER_ACCOUNT)
  const id = asId(asObject(reply.data).id)
  // A missing id turns a 200 into NO_REPLY, so a caller that sees 200 can rely on data.id.
  if (reply.code !== 200 || id === undefined) return { code: reply.code === 200 ? NO_REPLY : reply.code, msg: reply.msg, data: undefined }
  return { ...reply, data: { id } }
}

export function saveFeedback(kind: FeedbackKind, body: Record<string, unknown>): Promise<Reply<unknown>> {
  return request(PATHS[kind].save, body)
}

export interface FeedbackPageBody {
  pageNum: number
  pageSize: number
  starPage: number
  userId: string | number
  sourceType: number
  replyStatus: number
}

export async function getFeedbackPage(
  kind: FeedbackKind,
  body: FeedbackPageBody,
): Promise<Reply<{ records: FeedbackRecord[]; total: number } | undefined>> {
  const reply = await request<unknown>(PATHS[kind].page, body)
  // Without an object there is no page: data stays undefined instead of reading as an empty list.
  // An object with no records list does give an empty page.
  if (reply.code !== 200 || !isObject(reply.data))
    return { code: reply.code === 200 ? NO_REPLY : reply.code, msg: reply.msg, data: undefined }
  return {
    ...reply,
    data: { records: asList(reply.data.records).filter(isObject).map(toFeedbackRecord), total: Math.max(0, asNumber(reply.data.total, 0)) },
  }
}
