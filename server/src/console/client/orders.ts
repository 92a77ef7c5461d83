/*
 * Places orders in a customer's stead and lists the existing ones, with a cancel button on those
 * whose status allows it. On load the start field is filled with a time half an hour ahead.
 * Submitting the form builds the body from its fields, adding the address and gift parts only when
 * they apply; both placing and cancelling end in a refresh of the table.
 */
import { levelTag, statusText } from '@/domain/orders/status'
import { byId, cellButton, consoleSection, fillRows, getJson, postJson, refreshSection } from './runtime'

interface OrderRow {
  orderId: number
  orderNo: string
  singerId: number
  orderPlaceType: number
  orderLevelId: number
  orderQuantity: number
  orderStatus: number
  orderPredictStartTime: string
  orderCustomerName: string
}

// statuses a customer may still cancel
const CANCELLABLE = [0, 1, 2, 5, 6, 7, 11]

const form = byId<HTMLFormElement>('orders-form')
const start = byId<HTMLInputElement>('orders-start')
const pad = (n: number) => String(n).padStart(2, '0')
// the platform keeps China time, whatever zone the operator's browser is in
const soon = new Date(Date.now() + 30 * 60 * 1000 + 8 * 60 * 60 * 1000)
// The eight hours are already added to the instant, so it must be read with the UTC getters; the
// local ones would add the browser's own offset on top. At 20:15 UTC the field shows 04:45 of the
// next day. Months count from 0, hence the 1 added.
start.value = `${soon.getUTCFullYear()}-${pad(soon.getUTCMonth() + 1)}-${pad(soon.getUTCDate())} ${pad(soon.getUTCHours())}:${pad(soon.getUTCMinutes())}`

const section = consoleSection('orders', async () => {
  const tbody = byId<HTMLTableSectionElement>('orders-rows')
  const rows = fillRows<OrderRow>(
    tbody,
    await getJson('/console/api/orders'),
    [
      { value: (r) => r.orderId },
      { value: (r) => r.orderNo, className: 'code' },
      { value: (r) => r.singerId },
      { value: (r) => (r.orderPlaceType === 1 ? '线上' : '线下') },
      { value: (r) => `${levelTag(r.orderLevelId)} ×${r.orderQuantity}` },
      { value: (r) => statusText(r.orderStatus) || r.orderStatus },
      { value: (r) => r.orderPredictStartTime },
      { value: (r) => r.orderCustomerName },
      { value: () => '' },
    ],
    '暂无订单~',
  )
  // Row `i` of the data is row `i` of the table, and cell 8 is the blank last column above; a
  // column added before it moves this index. For an empty list `fillRows` returns no rows, so its
  // placeholder line gets no button.
  rows.forEach((r, i) => {
    if (!CANCELLABLE.includes(r.orderStatus)) return
    cellButton(tbody.rows[i]?.cells[8], '取消', async () => {
      await postJson(`/console/api/orders/${r.orderId}/cancel`)
      void refreshSection(section)
    })
  })
})

form.addEventListener('submit', async (event) => {
  event.preventDefault()
  const f = new FormData(form)
  // A field missing from the form reads as an empty string, which the `Number` calls below turn
  // into 0.
  const field = (name: string) => String(f.get(name) ?? '')
  const body: Record<string, unknown> = {
    phone: field('phone'),
    placeType: Number(field('placeType')),
    levelId: Number(field('levelId')),
    quantity: Number(field('quantity')),
    predictStartTime: field('predictStartTime'),
  }
  // Place type 2 is the offline order, the only one that carries addresses and coordinates.
  if (body.placeType === 2) {
    body.fakeAddress = field('fakeAddress')
    body.actualAddress = field('actualAddress')
    body.longitude = Number(field('longitude'))
    body.latitude = Number(field('latitude'))
  }
  if (f.get('given')) {
    body.friendName = field('friendName')
    body.friendPhone = field('friendPhone')
    body.occasion = Number(field('occasion'))
  }
  const reply = await postJson('/console/api/orders', body)
  byId('orders-result').textContent = reply.msg
  void refreshSection(section)
})
