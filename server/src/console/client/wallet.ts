/*
 * Shows the singers' balances and prices with the next card number, and posts a new balance or
 * card number typed by the operator. Both buttons take the same path: post, show the reply, then
 * refresh the section so the table is read from the server again.
 */
import { byId, consoleSection, fillRows, getJson, postJson, refreshSection, type Reply } from './runtime'

interface SingerRow {
  phone: string
  userName: string
  balanceAmount: number
  profitAccountAmount: number
  card: string
  hoursPrice: number
  theatrePrice: number
  orderType: string
}

const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => byId<T>(id)

function show(reply: Reply<unknown>) {
  $('wallet-result').textContent = reply.msg || '请求失败'
}

const section = consoleSection('wallet', async () => {
  const data = await getJson<{ nextCardNo: string; singers: SingerRow[] }>('/console/api/wallet')
  // When the request yields no data, the optional chaining gives undefined and the text falls back
  // to （无） instead of throwing.
  $('wallet-next-card').textContent = data?.nextCardNo || '（无）'
  fillRows<SingerRow>(
    $<HTMLTableSectionElement>('wallet-rows'),
    data?.singers,
    [
      { value: (r) => r.phone },
      { value: (r) => r.userName },
      { value: (r) => r.balanceAmount },
      { value: (r) => r.profitAccountAmount },
      { value: (r) => r.card || '未绑定' },
      { value: (r) => r.hoursPrice },
      { value: (r) => r.theatrePrice },
      { value: (r) => r.orderType },
    ],
    '暂无歌手~',
  )
})

$('wallet-set-balance').addEventListener('click', async () => {
  show(await postJson('/console/api/wallet/balance', { phone: $('wallet-phone').value.trim(), amount: Number($('wallet-amount').value) }))
  // Runs after the awaited post has settled, so the reload cannot overtake the change it is meant
  // to show.
  void refreshSection(section)
})

$('wallet-set-card').addEventListener('click', async () => {
  show(await postJson('/console/api/wallet/cardNo', { cardNo: $('wallet-card-no').value.trim() }))
  void refreshSection(section)
})
