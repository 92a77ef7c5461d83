import { asList, asNumber, asObject, asText } from '@/helpers/fields'

const PAY_CHANNELS: Readonly<Record<number, string>> = { 1: ' 微信 ', 2: ' 支付宝 ', 3: ' Vizer支付 ' }

export function payChannelText(channel: unknown): string {
  return PAY_CHANNELS[asNumber(channel, 0)] ?? ''
}

/**
 * The tag ids of an evaluation text ("3,7,12"). Pieces that are no positive whole number ("1,,x") are
 * dropped, so the tag request never carries 0 or null.
 */
export function evaluationTagIds(text: unknown): number[] {
  return asText(text)
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => /^\d+$/.test(piece))
    .map(Number)
    .filter((id) => Number.isSafeInteger(id) && id > 0)
}

export interface RewardState {
  /** the amount as text; empty until a reply gives one */
  orderRewardAmount: string
  curremds: unknown[]
  nodatashow: boolean
}

/**
 * The reward block from a reward reply's data. The block shows when gifts came (a list, also an empty
 * one) or the amount is not zero; missing fields count as null and zero.
 */
export function rewardState(data: unknown): RewardState {
  const reply = asObject(data)
  const products = reply.productVOS
  const amount = asText(reply.orderRewardAmount)
  const hasProducts = products !== null && products !== undefined
  return {
    orderRewardAmount: amount,
    curremds: asList(products),
    nodatashow: hasProducts || asNumber(amount, 0) !== 0,
  }
}

/** Whether the amount row shows: an amount is there and it is not zero. */
export function showsRewardAmount(amount: string): boolean {
  return amount !== '' && asNumber(amount, 0) !== 0
}
