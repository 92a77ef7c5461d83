import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { avatarPng } from '../standins/avatar'
import type { Store } from './index'

const HOUR = 60 * 60_000
const ALBUM_DEMO_PHONE = '13800000001'
const ALBUM_PICTURES = ['album-stage', 'album-mic', 'album-guitar', 'album-lights']
const art = (name: string) => new URL(`../../public/images/applet/singer/${name}.png`, import.meta.url)

/** A drawn picture of the app when it is there, else a plain coloured square. */
function pictureBytes(name: string, i: number): Buffer {
  const file = art(name)
  return existsSync(file) ? readFileSync(file) : avatarPng([80 + i * 40, 126, 255 - i * 30])
}

const COMMENTS = [
  { message: '声音特别好听，现场气氛很棒，下次还约！', anonymous: false },
  { message: '准时到达，很专业。', anonymous: true },
  { message: '朋友生日唱了好几首，大家都很开心。', anonymous: false },
]

/**
 * The first demo singer's album, addresses, comments on the finished orders, and one complaint and one
 * piece of feedback in each state.
 */
export function seedPhotos(store: Store, uploadsDir: string, now: number) {
  const singer = store.users.findByPhone(ALBUM_DEMO_PHONE)
  if (!singer) return
  ALBUM_PICTURES.forEach((picture, i) => {
    const name = `demo-${picture}.png`
    const bytes = pictureBytes(picture, i)
    writeFileSync(path.join(uploadsDir, name), bytes)
    store.uploads.record({ name, ownerId: singer.id, kind: 'image', mime: 'image/png', size: bytes.length }, now)
    store.album.add(singer.id, `/upload/${name}`, now - (ALBUM_PICTURES.length - i) * HOUR)
  })

  const base = { labelName: '家', actualAddress: '', setStatus: 0, addressLongitude: 0, addressLatitude: 0, areaCode: '0' }
  store.addresses.save(
    singer.id,
    null,
    {
      ...base,
      customerName: '林晓歌',
      customerPhone: '13800000001',
      labelName: '公司',
      fakeAddress: '北京市朝阳区建外街道国贸商城',
      actualAddress: '国贸大厦B座1206',
      addressLongitude: 116.4436,
      addressLatitude: 39.9215,
      areaCode: '110105',
    },
    now - 2 * HOUR,
  )
  store.addresses.save(
    singer.id,
    null,
    {
      ...base,
      customerName: '林晓歌',
      customerPhone: '13800000001',
      setStatus: 1,
      fakeAddress: '北京市东城区东华门街道王府井步行街',
      actualAddress: '金鱼胡同8号院3单元502',
      addressLongitude: 116.4164,
      addressLatitude: 39.9288,
      areaCode: '110101',
    },
    now - HOUR,
  )

  // the finished orders the order seed gave this singer, oldest first
  const finished = store.orders
    .recent(200)
    .filter((order) => order.singerUserId === singer.id && order.status === 10)
    .sort((a, b) => a.id - b.id)
  finished.forEach((order, i) => {
    const comment = COMMENTS[i % COMMENTS.length]
    store.orderBook.setEvaluation(
      order.id,
      { score: 5 - (i % 2), tagIds: [1, 2], message: comment.message },
      now - (finished.length - i) * 20 * HOUR,
    )
    if (comment.anonymous) store.comments.setAnonymous(order.id, true)
  })

  const first = finished[0]
  // about the first finished order's customer, not tied to the order: an order complained about counts as an open
  // complaint and would keep the demo account from being closed
  const complaint = { orderId: null, companyId: 1, companyMobile: first?.customerPhone ?? '', opinionImgUrl: '' }
  store.feedback.add(
    singer.id,
    'order',
    { ...complaint, opinionType: '拒绝付款', opinionDetails: '演出结束后客户迟迟不确认订单。' },
    now - 5 * HOUR,
  )
  const handled = store.feedback.add(
    singer.id,
    'order',
    { ...complaint, opinionType: '言语辱骂', opinionDetails: '演出过程中客户多次出言不逊。' },
    now - 30 * HOUR,
  )
  store.feedback.reply(handled, '平台客服小周', '已核实情况并对该客户进行警告，感谢您的反馈。', now - 20 * HOUR)
  const feedback = { orderId: null, companyId: null, companyMobile: '', opinionImgUrl: '' }
  store.feedback.add(
    singer.id,
    'system',
    { ...feedback, opinionType: '功能建议', opinionDetails: '希望订单列表可以按金额排序。' },
    now - 4 * HOUR,
  )
  const answered = store.feedback.add(
    singer.id,
    'system',
    { ...feedback, opinionType: '页面问题', opinionDetails: '相册页面偶尔加载较慢。' },
    now - 26 * HOUR,
  )
  store.feedback.reply(answered, '平台客服小周', '已优化图片加载，感谢支持。', now - 22 * HOUR)
}
