import { Type, type Static } from '@sinclair/typebox'

/** The Mine screen's summary of the singer; amounts in yuan. */
export const SingerSummaryRecord = Type.Object({
  singerId: Type.Number(),
  singerName: Type.String(),
  invitationCode: Type.String(),
  singerLevelId: Type.Number(),
  singerPhoto: Type.String(),
  balanceAmount: Type.Number(),
  collectNum: Type.Number(),
  scoreNum: Type.Number(),
  inviteCustomerNum: Type.Number(),
  inviteSingerNum: Type.Number(),
  singerOrderNum: Type.Number(),
  singerLoseOrderNum: Type.Number(),
})
export type SingerSummaryRecord = Static<typeof SingerSummaryRecord>

/** The own account: its id is the `userId` of the withdrawal page; amounts in yuan. */
export const AccountRecord = Type.Object({
  id: Type.Number(),
  userId: Type.Number(),
  balanceAmount: Type.Number(),
  profitAccountAmount: Type.Number(),
  allIntegral: Type.Number(),
})
export type AccountRecord = Static<typeof AccountRecord>

export const WithdrawalRecord = Type.Object({
  id: Type.Number(),
  openingBank: Type.String(),
  amount: Type.Number(),
  createTime: Type.String(),
})
export type WithdrawalRecord = Static<typeof WithdrawalRecord>

/** An income or payment entry of the account. */
export const AccountChangeRecord = Type.Object({
  id: Type.Number(),
  remark: Type.String(),
  changeAmount: Type.Number(),
  orderNo: Type.String(),
  customerName: Type.String(),
  createTime: Type.String(),
})
export type AccountChangeRecord = Static<typeof AccountChangeRecord>

export const WithdrawalPageRecord = Type.Object({ records: Type.Array(WithdrawalRecord), total: Type.Number() })
export const AccountChangePageRecord = Type.Object({ records: Type.Array(AccountChangeRecord), total: Type.Number() })

export const BankCardWire = Type.Object({
  id: Type.Number(),
  cardNo: Type.String(),
  cardHolder: Type.String(),
  openingBank: Type.String(),
  openingBankAddress: Type.String(),
  cardType: Type.String(),
  createTime: Type.String(),
  /** '' until the card was changed */
  updateTime: Type.String(),
})
export type BankCardWire = Static<typeof BankCardWire>

/** The stored card, or an empty record when the singer has none. */
export const BankCardReply = Type.Union([BankCardWire, Type.Object({}, { additionalProperties: false })])
export type BankCardReply = BankCardWire | Record<string, never>
