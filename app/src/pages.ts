/*
 * Holds the table of screens with their flags and loaders, the description of the tab bar, and the
 * path of the login screen. The three are tied together only by equal path texts, which the
 * compiler does not compare, so a moved screen has to be changed in each place. Within a row, load
 * imports the same path with "./" before it and ".vue" after it, and no screen code is fetched
 * until load is called. Paths are unique but names are not: Message and BackReword each occur
 * twice and some names are empty, so a name alone does not identify a screen.
 */
import type { ScreenDef } from '@/platform/navigator'

// The screen table, in registration order. Every screen loads lazily; the file of a screen is its path.
export const screens: ScreenDef[] = [
  { path: 'pages/login/login', name: 'login', flags: { entry: true, quits: true }, load: () => import('./pages/login/login.vue') },
  { path: 'pages/Index/Index', name: 'Index', flags: { tab: 0, quits: true, customHeader: true }, load: () => import('./pages/Index/Index.vue') },
  { path: 'pages/Index/mapdetaill', name: 'mapdetaill', flags: { customHeader: true }, load: () => import('./pages/Index/mapdetaill.vue') },
  { path: 'pages/Authentication/Authentication', name: 'Authentication', flags: {}, load: () => import('./pages/Authentication/Authentication.vue') },
  { path: 'pages/Introduction/Introduction', name: 'Introduction', flags: {}, load: () => import('./pages/Introduction/Introduction.vue') },
  { path: 'pages/Auditstatus/Auditstatus', name: 'Auditstatus', flags: {}, load: () => import('./pages/Auditstatus/Auditstatus.vue') },
  { path: 'pages/PersonalInformation/PersonalInformation', name: 'PersonalInformation', flags: {}, load: () => import('./pages/PersonalInformation/PersonalInformation.vue') },
  { path: 'pages/Songs/Songs', name: 'Songs', flags: {}, load: () => import('./pages/Songs/Songs.vue') },
  { path: 'pages/Songs/Songgc', name: 'Songgc', flags: {}, load: () => import('./pages/Songs/Songgc.vue') },
  { path: 'pages/Songs/Newsongs/Newsongs', name: 'Newsongs', flags: {}, load: () => import('./pages/Songs/Newsongs/Newsongs.vue') },
  { path: 'pages/Index/Order/Order', name: 'Order', flags: { tab: 1, quits: true, noPageScroll: true, customHeader: true }, load: () => import('./pages/Index/Order/Order.vue') },
  { path: 'pages/Index/Message/Message', name: 'Message', flags: { tab: 2, quits: true, customHeader: true }, load: () => import('./pages/Index/Message/Message.vue') },
  { path: 'pages/Index/Mine/Mine', name: 'Mine', flags: { tab: 3, quits: true, customHeader: true }, load: () => import('./pages/Index/Mine/Mine.vue') },
  { path: 'pages/Index/Message/RecoverMessage/RecoverMessage', name: 'RecoverMessage', flags: {}, load: () => import('./pages/Index/Message/RecoverMessage/RecoverMessage.vue') },
  { path: 'pages/Index/Message/SystemMessage/SystemMessage', name: 'SystemMessage', flags: {}, load: () => import('./pages/Index/Message/SystemMessage/SystemMessage.vue') },
  { path: 'pages/Index/Message/MaterialFlow/MaterialFlow', name: '', flags: {}, load: () => import('./pages/Index/Message/MaterialFlow/MaterialFlow.vue') },
  { path: 'pages/Index/Message/OnlineSupport/OnlineSupport', name: 'OnlineSupport', flags: {}, load: () => import('./pages/Index/Message/OnlineSupport/OnlineSupport.vue') },
  { path: 'pages/Index/Mine/MineOthers/SetUp/SetUp', name: 'SetUp', flags: {}, load: () => import('./pages/Index/Mine/MineOthers/SetUp/SetUp.vue') },
  { path: 'pages/Index/Mine/MineOthers/Yue/Yue', name: 'Yue', flags: {}, load: () => import('./pages/Index/Mine/MineOthers/Yue/Yue.vue') },
  { path: 'pages/Index/Mine/MineOthers/SetUp/AccountSecurity/AccountSecurity', name: 'AccountSecurity', flags: {}, load: () => import('./pages/Index/Mine/MineOthers/SetUp/AccountSecurity/AccountSecurity.vue') },
  { path: 'pages/Index/Mine/MineOthers/SetUp/SwitchAccount/SwitchAccount', name: 'SwitchAccount', flags: {}, load: () => import('./pages/Index/Mine/MineOthers/SetUp/SwitchAccount/SwitchAccount.vue') },
  { path: 'pages/Index/Mine/MineOthers/Yue/BankCard/BankCard', name: 'BankCard', flags: {}, load: () => import('./pages/Index/Mine/MineOthers/Yue/BankCard/BankCard.vue') },
  { path: 'pages/Index/Mine/MineOthers/MyCard/MyCard', name: 'MyCard', flags: {}, load: () => import('./pages/Index/Mine/MineOthers/MyCard/MyCard.vue') },
  { path: 'pages/Index/Mine/MineOthers/UserCenter/UserCenter', name: 'UserCenter', flags: {}, load: () => import('./pages/Index/Mine/MineOthers/UserCenter/UserCenter.vue') },
  { path: 'pages/Index/Mine/MineOthers/UserCenter/NickName/NickName', name: 'NickName', flags: {}, load: () => import('./pages/Index/Mine/MineOthers/UserCenter/NickName/NickName.vue') },
  { path: 'pages/Index/Mine/MineOthers/UserCenter/popup-demo/popup-demo', name: 'popup-demo', flags: {}, load: () => import('./pages/Index/Mine/MineOthers/UserCenter/popup-demo/popup-demo.vue') },
  { path: 'pages/Index/Mine/MineOthers/Integral/Integral', name: 'Integral', flags: {}, load: () => import('./pages/Index/Mine/MineOthers/Integral/Integral.vue') },
  { path: 'pages/Index/Mine/MineOthers/Integral/GoShop/GoShop', name: 'GoShop', flags: {}, load: () => import('./pages/Index/Mine/MineOthers/Integral/GoShop/GoShop.vue') },
  { path: 'pages/Index/Mine/MineOthers/FeedBack/FeedBack', name: 'FeedBack', flags: {}, load: () => import('./pages/Index/Mine/MineOthers/FeedBack/FeedBack.vue') },
  { path: 'pages/Index/Mine/MineOthers/FeedBack/BackReword/BackReword', name: 'BackReword', flags: {}, load: () => import('./pages/Index/Mine/MineOthers/FeedBack/BackReword/BackReword.vue') },
  { path: 'pages/Index/Mine/MineOthers/Comments/Comments', name: 'Comments', flags: {}, load: () => import('./pages/Index/Mine/MineOthers/Comments/Comments.vue') },
  { path: 'pages/Index/Mine/MineOthers/Coupon/Coupon', name: 'Coupon', flags: {}, load: () => import('./pages/Index/Mine/MineOthers/Coupon/Coupon.vue') },
  { path: 'pages/Index/Order/OrderInfo/OrderInfo', name: 'OrderInfo', flags: {}, load: () => import('./pages/Index/Order/OrderInfo/OrderInfo.vue') },
  { path: 'pages/Index/Mine/MineOthers/MyAddress/MyAddress', name: 'MyAddress', flags: {}, load: () => import('./pages/Index/Mine/MineOthers/MyAddress/MyAddress.vue') },
  { path: 'pages/Index/Mine/MineOthers/MyAddress/MyAddressFrom/MyAddressFrom', name: 'MyAddressFrom', flags: {}, load: () => import('./pages/Index/Mine/MineOthers/MyAddress/MyAddressFrom/MyAddressFrom.vue') },
  { path: 'pages/Index/Mine/MineOthers/MyImages/MyImages', name: 'MyImages', flags: {}, load: () => import('./pages/Index/Mine/MineOthers/MyImages/MyImages.vue') },
  { path: 'pages/Index/Mine/MineOthers/MyGifts/MyGifts', name: 'MyGifts', flags: {}, load: () => import('./pages/Index/Mine/MineOthers/MyGifts/MyGifts.vue') },
  { path: 'pages/Index/Mine/MineOthers/Yue/TiXian/TiXian', name: 'TiXian', flags: {}, load: () => import('./pages/Index/Mine/MineOthers/Yue/TiXian/TiXian.vue') },
  { path: 'pages/Index/Mine/MineOthers/SetUp/AccountSecurity/ChangeNum/ChangeNum', name: 'ChangeNum', flags: {}, load: () => import('./pages/Index/Mine/MineOthers/SetUp/AccountSecurity/ChangeNum/ChangeNum.vue') },
  { path: 'pages/Index/Mine/MineOthers/SetUp/AccountSecurity/CancelAccount/CancelAccount', name: 'CancelAccount', flags: {}, load: () => import('./pages/Index/Mine/MineOthers/SetUp/AccountSecurity/CancelAccount/CancelAccount.vue') },
  { path: 'pages/Index/Mine/MineOthers/SetUp/Message/Message', name: 'Message', flags: {}, load: () => import('./pages/Index/Mine/MineOthers/SetUp/Message/Message.vue') },
  { path: 'pages/Index/Mine/MineOthers/SetUp/feedBack/feedBack', name: 'feedBack', flags: {}, load: () => import('./pages/Index/Mine/MineOthers/SetUp/feedBack/feedBack.vue') },
  { path: 'pages/Index/Mine/MineOthers/SetUp/feedBack/BackReword/BackReword', name: 'BackReword', flags: {}, load: () => import('./pages/Index/Mine/MineOthers/SetUp/feedBack/BackReword/BackReword.vue') },
  { path: 'pages/Index/Mine/MineOthers/SetUp/AboutOur/AboutOur', name: 'AboutOur', flags: {}, load: () => import('./pages/Index/Mine/MineOthers/SetUp/AboutOur/AboutOur.vue') },
  { path: 'pages/login/Register/Register', name: 'Register', flags: {}, load: () => import('./pages/login/Register/Register.vue') },
  { path: 'pages/Index/Mine/MineOthers/ChangeMoney/ChangeMoney', name: 'ChangeMoney', flags: {}, load: () => import('./pages/Index/Mine/MineOthers/ChangeMoney/ChangeMoney.vue') },
  { path: 'pages/login/ForgetMima/ForgetMima', name: 'ForgetMima', flags: {}, load: () => import('./pages/login/ForgetMima/ForgetMima.vue') },
  { path: 'pages/Index/Mine/MineOthers/MyCard/InvitationSinger/InvitationSinger', name: 'InvitationSinger', flags: {}, load: () => import('./pages/Index/Mine/MineOthers/MyCard/InvitationSinger/InvitationSinger.vue') },
  { path: 'pages/Index/Mine/MineOthers/MyGifts/PickUp/PickUp', name: 'PickUp', flags: {}, load: () => import('./pages/Index/Mine/MineOthers/MyGifts/PickUp/PickUp.vue') },
  { path: 'pages/Index/Mine/MineOthers/Yue/intoMoney/intoMoney', name: 'intoMoney', flags: {}, load: () => import('./pages/Index/Mine/MineOthers/Yue/intoMoney/intoMoney.vue') },
  { path: 'pages/Index/Mine/MineOthers/changeType/changeType', name: 'changeType', flags: {}, load: () => import('./pages/Index/Mine/MineOthers/changeType/changeType.vue') },
  { path: 'pages/Index/videoDemo/videoDemo', name: '', flags: { native: true }, load: () => import('./pages/Index/videoDemo/videoDemo.vue') },
  { path: 'pages/Index/videoDemo/video-multiple-user/video-multiple-user', name: '', flags: { native: true }, load: () => import('./pages/Index/videoDemo/video-multiple-user/video-multiple-user.vue') },
  { path: 'pages/Index/videoDemo/MyDemo/MyDemo', name: '', flags: { native: true }, load: () => import('./pages/Index/videoDemo/MyDemo/MyDemo.vue') },
  { path: 'pages/login/Toregister/Toregister', name: 'Toregister', flags: {}, load: () => import('./pages/login/Toregister/Toregister.vue') },
]

