/*
 * Fills a new database with demo accounts, dictionaries, messages and orders. The slow work comes
 * first: passwords are hashed and avatar files written, then all rows go in through one
 * synchronous transaction that ends by marking the database as seeded. Accounts are created before
 * anything else in it, because the order seeders find their singer by phone number. Times are
 * offsets from a single "now", so the demo looks recent whenever it is made.
 */
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { MESSAGE_SENDERS, ROW_LOGO } from '../content/messages'
import { roadTo } from '../../../app/src/records/orderSteps'
import { buildOrder } from '../orderRules'
import { hashPassword } from '../password'
import { avatarPng } from '../standins/avatar'
import { DEFAULT_READING } from './idCardStandin'
import { markSeeded, type Store } from './index'
import { seedPoints } from './seedPoints'
import { MODULE_FINANCE, MODULE_SYSTEM, type ModuleType } from './messages'
import { seedWallet } from './seedWallet'
import { seedPhotos } from './seedPhotos'
import { seedProfileContent } from './seedProfileContent'

export interface DemoSinger {
  phone: string
  userName: string
  /**
   * 0 not applied, 1 under review, 2 approved, 3 rejected. Only accounts with 2 get the demo
   * messages.
   */
  examineStatus: number
  statusText: string
  avatarColour: readonly [number, number, number]
}

/** The demo accounts; they all sign in with the DEMO_PASSWORD setting. */
export const DEMO_SINGERS: readonly DemoSinger[] = [
  { phone: '13800000001', userName: '林晓歌', examineStatus: 2, statusText: '已通过审核', avatarColour: [48, 126, 255] },
  { phone: '13800000002', userName: '周雨桐', examineStatus: 1, statusText: '审核中', avatarColour: [255, 140, 66] },
  { phone: '13800000003', userName: '陈一鸣', examineStatus: 3, statusText: '审核未通过', avatarColour: [120, 90, 200] },
  { phone: '13800000004', userName: '王新', examineStatus: 0, statusText: '尚未申请入驻', avatarColour: [46, 170, 120] },
  // approved, with orders in every status for the order list; the first singer starts with no current order
  { phone: '13800000005', userName: '李思雨', examineStatus: 2, statusText: '已通过审核，订单示例', avatarColour: [230, 80, 120] },
]

const REGISTER_RULES = `<h3>歌手入驻规则</h3>
<p>欢迎加入 Zuzezi 歌手平台。提交入驻申请前，请仔细阅读以下规则：</p>
<ol>
<li>入驻歌手须年满 18 周岁，使用本人手机号注册，并完成实名认证。</li>
<li>个人资料、照片与视频须真实展示本人，不得盗用他人作品或肖像。</li>
<li>接单后请按约定时间到达或开播，如需取消请提前与客户沟通。</li>
<li>演出过程中请遵守法律法规和公序良俗，不得私下交易。</li>
<li>平台将在 1 至 3 个工作日内完成审核，审核结果将通过系统消息通知。</li>
</ol>
<p>违反以上规则的，平台有权暂停接单或终止合作。</p>`

/**
 * Keyed by dictionary type. In the label lists dictValue is the position counted from 1, so the
 * eight character labels get '1' to '8'. Add new labels at the end: one put in the middle would
 * shift the value of each label after it.
 */
const DICTS: Record<string, Array<{ dictValue: string; dictLabel: string; remark: string }>> = {
  singer_character_label: ['温柔', '阳光', '幽默', '活泼', '知性', '沉稳', '甜美', '文艺'].map((label, i) => ({
    dictValue: String(i + 1),
    dictLabel: label,
    remark: '',
  })),
  order_customer_opinion: ['恶意差评', '言语辱骂', '骚扰行为', '拒绝付款', '虚假订单', '其他'].map((label, i) => ({
    dictValue: String(i + 1),
    dictLabel: label,
    remark: '',
  })),
  system_user_opinion: ['功能建议', '页面问题', '操作体验', '账号问题', '其他'].map((label, i) => ({
    dictValue: String(i + 1),
    dictLabel: label,
    remark: '',
  })),
  singer_register_rules: [{ dictValue: '1', dictLabel: '歌手入驻规则', remark: REGISTER_RULES }],
  photo_video_type: [
    {
      dictValue: '1',
      dictLabel: '视频格式',
      // the album reads this as a list of video extensions, written with single quotes
      remark: "['mp4','mov','webm','m4v','avi']",
    },
  ],
  app_config_status: [{ dictValue: '1', dictLabel: '自定义价格', remark: '1 表示已开启自定义价格' }],
  service_phone: [{ dictValue: '1', dictLabel: '客服电话', remark: '400-800-1234' }],
}

