/*
 * Fills a store with demo points data for the singer found by phone: point entries, a reviewed
 * registration, gifts and granted cards. Gifts hang on orders already in the store, so orders have
 * to be seeded first; without them the gift steps are passed over and the rest still runs. All
 * times are counted back from one `now`.
 */
import type { Store } from './index'

const DAY = 24 * 60 * 60 * 1000

/** The product picture of the demo gifts, on the image host. */
export const GIFT_PICTURE = '/images/applet/singer/gift-product.png'

/**
 * changeIntegral is positive in every row, so the direction lies in changeType: 1 where points
 * come in, 2 where they are spent. Read that way the rows net 57 points (20 + 5 - 10 + 50 - 8).
 */
const POINT_ENTRIES: Array<{ remark: string; changeType: number; changeAmount: number | null; changeIntegral: number; daysAgo: number }> = [
  { remark: '邀请客户注册', changeType: 1, changeAmount: 20, changeIntegral: 20, daysAgo: 9 },
  { remark: '完成订单奖励', changeType: 1, changeAmount: null, changeIntegral: 5, daysAgo: 7 },
  { remark: '积分兑换礼品', changeType: 2, changeAmount: 10, changeIntegral: 10, daysAgo: 5 },
  { remark: '邀请咨询师入驻', changeType: 1, changeAmount: 50, changeIntegral: 50, daysAgo: 3 },
  { remark: '积分抵扣服务费', changeType: 2, changeAmount: null, changeIntegral: 8, daysAgo: 1 },
]

export const ACTIVITY_CARDS = [
  { name: '新客专享券', fullAmount: 2000, cardType: 1 },
  { name: '到店抵扣券', fullAmount: 5000, cardType: 2 },
  { name: '节日优惠券', fullAmount: 10000, cardType: 1 },
] as const

/** The monthly number of the demo singer and the cards already given this month. */
export const DEMO_MONTHLY_MAX = 5
export const DEMO_GIVEN_THIS_MONTH = 2

/**
 * The approved demo singer's points, gifts from the evaluations of their finished orders (one unsettled, one
 * cashed out, one picked up and not yet shipped), the card details and the platform's activity cards.
 */
export function seedPoints(store: Store, phone: string, now: number) {
  // Runs before the singer lookup, so the activity cards exist even when no user has this phone.
  for (const card of ACTIVITY_CARDS) store.points.addCard(card, now - 30 * DAY)
  const singer = store.users.findByPhone(phone)
  if (!singer) return
  for (const e of POINT_ENTRIES) store.points.addEntry(singer.id, e, now - e.daysAgo * DAY)

  const group = store.registrations.groups()[0]
  if (group) {
    store.registrations.submit(
      {
        userId: singer.id,
        cardFront: '',
        cardBack: '',
        userName: singer.userName,
        cardId: '110101199501011234',
        age: 29,
        sex: '女',
        height: 165,
        weight: 50,
        house: '北京市朝阳区',
        currentAddress: '',
        characterLabel: '温柔,阳光',
        groupId: group.id,
        radiovalue: 1,
        stageExp: '',
        singerDevice: 1,
        cardHand: '',
        birthDate: '1995-01-01',
      },
      now - 40 * DAY,
    )
    store.registrations.review(singer.id, 2, now - 39 * DAY)
  }

  const orders = store.orders.recent(50).filter((o) => o.singerUserId === singer.id)
  // Each income is 70% of its amount: 19900 gives 13930.
  const gifts = [
    { productName: '玫瑰花束', quantity: 1, amount: 19900, income: 13930 },
    { productName: '丝绒口红', quantity: 2, amount: 32000, income: 22400 },
    { productName: '星光奖杯', quantity: 1, amount: 8800, income: 6160 },
  ]
  const ids = gifts.map((g, i) => {
    // Orders are reused in turn: with two of them the gifts go to orders 0, 1 and 0. With none,
    // the index is 0, nothing is found and the id becomes 0.
    const order = orders[i % Math.max(orders.length, 1)]
    if (!order) return 0
    return store.points.addGift(
      {
        userId: singer.id,
        orderId: order.id,
        orderScoreNo: `PJ${order.orderNo}`,
        companyId: 1,
        payChannel: 1,
        productImage: GIFT_PICTURE,
        ...g,
      },
      now - (gifts.length - i) * DAY,
    )
  })
  // An id of 0 means no gift was stored. The first two gifts are dated three and two days back, so
  // both precede this settlement; the third stays unsettled.
  if (ids[0]) store.points.settleGift(singer.id, ids[0], 1, null, now - DAY)
  if (ids[1]) {
    store.points.settleGift(
      singer.id,
      ids[1],
      2,
      { recipients: '林晓歌', recipientsPhone: '13800000001', address: '北京市朝阳区建国路88号' },
      now - DAY,
    )
  }

  store.points.setMonthlyMax(singer.id, DEMO_MONTHLY_MAX)
  const firstCard = store.points.cards(1, 1)[0]
  if (firstCard)
    store.points.grant(
      singer.id,
      firstCard.id,
      Array.from({ length: DEMO_GIVEN_THIS_MONTH }, (_, i) => 9901 + i),
      now,
    )
}
