/*
 * Holds one table with a row for each screen and derives from it the path types, the `screen`
 * lookup by key and the `screens` list of definitions. A definition carries a `load` function that
 * fetches nothing until it is called. The sign-in screen's module is bundled with this one, while
 * the others go through one shared import of `screenFiles.ts`, made on the first such load and
 * kept for later ones. The tab bar and the lists of linked screens take their paths from `screen`,
 * so a path is edited in the table alone.
 */
import type { Component } from 'vue'
import type { ScreenDef, ScreenFlags } from './platform/navigator/types'

/**
 * Checks the rows through `satisfies` and is not the table's declared type: a declared
 * `Record<string, ScreenRow>` would widen the keys to `string` and lose the literal paths the
 * types below are built from.
 */
interface ScreenRow {
  /**
   * Written with its leading slash and without `.vue`, since `loader` adds the ending. Upper and
   * lower case must match the file, because the path becomes a lookup key.
   */
  path: `/pages/${string}`
  /**
   * Not a unique key: 'Message' and 'BackReword' each stand in two rows, and some rows have an
   * empty name. Identify a screen by its table key or its path.
   */
  name: string
  /**
   * The `tab` numbers 0 to 3 (home, orders, messages, mine) run in the same order as the entries
   * of `tabBar.list`; keep the two in step when a tab moves.
   */
  flags: ScreenFlags
}