const SINGER_GROUPS = ['流行歌手', '民谣歌手', '摇滚歌手', '美声歌手', '戏曲演员', '乐队组合']

/** Onboarding: the singer groups a registration chooses from, the recognition stand-in's demo pair. */
function seedOnboarding(store: Store) {
  // addGroups is itself a transaction; called inside the one in seed, it nests as a savepoint and
  // is undone along with the rest if a later step fails.
  store.registrations.addGroups(SINGER_GROUPS)
  store.idCardStandin.set(DEFAULT_READING)
}

/** Fills a new database with the demo accounts and dictionaries. */
export async function seed(store: Store, opts: { uploadsDir: string; demoPassword: string; now: number }) {
  const { now } = opts
  // one hash per account: the same password must not give the same stored value
  const hashes = await Promise.all(DEMO_SINGERS.map(() => hashPassword(opts.demoPassword)))
  // Files are not part of the database transaction, so they stay if it rolls back. The names are
  // fixed, so another run overwrites them instead of adding more. The byte size is kept for the
  // upload record.
  const avatars = DEMO_SINGERS.map((s, i) => {
    const name = `demo-avatar-${i + 1}.png`
    const png = avatarPng(s.avatarColour)
    writeFileSync(path.join(opts.uploadsDir, name), png)
    return { name, size: png.length }
  })

  // The callback must stay synchronous, since a better-sqlite3 transaction cannot wait for a
  // promise; that is why the hashes are ready beforehand. An error anywhere inside undoes every
  // row.
  store.db.transaction(() => {
    // The index ties each singer to the avatar and the hash at the same position, so all three
    // lists must keep one order.
    DEMO_SINGERS.forEach((s, i) => {
      const { name, size } = avatars[i]
      const id = store.users.create(
        {
          phone: s.phone,
          userName: s.userName,
          passwordHash: hashes[i],
          examineStatus: s.examineStatus,
          profilePicture: `/upload/${name}`,
        },
        now,
      )
      // Needs the new user's id as owner, so it can only follow the account's creation.
      store.uploads.record({ name, ownerId: id, kind: 'image', mime: 'image/png', size }, now)
      if (s.examineStatus === 2) seedMessages(store, id, now)
    })
    for (const [type, entries] of Object.entries(DICTS)) store.dicts.add(type, entries)
    seedOrders(store, now)
    seedOrderList(store, now)
    seedOnboarding(store)
    seedWallet(store, now)
    seedPoints(store, DEMO_SINGERS[0].phone, now)
    seedPhotos(store, opts.uploadsDir, now)
    seedProfileContent(store, now)
    // Inside the same transaction, so the mark exists only if all the demo rows do.
    markSeeded(store.db, now)
  })()
}

const HOUR = 60 * 60_000

/**
 * "ago" is subtracted from the seeding time. The list runs from oldest to newest, so messages are
 * also added in the order of their times.
 */
