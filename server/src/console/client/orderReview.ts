/*
 * Acts as the customer after an order: pays it, rates it with a score and tags, or rewards the
 * singer with money and gifts. The three buttons read the same order field and go through `send`,
 * which posts, shows the reply and refreshes the section. A refresh first makes sure the tag boxes
 * exist, then redraws the orders, narrowed to one singer when a phone is entered.
 */
import { statusText } from '@/domain/orders/status'
import { byId, consoleSection, fillRows, getJson, postJson, refreshSection } from './runtime'

interface ReviewRow {
  orderId: number
  orderNo: string
  status: number
  customerName: string
  predictStartTime: string
  reward: string
  evaluation: string
}

const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => byId<T>(`review-${id}`)

async function send(path: string, body: unknown) {
  const reply = await postJson(`/console/api/review/${path}`, body)
  $('result').textContent = reply.msg || '请求失败'
  void refreshSection(section)
}

const orderId = () => Number($('order').value.trim())

/**
 * Set only once the boxes are in place, so a failed fetch is tried again on the next refresh.
 * After that the boxes are left alone, and a repeated refresh does not wipe the operator's ticks.
 */
let tagsShown = false
async function showTags() {
  if (tagsShown) return
  const tags = await getJson<Array<{ id: number; title: string }>>('/console/api/review/tags')
  for (const tag of tags) {
    const label = document.createElement('label')
    const box = document.createElement('input')
    box.type = 'checkbox'
    box.value = String(tag.id)
    label.append(box, ` ${tag.title} `)
    $('tags').append(label)
  }
  tagsShown = true
}

const singerPhone = () => $<HTMLInputElement>('singer').value.trim()

const section = consoleSection('review', async () => {
  await showTags()
  // With no phone entered the query is left off altogether, which asks for the orders without a
  // singer filter.
  fillRows<ReviewRow>(
    $<HTMLTableSectionElement>('rows'),
    await getJson(`/console/api/review/orders${singerPhone() ? `?phone=${encodeURIComponent(singerPhone())}` : ''}`),
    [
      { value: (r) => r.orderId },
      { value: (r) => r.orderNo, className: 'code' },
      { value: (r) => statusText(r.status) || r.status },
      { value: (r) => r.customerName },
      { value: (r) => r.predictStartTime },
      { value: (r) => r.reward },
      { value: (r) => r.evaluation },
    ],
    '暂无订单~',
  )
})

$('filter').addEventListener('click', () => void refreshSection(section))
$('pay').addEventListener('click', () => void send('pay', { orderId: orderId() }))
$('evaluate').addEventListener(
  'click',
  () =>
    void send('evaluate', {
      orderId: orderId(),
      score: Number($<HTMLSelectElement>('score').value),
      tagIds: [...$('tags').querySelectorAll<HTMLInputElement>('input:checked')].map((box) => Number(box.value)),
      message: $('message').value,
    }),
)
$('reward').addEventListener('click', () => {
  const amount = $('amount').value.trim()
  const gifts = $('gifts')
    .value.split(/[,，]/)
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => {
      // Gifts are written as name*price*quantity, parted by commas of either width, and the
      // quantity may be left out: `玫瑰*5*2，掌声*10` gives two at 5 and one at 10.
      const [productName, price, quantity] = s.split('*')
      return { productName: (productName || '').trim(), price: Number(price), quantity: Number(quantity || 1) }
    })
  // A blank amount is sent as null, because `Number('')` would turn it into a reward of 0.
  void send('reward', { orderId: orderId(), amount: amount === '' ? null : Number(amount), gifts })
})