// The screen table, in registration order; the file of a screen is its path under pages/.
const table = {
  login: { path: '/pages/login/login', name: 'login', flags: { entry: true, quits: true } },
  home: { path: '/pages/Index/Index', name: 'Index', flags: { tab: 0, quits: true, customHeader: true } },
  mapDetail: { path: '/pages/Index/mapdetaill', name: 'mapdetaill', flags: { customHeader: true } },
  authentication: { path: '/pages/Authentication/Authentication', name: 'Authentication', flags: {} },
  introduction: { path: '/pages/Introduction/Introduction', name: 'Introduction', flags: {} },
  auditStatus: { path: '/pages/Auditstatus/Auditstatus', name: 'Auditstatus', flags: {} },
  personalInformation: { path: '/pages/PersonalInformation/PersonalInformation', name: 'PersonalInformation', flags: {} },
  songs: { path: '/pages/Songs/Songs', name: 'Songs', flags: {} },
  songView: { path: '/pages/Songs/Songgc', name: 'Songgc', flags: {} },
  newSong: { path: '/pages/Songs/Newsongs/Newsongs', name: 'Newsongs', flags: {} },
  orders: { path: '/pages/Index/Order/Order', name: 'Order', flags: { tab: 1, quits: true, noPageScroll: true, customHeader: true } },
  messages: { path: '/pages/Index/Message/Message', name: 'Message', flags: { tab: 2, quits: true, customHeader: true } },
  mine: { path: '/pages/Index/Mine/Mine', name: 'Mine', flags: { tab: 3, quits: true, customHeader: true } },
  conversation: { path: '/pages/Index/Message/RecoverMessage/RecoverMessage', name: 'RecoverMessage', flags: {} },
  messageList: { path: '/pages/Index/Message/SystemMessage/SystemMessage', name: 'SystemMessage', flags: {} },
  materialFlow: { path: '/pages/Index/Message/MaterialFlow/MaterialFlow', name: '', flags: {} },
  onlineSupport: { path: '/pages/Index/Message/OnlineSupport/OnlineSupport', name: 'OnlineSupport', flags: {} },
  setUp: { path: '/pages/Index/Mine/MineOthers/SetUp/SetUp', name: 'SetUp', flags: {} },
  balance: { path: '/pages/Index/Mine/MineOthers/Yue/Yue', name: 'Yue', flags: {} },
  accountSecurity: { path: '/pages/Index/Mine/MineOthers/SetUp/AccountSecurity/AccountSecurity', name: 'AccountSecurity', flags: {} },
  switchAccount: { path: '/pages/Index/Mine/MineOthers/SetUp/SwitchAccount/SwitchAccount', name: 'SwitchAccount', flags: {} },
  bankCard: { path: '/pages/Index/Mine/MineOthers/Yue/BankCard/BankCard', name: 'BankCard', flags: {} },
  myCard: { path: '/pages/Index/Mine/MineOthers/MyCard/MyCard', name: 'MyCard', flags: {} },
  userCenter: { path: '/pages/Index/Mine/MineOthers/UserCenter/UserCenter', name: 'UserCenter', flags: {} },
  fieldEditor: { path: '/pages/Index/Mine/MineOthers/UserCenter/NickName/NickName', name: 'NickName', flags: {} },
  cropper: { path: '/pages/Index/Mine/MineOthers/UserCenter/popup-demo/popup-demo', name: 'popup-demo', flags: {} },
  points: { path: '/pages/Index/Mine/MineOthers/Integral/Integral', name: 'Integral', flags: {} },
  shop: { path: '/pages/Index/Mine/MineOthers/Integral/GoShop/GoShop', name: 'GoShop', flags: {} },
  complaint: { path: '/pages/Index/Mine/MineOthers/FeedBack/FeedBack', name: 'FeedBack', flags: {} },
  complaintRecords: { path: '/pages/Index/Mine/MineOthers/FeedBack/BackReword/BackReword', name: 'BackReword', flags: {} },
  comments: { path: '/pages/Index/Mine/MineOthers/Comments/Comments', name: 'Comments', flags: {} },
  coupons: { path: '/pages/Index/Mine/MineOthers/Coupon/Coupon', name: 'Coupon', flags: {} },
  orderDetail: { path: '/pages/Index/Order/OrderInfo/OrderInfo', name: 'OrderInfo', flags: {} },
  addresses: { path: '/pages/Index/Mine/MineOthers/MyAddress/MyAddress', name: 'MyAddress', flags: {} },
  addressForm: { path: '/pages/Index/Mine/MineOthers/MyAddress/MyAddressFrom/MyAddressFrom', name: 'MyAddressFrom', flags: {} },
  photos: { path: '/pages/Index/Mine/MineOthers/MyImages/MyImages', name: 'MyImages', flags: {} },
  gifts: { path: '/pages/Index/Mine/MineOthers/MyGifts/MyGifts', name: 'MyGifts', flags: {} },
  withdrawals: { path: '/pages/Index/Mine/MineOthers/Yue/TiXian/TiXian', name: 'TiXian', flags: {} },
  changePhone: { path: '/pages/Index/Mine/MineOthers/SetUp/AccountSecurity/ChangeNum/ChangeNum', name: 'ChangeNum', flags: {} },
  cancelAccount: {
    path: '/pages/Index/Mine/MineOthers/SetUp/AccountSecurity/CancelAccount/CancelAccount',
    name: 'CancelAccount',
    flags: {},
  },
  notificationSettings: { path: '/pages/Index/Mine/MineOthers/SetUp/Message/Message', name: 'Message', flags: {} },
  feedback: { path: '/pages/Index/Mine/MineOthers/SetUp/feedBack/feedBack', name: 'feedBack', flags: {} },
  feedbackRecords: { path: '/pages/Index/Mine/MineOthers/SetUp/feedBack/BackReword/BackReword', name: 'BackReword', flags: {} },
  about: { path: '/pages/Index/Mine/MineOthers/SetUp/AboutOur/AboutOur', name: 'AboutOur', flags: {} },
  register: { path: '/pages/login/Register/Register', name: 'Register', flags: {} },
  prices: { path: '/pages/Index/Mine/MineOthers/ChangeMoney/ChangeMoney', name: 'ChangeMoney', flags: {} },
  forgetPassword: { path: '/pages/login/ForgetMima/ForgetMima', name: 'ForgetMima', flags: {} },
  invitation: { path: '/pages/Index/Mine/MineOthers/MyCard/InvitationSinger/InvitationSinger', name: 'InvitationSinger', flags: {} },
  pickUp: { path: '/pages/Index/Mine/MineOthers/MyGifts/PickUp/PickUp', name: 'PickUp', flags: {} },
  incomeDetails: { path: '/pages/Index/Mine/MineOthers/Yue/intoMoney/intoMoney', name: 'intoMoney', flags: {} },
  orderType: { path: '/pages/Index/Mine/MineOthers/changeType/changeType', name: 'changeType', flags: {} },
  videoTest: { path: '/pages/Index/videoDemo/videoDemo', name: '', flags: { native: true } },
  videoRoom: { path: '/pages/Index/videoDemo/video-multiple-user/video-multiple-user', name: '', flags: { native: true } },
  videoCall: { path: '/pages/Index/videoDemo/MyDemo/MyDemo', name: '', flags: { native: true } },
  qrRegister: { path: '/pages/login/Toregister/Toregister', name: 'Toregister', flags: {} },
} as const satisfies Record<string, ScreenRow>

/**
 * Thanks to `as const` this keeps each path as a literal, so `ScreenKey` and `AppScreenPath` are
 * exact unions that grow with every new row.
 */
type Table = typeof table
export type ScreenKey = keyof Table
export type AppScreenPath = Table[ScreenKey]['path']

/**
 * Merges the union of this table's paths into the navigator's own interface. It exists for the
 * compiler only and adds nothing at run time.
 */