const DEMO_MESSAGES: Array<{ moduleType: ModuleType; title: string; ago: number; read: boolean; rows: Array<[string, string]> }> = [
  {
    moduleType: MODULE_SYSTEM,
    title: '入驻审核已通过',
    ago: 50 * HOUR,
    read: true,
    rows: [
      ['审核结果', '已通过'],
      ['审核时间', '1-3个工作日内完成'],
      ['温馨提示', '现在可以开启接单了'],
    ],
  },
  {
    moduleType: MODULE_FINANCE,
    title: '提现已到账',
    ago: 26 * HOUR,
    read: true,
    rows: [
      ['提现金额', '¥500.00'],
      ['到账银行', '招商银行(尾号6688)'],
    ],
  },
  {
    moduleType: MODULE_SYSTEM,
    title: '平台服务规范更新',
    ago: 3 * HOUR,
    read: false,
    rows: [
      ['更新内容', '演出前请与客户确认地址与时间'],
      ['生效时间', '即日起'],
    ],
  },
  {
    moduleType: MODULE_FINANCE,
    title: '订单收入已入账',
    ago: HOUR,
    read: false,
    rows: [
      ['订单编号', 'ZZ202410230001'],
      ['收入金额', '¥300.00'],
      ['入账方式', '余额'],
    ],
  },
]

/** The approved demo singer's messages: some read, some not, in both modules. */
function seedMessages(store: Store, userId: number, now: number) {
  for (const m of DEMO_MESSAGES) {
    // The sender's name and picture depend on the module alone, so messages of one module share
    // them.
    const sender = MESSAGE_SENDERS[m.moduleType]
    const id = store.messages.add(
      {
        userId,
        moduleType: m.moduleType,
        title: m.title,
        fromName: sender.fromName,
        profilePicture: sender.profilePicture,
        details: m.rows.map(([messageKey, messageValue]) => ({ messageKey, messageLogo: ROW_LOGO, messageValue })),
      },
      now - m.ago,
    )
    // Marking as read is a separate step because it needs the id that add returns.
    if (m.read) store.messages.markOneRead(userId, id)
  }
}

/**
 * Used both for the stored setting and for building the demo orders, so the two agree.
 */
export const BOOK_THEATRE_HOURS = 4

const DAY = 24 * 60 * 60 * 1000

/** Configuration, the singers' working state and a few finished orders of the approved singer. */
export function seedOrders(store: Store, now: number) {
  store.home.setConfig('book_theatre', String(BOOK_THEATRE_HOURS))
  for (const s of DEMO_SINGERS) {
    const user = store.users.findByPhone(s.phone)
    if (user) store.home.state(user.id)
  }
  const singer = store.users.findByPhone(DEMO_SINGERS[0].phone)
  if (!singer) return
  // Place type 2 carries an address and coordinates; type 1 leaves them blank or null.
  const history = [
    { daysAgo: 3, placeType: 2, levelId: 2, quantity: 2, name: '张女士', address: ['北京市朝阳区建国路', '88号SOHO现代城A座'] },
    { daysAgo: 2, placeType: 1, levelId: 1, quantity: 3, name: '李先生', address: ['', ''] },
    { daysAgo: 1, placeType: 2, levelId: 1, quantity: 5, name: '王女士', address: ['北京市东城区王府井大街', '138号'] },
  ] as const
  history.forEach((h, i) => {
    // The requested start is two hours after placing, so the order of one day ago starts 22 hours
    // before now. That leaves time for its finish to lie in the past as well.
    const placed = now - h.daysAgo * DAY
    const order = buildOrder(
      {
        singerUserId: singer.id,
        placeType: h.placeType,
        levelId: h.levelId,
        quantity: h.quantity,
        predictStart: placed + 2 * 60 * 60 * 1000,
        fakeAddress: h.address[0],
        actualAddress: h.address[1],
        longitude: h.placeType === 2 ? 116.4436 : null,
        latitude: h.placeType === 2 ? 39.9215 : null,
        customer: { id: 9001 + i, name: h.name, phone: `1390000000${i + 1}`, photo: '' },
        friend: null,
      },
      store.orders.nextOrderNo(placed),
      BOOK_THEATRE_HOURS,
      placed,
    )
    const id = store.orders.create(order, placed)
    const started = order.predictStartTime
    let from = 2
    // Walks the order through each step from status 2 up to 9 instead of setting the end status at
    // once. The steps depend on the place type. Status 9 is stamped one hour after the start and
    // the earlier steps at the start itself.
    for (const to of roadTo(h.placeType, 9)) {
      store.orders.move(id, from, to, to === 9 ? started + 60 * 60 * 1000 : started)
      from = to
    }
    // Completion is a call of its own after status 9, stamped two hours after the start.
    store.orders.complete(id, started + 2 * 60 * 60 * 1000)
  })
}

