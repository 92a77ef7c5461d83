/*
 * Runs the gift side of the console: gives a gift on an order, ships one with a courier number,
 * and sets a singer's quota. Each button gathers its own fields and hands them to `send`, which
 * posts them, shows the outcome and refreshes the gift table.
 */
import { byId, consoleSection, fillRows, getJson, postJson, refreshSection, type Reply } from './runtime'

interface GiftRow {
  id: number
  orderId: number
  orderNo: string
  singer: string
  product: string
  amount: number
  state: string
  delivery: string
  createTime: string
}

const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => byId<T>(id)
/**
 * A blank field counts as 0. Text that is no number gives NaN, which JSON writes as null.
 */
const num = (id: string) => Number($(id).value.trim())

function show(reply: Reply<unknown>) {
  $('points-result').textContent = reply.msg || '请求失败'
}

const section = consoleSection('points', async () => {
  fillRows<GiftRow>(
    $<HTMLTableSectionElement>('points-rows'),
    await getJson<GiftRow[]>('/console/api/points/gifts'),
    [
      { value: (r) => r.id },
      { value: (r) => r.orderId },
      { value: (r) => r.orderNo, className: 'code' },
      { value: (r) => r.singer },
      { value: (r) => r.product },
      { value: (r) => r.amount },
      { value: (r) => r.state },
      { value: (r) => r.delivery },
      { value: (r) => r.createTime },
    ],
    '暂无礼物~',
  )
})

/**
 * The refresh runs after a refused request too, since `postJson` reports failures as a reply
 * instead of throwing. It is not awaited; its own errors go to the section's status line.
 */
async function send(path: string, body: unknown) {
  show(await postJson(`/console/api/points/${path}`, body))
  void refreshSection(section)
}

$('points-give').addEventListener('click', () =>
  send('gift', {
    orderId: num('points-order'),
    productName: $('points-product').value,
    price: num('points-price'),
    quantity: num('points-quantity'),
  }),
)
$('points-ship').addEventListener('click', () => send('ship', { giftId: num('points-gift'), courierNo: $('points-courier').value }))
$('points-quota').addEventListener('click', () => send('quota', { phone: $('points-phone').value.trim(), maxNum: num('points-max') }))