declare module './platform/navigator/types' {
  interface ScreenRegister {
    path: AppScreenPath
  }
}

/** Every screen's path by its key: `screen.home` is "/pages/Index/Index". */
export const screen = Object.fromEntries(Object.entries(table).map(([key, row]) => [key, row.path])) as {
  /**
   * `Object.fromEntries` forgets which key had which path, so the cast restores the pairing. The
   * compiler does not prove it: it holds because the line above maps each key to its own row's
   * `path`.
   */
  readonly [K in ScreenKey]: Table[K]['path']
}

// the sign-in screen is the first screen of every start that is not signed in: it ships in the start script,
// so the form waits for no second script
const startFiles = import.meta.glob<{ default: Component }>('./pages/login/login.vue', { eager: true })

/**
 * Holds the promise rather than the finished table, so two screens opened at nearly the same
 * moment share one import. It is null before the first open and again after a failure.
 */
let otherFiles: Promise<Record<string, () => Promise<{ default: Component }>>> | null = null
// the other screens' table is fetched once, on the first open of one of them; a failed fetch is tried again
function screenFiles() {
  // `??=` starts the import only while nothing is held; a pending or finished promise is returned
  // as it is.
  otherFiles ??= import('./screenFiles').then(
    (module) => module.files,
    (error: unknown) => {
      // Without this reset the rejected promise would stay in `otherFiles`, and every later open
      // would fail with the same old error.
      otherFiles = null
      // Thrown again so that the open that ran into the failure still rejects instead of going on
      // with an undefined table.
      throw error
    },
  )
  return otherFiles
}

/**
 * Runs once for each row while `screens` is built, so it only picks the way to load; the import
 * waits inside the returned function.
 */
function loader(path: string): ScreenDef['load'] {
  // Glob keys are relative to this folder: '/pages/login/login' becomes './pages/login/login.vue'.
  // The pattern excluded in `screenFiles.ts` is this same file, so change both together: a file
  // left out of both globs has no loader.
  const eager = startFiles[`.${path}.vue`]
  // Wrapped in a promise so that callers handle the bundled screen and the fetched ones alike.
  if (eager) return () => Promise.resolve(eager)
  return () =>
    screenFiles().then((files) => {
      // The lazy glob gives functions, not modules: having the table does not fetch a screen's
      // code, calling `load()` does.
      const load = files[`.${path}.vue`]
      // A row whose path matches no file shows up here, when the screen is opened, and not at
      // build time or start-up.
      if (!load) throw new Error(`screen file missing: ${path}`)
      return load()
    })
}

/**
 * The definitions drop the leading slash while `screen` keeps it: 'pages/Index/Index' here,
 * '/pages/Index/Index' there. Comparing the two needs the slash put back. `loader` gets the full
 * path, as its lookup depends on that slash.
 */
export const screens: ScreenDef[] = Object.values(table).map((row) => ({
  path: row.path.slice(1),
  name: row.name,
  flags: row.flags,
  load: loader(row.path),
}))

/**
 * The start script carries this screen's code. Pointing the entry at another row without changing
 * both globs would make the first screen wait for the `screenFiles` import.
 */
export const ENTRY_SCREEN = screen.login

/** The only screen a link from outside the app may open while nobody is signed in. */
export const LINKED_SCREENS = [screen.register]
/** Screens no other screen opens: a signed-in singer reaches them by their address, above the home tab. */
export const SIGNED_IN_LINKS = [screen.songs, screen.switchAccount, screen.notificationSettings]

/**
 * `path` takes only paths from the table, so a tab left behind by a renamed screen fails to
 * compile.
 */
export interface TabItem {
  text: string
  path: AppScreenPath
  icon: string
  selectedIcon: string
}

/**
 * Sizes are CSS lengths with their unit, not numbers, so arithmetic on them needs parsing first.
 */
export const tabBar = {
  color: '#8C8C8C',
  selectedColor: '#307EFF',
  backgroundColor: '#FFF',
  fontSize: '12px',
  iconWidth: '22px',
  spacing: '3px',
  height: '50px',
  list: [
    { text: '首页', path: screen.home, icon: '/static/icon/indexindex.png', selectedIcon: '/static/icon/indexed.png' },
    { text: '订单', path: screen.orders, icon: '/static/icon/order.png', selectedIcon: '/static/icon/ordered.png' },
    { text: '消息', path: screen.messages, icon: '/static/icon/message.png', selectedIcon: '/static/icon/messaged.png' },
    { text: '我的', path: screen.mine, icon: '/static/icon/my.png', selectedIcon: '/static/icon/myed.png' },
  ] as TabItem[],
}