/** The demo singer whose order list holds an order of every kind. */
export const ORDER_LIST_DEMO_PHONE = '13800000005'

/**
 * A tag's id is its position counted from 1, and the demo evaluations refer to those ids: [1, 3,
 * 8] means 声音好听, 热情大方 and 值得推荐. Reordering the list changes what they say.
 */
export const COMMENT_TAGS = ['声音好听', '准时守约', '热情大方', '专业敬业', '气氛活跃', '形象出众', '曲目丰富', '值得推荐']

interface ListDemo {
  /**
   * The status the order should end in, not the one it is created with.
   */
  status: number
  placeType: 1 | 2
  levelId: 1 | 2 | 3
  quantity: number
  /** booked start relative to now */
  startIn: number
  name: string
  friend?: { name: string; phone: string; occasion: number }
  remark?: string
  evaluation?: { score: number; tagIds: number[]; message: string }
  /** yuan; null gives gifts only */
  reward?: { amount: number | null; gifts: Array<{ productName: string; price: number; quantity: number }> }
  /**
   * Left out means no complaint.
   */
  complained?: boolean
}

// one order per case the order list and detail tell apart
const LIST_DEMOS: readonly ListDemo[] = [
  { status: 0, placeType: 2, levelId: 1, quantity: 2, startIn: 30 * HOUR, name: '赵先生' },
  { status: 2, placeType: 2, levelId: 1, quantity: 3, startIn: 26 * HOUR, name: '孙女士', remark: '请提前十分钟到场' },
  { status: 2, placeType: 1, levelId: 2, quantity: 1, startIn: 5 * HOUR, name: '钱先生' },
  { status: 5, placeType: 2, levelId: 2, quantity: 2, startIn: 4 * HOUR, name: '吴女士' },
  {
    status: 6,
    placeType: 2,
    levelId: 1,
    quantity: 4,
    startIn: HOUR / 2,
    name: '郑先生',
    friend: { name: '小郑', phone: '13911112222', occasion: 1 },
  },
  { status: 7, placeType: 1, levelId: 1, quantity: 2, startIn: HOUR / 4, name: '冯女士' },
  { status: 8, placeType: 2, levelId: 2, quantity: 2, startIn: -HOUR / 2, name: '陈先生' },
  {
    status: 9,
    placeType: 2,
    levelId: 2,
    quantity: 1,
    startIn: -26 * HOUR,
    name: '褚女士',
    reward: {
      amount: 66,
      gifts: [
        { productName: '玫瑰花束', price: 52, quantity: 2 },
        { productName: '香槟', price: 199, quantity: 1 },
      ],
    },
  },
  {
    status: 10,
    placeType: 1,
    levelId: 1,
    quantity: 3,
    startIn: -50 * HOUR,
    name: '卫先生',
    remark: '生日快乐歌要唱两遍',
    evaluation: { score: 5, tagIds: [1, 3, 8], message: '唱得太好了，朋友们都很开心！' },
    reward: { amount: 0, gifts: [] },
  },
  {
    status: 10,
    placeType: 2,
    levelId: 1,
    quantity: 2,
    startIn: -74 * HOUR,
    name: '蒋女士',
    evaluation: { score: 3, tagIds: [2], message: '' },
  },
  {
    status: 10,
    placeType: 2,
    levelId: 3,
    quantity: 1,
    startIn: -98 * HOUR,
    name: '沈先生',
    complained: true,
    evaluation: { score: 2, tagIds: [], message: '来晚了一点' },
    reward: { amount: 20, gifts: [] },
  },
  {
    status: 10,
    placeType: 1,
    levelId: 2,
    quantity: 1,
    startIn: -122 * HOUR,
    name: '韩女士',
    reward: { amount: null, gifts: [{ productName: '小熊玩偶', price: 39, quantity: 1 }] },
  },
  { status: 3, placeType: 2, levelId: 1, quantity: 1, startIn: 48 * HOUR, name: '杨先生' },
  { status: 4, placeType: 1, levelId: 1, quantity: 1, startIn: -6 * HOUR, name: '朱女士' },
]

