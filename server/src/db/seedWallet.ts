/*
 * Gives the demo singers a wallet history that spans several months. Shared price options go in
 * first, then each entry of DEMOS whose phone belongs to a user gets figures, prices, withdrawals
 * and income entries. Values are computed from loop indexes instead of drawn at random, so the
 * same `now` and users produce the same data.
 */
import type { Store } from './index'
import { toFen } from './wallet'

const DAY = 24 * 60 * 60 * 1000

export const SINGLE_PRICE_OPTIONS = [50, 66, 88, 99, 128]
export const HOURS_PRICE_OPTIONS = [200, 300, 400, 500, 600, 800]

const BANKS = ['招商银行', '中国工商银行', '中国建设银行']
/**
 * The text of the first entry is compared again where the amount is chosen; changed only here,
 * order income would fall into the small 20 to 74 range.
 */
const INCOME = ['订单收入', '打赏收入', '礼物收入']
const CUSTOMERS = ['张女士', '李先生', '王女士', '赵先生', '孙女士']

interface WalletDemo {
  phone: string
  levelId: number
  collectNum: number
  inviteCustomerNum: number
  inviteSingerNum: number
  invitationCode: string
  prices: { single: number; hours: number; theatre: number }
  withdrawals: number
  /** income entries in the current month and the months before it, newest month first */
  incomeByMonth: number[]
  card?: { cardNo: string; cardHolder: string; openingBank: string; openingBankAddress: string }
}

const DEMOS: readonly WalletDemo[] = [
  {
    phone: '13800000001',
    levelId: 3,
    collectNum: 268,
    inviteCustomerNum: 12,
    inviteSingerNum: 3,
    invitationCode: 'ZZ6801',
    prices: { single: 88, hours: 400, theatre: 1600 },
    withdrawals: 25,
    incomeByMonth: [14, 12, 6, 3],
  },
  {
    phone: '13800000005',
    levelId: 6,
    collectNum: 1024,
    inviteCustomerNum: 30,
    inviteSingerNum: 8,
    invitationCode: 'ZZ6805',
    prices: { single: 66, hours: 300, theatre: 1200 },
    withdrawals: 4,
    incomeByMonth: [5, 3],
    card: { cardNo: '6225880137706688', cardHolder: '李思雨', openingBank: '招商银行', openingBankAddress: '北京市朝阳区建国路支行' },
  },
]

/** The start of the China month that lies `back` months before the one holding `now`, plus a day offset. */
function inMonth(now: number, back: number, day: number, hour: number): number {
  // Shifting by eight hours makes the UTC getters read China's calendar: 31 January 17:00 UTC
  // counts as February. Date.UTC accepts a negative month, so two months back from February is
  // December of the year before. `day` is an offset, 0 being the 1st.
  const china = new Date(now + 8 * 3600 * 1000)
  const first = Date.UTC(china.getUTCFullYear(), china.getUTCMonth() - back, 1) - 8 * 3600 * 1000
  return first + day * DAY + hour * 3600 * 1000
}

/** Accounts, figures, prices, withdrawals over two pages, income in several months, one stored card. */
export function seedWallet(store: Store, now: number) {
  const { wallet } = store
  wallet.addPriceOptions('single', SINGLE_PRICE_OPTIONS.map(toFen))
  wallet.addPriceOptions('hours', HOURS_PRICE_OPTIONS.map(toFen))
  for (const demo of DEMOS) {
    const user = store.users.findByPhone(demo.phone)
    if (!user) continue
    wallet.account(user.id)
    wallet.setFigures(user.id, demo)
    // A code the user already has is kept.
    if (!store.users.invitation(user.id)) store.users.setInvitation(user.id, demo.invitationCode)
    wallet.updatePrices(
      user.id,
      {
        singleFen: toFen(demo.prices.single),
        hoursFen: toFen(demo.prices.hours),
        theatreFen: toFen(demo.prices.theatre),
        districtCode: '320100',
      },
      now,
    )
    for (let i = 0; i < demo.withdrawals; i++) {
      // 37 leaves 1 when divided by 9, so amounts climb 100, 150 and so on to 500, then restart.
      // Dates step back three days each; 25 withdrawals reach back 75 days.
      wallet.addWithdrawal(user.id, BANKS[i % BANKS.length], toFen(100 + ((i * 37) % 9) * 50), now - (i + 1) * 3 * DAY)
    }
    // `back` is the index in incomeByMonth, 0 being the current month. There the earlier of two
    // times is taken, which keeps entries in the past: at noon on the 3rd, i = 5 would land on the
    // 6th and becomes 06:00 on the 3rd instead. Offsets stop at 26, a day every month has.
    demo.incomeByMonth.forEach((count, back) => {
      for (let i = 0; i < count; i++) {
        // the current month only holds entries up to today
        const at =
          back === 0
            ? Math.min(now - (i + 1) * 3600 * 1000, inMonth(now, 0, i % 27, 10 + (i % 10)))
            : inMonth(now, back, i % 27, 10 + (i % 10))
        const remark = INCOME[i % INCOME.length]
        // The order number joins user id, month index and entry index, so it differs for each
        // entry of a demo: user 1, month 2, entry 5 gives ZZ00120005.
        wallet.addChange({
          userId: user.id,
          changeType: 1,
          remark,
          amount: toFen(remark === '订单收入' ? 280 + (i % 4) * 40 : 20 + (i % 5) * 13.5),
          orderNo: `ZZ${String(user.id).padStart(3, '0')}${String(back)}${String(i).padStart(4, '0')}`,
          customerName: CUSTOMERS[i % CUSTOMERS.length],
          createTime: at,
        })
      }
    })
    if (demo.card) wallet.addCard(user.id, { ...demo.card, cardType: '1' }, now - 40 * DAY)
  }
  wallet.setNextCardNo('6222021001123456789')
}
