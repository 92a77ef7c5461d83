import { NO_REPLY, request, type Reply } from '@/platform/http'
import { asId, asNumber, asText, isObject } from '@/helpers/fields'
import type { Loose } from '@/records/envelope'
import type { AccountRecord, SingerSummaryRecord } from '@/records/wallet'
import * as paths from './paths'

/** The singer summary; missing counts read as empty text, the balance as 0. */
export interface SingerSummary {
  /** names the singer in the price requests */
  singerId: string | number
  singerName: string
  invitationCode: string
  singerLevelId: number
  /** stored picture path, relative */
  singerPhoto: string
  balanceAmount: number
  collectNum: string
  scoreNum: string
  inviteCustomerNum: string
  inviteSingerNum: string
  singerOrderNum: string
  singerLoseOrderNum: string
}

/** The own account: its id (the `userId` of the withdrawal records) and its amounts in yuan. */
export interface OwnAccount {
  id: string | number
  balanceAmount: number
  /** the withdrawable amount as the server sent it; '' when it sent none that reads as a number */
  profitAccountAmount: number | ''
  /** the point total as shown; '' when the server sent none */
  allIntegral: string
}

function unusable<T>(reply: Reply<unknown>): Reply<T | undefined> {
  return { code: reply.code === 200 ? NO_REPLY : reply.code, msg: reply.msg, data: undefined }
}

const countText = (value: unknown) => asText(value)

/** The Mine screen's summary; a 200 without a usable singer id counts as no reply. */
export async function getSingerSummary(): Promise<Reply<SingerSummary | undefined>> {
  const reply = await request<unknown>(paths.SINGER_SUMMARY)
  if (reply.code !== 200 || !isObject(reply.data)) return unusable(reply)
  const data: Loose<SingerSummaryRecord> = reply.data
  const singerId = asId(data.singerId)
  if (singerId === undefined) return unusable(reply)
  return {
    ...reply,
    data: {
      singerId,
      singerName: asText(data.singerName),
      invitationCode: asText(data.invitationCode),
      singerLevelId: asNumber(data.singerLevelId),
      singerPhoto: asText(data.singerPhoto),
      balanceAmount: asNumber(data.balanceAmount),
      collectNum: countText(data.collectNum),
      scoreNum: countText(data.scoreNum),
      inviteCustomerNum: countText(data.inviteCustomerNum),
      inviteSingerNum: countText(data.inviteSingerNum),
      singerOrderNum: countText(data.singerOrderNum),
      singerLoseOrderNum: countText(data.singerLoseOrderNum),
    },
  }
}

/** The signed-in singer's account; a 200 without a usable id counts as no reply. */
export async function getOwnAccount(): Promise<Reply<OwnAccount | undefined>> {
  const reply = await request<unknown>(paths.OWN_ACCOUNT)
  if (reply.code !== 200 || !isObject(reply.data)) return unusable(reply)
  const data: Loose<AccountRecord> = reply.data
  const id = asId(data.id)
  if (id === undefined) return unusable(reply)
  const profit = asNumber(data.profitAccountAmount, NaN)
  return {
    ...reply,
    data: {
      id,
      balanceAmount: asNumber(data.balanceAmount),
      profitAccountAmount: Number.isNaN(profit) ? '' : profit,
      allIntegral: asText(data.allIntegral),
    },
  }
}