/** Evaluation tags and orders of the approved singer in every status, finished ones with and without reward. */
export function seedOrderList(store: Store, now: number) {
  // Runs before the singer is looked up, so the tags are there even when that account is not.
  COMMENT_TAGS.forEach((title, i) => store.orderBook.addTag(i + 1, title, i))
  const singer = store.users.findByPhone(ORDER_LIST_DEMO_PHONE)
  if (!singer) return
  LIST_DEMOS.forEach((demo, i) => {
    const start = now + demo.startIn
    // Places each order at least six hours before both now and its start. The first demo starts in
    // 30 hours and is placed 6 hours ago; the eighth started 26 hours ago and is placed 32 hours
    // and 7 minutes ago. The extra minute per index keeps orders with a future start from sharing
    // one placing time.
    const placed = Math.min(now, start) - 6 * HOUR - i * 60 * 1000
    const offline = demo.placeType === 2
    const order = buildOrder(
      {
        singerUserId: singer.id,
        placeType: demo.placeType,
        levelId: demo.levelId,
        quantity: demo.quantity,
        predictStart: start,
        fakeAddress: offline ? '北京市朝阳区三里屯路' : '',
        actualAddress: offline ? `${19 + i}号院${i + 1}号楼` : '',
        longitude: offline ? 116.4551 : null,
        latitude: offline ? 39.9375 : null,
        customer: { id: 9100 + i, name: demo.name, phone: `1370000${String(1000 + i)}`, photo: '' },
        friend: demo.friend ?? null,
      },
      store.orders.nextOrderNo(placed),
      BOOK_THEATRE_HOURS,
      placed,
    )
    // Statuses 0 to 4 are set directly at creation. Later ones are created at 2 and moved on step
    // by step below.
    const initial = demo.status <= 4 ? demo.status : 2
    const id = store.orders.create({ ...order, status: initial }, placed)
    // 10 is reached through complete, not through a move, so the walk stops at 9 for it.
    const finalStatus = demo.status === 10 ? 9 : demo.status
    let from = 2
    // An order created with status 4 or below must get no steps here, because the walk takes 2 as
    // its starting point.
    for (const to of roadTo(demo.placeType, finalStatus)) {
      store.orders.move(id, from, to, to === 9 ? start + HOUR : start)
      from = to
    }
    if (demo.status === 10) store.orders.complete(id, start + 2 * HOUR)
    // A missing remark is stored as an empty string, and the means of travel is filled in only for
    // orders with an address.
    store.orderBook.setNotes(id, demo.remark ?? '', offline ? '出租车' : '')
    if (demo.evaluation) store.orderBook.setEvaluation(id, demo.evaluation, start + 2 * HOUR)
    // No reward at all, an amount of 0 and a null amount with gifts are three separate cases, so
    // the test is on the object and not on its amount.
    if (demo.reward) {
      const { amount, gifts } = demo.reward
      // Yuan become fen here: 66 is stored as 6600 and the 52 yuan gift as 5200. Rounding keeps
      // whole numbers where floating point falls short, as 19.99 * 100 gives 1998.9999999999998.
      store.orderBook.setReward(
        id,
        {
          amount: amount === null ? null : Math.round(amount * 100),
          gifts: gifts.map((g) => ({ ...g, price: Math.round(g.price * 100) })),
        },
        start + 2 * HOUR,
      )
    }
    if (demo.complained) store.orderBook.markComplained(id)
  })
}