/**
 * One entry of the tab bar. It carries no number of its own: its position in the list agrees with
 * the tab flag of the screen it points to. The order entry, for example, is at index 1 of the
 * list, and the row of pages/Index/Order/Order has tab: 1. Reordering the entries therefore means
 * renumbering the flags in the screen table as well.
 */
export interface TabItem {
  /**
   * The label is the finished Chinese text, such as "首页", not a key to look up in a translation
   * table.
   */
  text: string
  /**
   * Has to equal the path of a screen row character for character: no leading slash, no ".vue",
   * and the same upper and lower case. The path is used because the name would not do: "Message"
   * names both the tab screen pages/Index/Message/Message and a settings screen further down the
   * table.
   */
  path: string
  /**
   * A plain URL text from the site root, not an import. The bundler does not check that the
   * picture exists, so a renamed file still builds and shows up only as a broken picture at run
   * time.
   */
  icon: string
  /**
   * Written out for each entry because it cannot be derived from icon by one rule: order.png pairs
   * with ordered.png, but indexindex.png pairs with indexed.png. A new tab needs both pictures
   * named in full.
   */
  selectedIcon: string
}

/**
 * Look and content of the tab bar in one object. Sizes are CSS texts with their unit, so "50px"
 * can go into a style as it is but has to be parsed before any arithmetic. The list runs in the
 * order of the tab flags 0 to 3: Index, Order, Message, Mine. A further tab takes a new entry here
 * and a screen row with tab: 4. The assertion to TabItem[] is looser than a type annotation: an
 * entry that lacks a field still compiles, so check all four fields by hand when adding one.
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
    { text: '首页', path: 'pages/Index/Index', icon: '/static/icon/indexindex.png', selectedIcon: '/static/icon/indexed.png' },
    { text: '订单', path: 'pages/Index/Order/Order', icon: '/static/icon/order.png', selectedIcon: '/static/icon/ordered.png' },
    { text: '消息', path: 'pages/Index/Message/Message', icon: '/static/icon/message.png', selectedIcon: '/static/icon/messaged.png' },
    { text: '我的', path: 'pages/Index/Mine/Mine', icon: '/static/icon/my.png', selectedIcon: '/static/icon/myed.png' },
  ] as TabItem[],
}

/**
 * Repeats the path of the first row in the screen table, the one row whose flags hold entry: true.
 * It is a separate literal, not looked up from that flag, so choosing another entry screen means
 * changing this text and moving the flag together. Like the paths in the table, it has no leading
 * slash.
 */
export const ENTRY_PATH = 'pages/login/login'
