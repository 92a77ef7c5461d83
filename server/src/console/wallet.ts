/*
 * Shows the approved singers' balances, cards and prices, and lets the operator set a balance or
 * the card number that recognition returns next. The list joins several wallet lookups per singer,
 * while the two write routes go straight to the wallet repository. The next card number set by one
 * route is what the list reports as nextCardNo.
 */
import type { FastifyPluginAsync } from 'fastify'
import { toFen } from '../db/wallet'
import { fail, ok } from '../reply'
import { yuan } from '../schemas'
import { clientScript, type ConsoleSection } from './section'

/**
 * Keyed by singerOrderType; a type without an entry is shown as its number.
 */
const ORDER_TYPES: Record<number, string> = { 1: '连麦和咨询', 2: '仅连麦', 3: '仅咨询' }

const routes: FastifyPluginAsync = async (app) => {
  const { wallet, users } = app.store

  app.get('/wallet', async () =>
    ok({
      nextCardNo: wallet.nextCardNo(),
      singers: wallet.approvedSingers().map((s) => {
        // Account, prices and card are looked up separately for each singer, so the work grows
        // with the number of approved singers. Account and prices are read without a null check,
        // whereas a singer may have no card and then gets an empty text.
        const account = wallet.account(s.userId)
        const prices = wallet.prices(s.userId)
        const card = wallet.card(s.userId)
        return {
          phone: s.phone,
          userName: s.userName,
          balanceAmount: account.balanceAmount,
          profitAccountAmount: account.profitAccountAmount,
          card: card ? `${card.openingBank} 尾号${card.cardNo.slice(-4)}` : '',
          hoursPrice: prices.singerHoursPrice,
          theatrePrice: prices.singerTheatrePrice,
          orderType: ORDER_TYPES[prices.singerOrderType] ?? String(prices.singerOrderType),
        }
      }),
    }),
  )

  // Negative amounts are allowed too, down to minus ten million yuan.
  app.post<{ Body: { phone: string; amount: number } }>(
    '/wallet/balance',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'amount'],
          properties: { phone: { type: 'string', minLength: 1, maxLength: 20 }, amount: yuan(-1e7, 1e7) },
        },
      },
    },
    async (request) => {
      // The phone is trimmed after the schema has measured it, so an input of blanks passes the
      // schema and is left to the lookup.
      const user = users.findByPhone(request.body.phone.trim())
      if (!user) return fail(404, '未找到该歌手')
      // The amount comes in yuan and must go through toFen before it reaches the wallet. The reply
      // reads the account again after the write, so it shows the stored state and not the input.
      wallet.setBalance(user.id, toFen(request.body.amount))
      return ok(wallet.account(user.id), '余额已设置')
    },
  )

  // The number stays a string throughout, as leading zeros count and 32 digits would not fit a
  // JavaScript number exactly. Zero digits are allowed on purpose: an empty number means the next
  // photo yields no card, and the reply's message differs accordingly.
  app.post<{ Body: { cardNo: string } }>(
    '/wallet/cardNo',
    { schema: { body: { type: 'object', required: ['cardNo'], properties: { cardNo: { type: 'string', pattern: '^\\d{0,32}$' } } } } },
    async (request) => {
      wallet.setNextCardNo(request.body.cardNo)
      return ok(null, request.body.cardNo ? '已设置下一张卡号' : '下一张照片将识别不到卡号')
    },
  )
}

/** Balances, the bank-card recognition stand-in's next number and every singer's prices. */
export const walletSection: ConsoleSection = {
  id: 'wallet',
  title: '钱包与银行卡',
  markup: `<div class="toolbar">
    <label>手机号 <input type="text" id="wallet-phone" inputmode="numeric" maxlength="11" value="13800000001"></label>
    <label>余额（元） <input type="number" id="wallet-amount" step="0.01" value="0"></label>
    <button type="button" id="wallet-set-balance">设置余额</button>
  </div>
  <div class="toolbar">
    <label>下一张照片识别的卡号 <input type="text" id="wallet-card-no" inputmode="numeric" maxlength="32" placeholder="留空则识别不到"></label>
    <button type="button" id="wallet-set-card">设置卡号</button>
    <span id="wallet-result" role="status"></span>
  </div>
  <p>当前识别卡号：<span id="wallet-next-card" class="code"></span></p>
  <table>
    <thead><tr><th>手机号</th><th>姓名</th><th>余额</th><th>可提现</th><th>银行卡</th><th>包时价格</th><th>包场价格</th><th>类型</th></tr></thead>
    <tbody id="wallet-rows"></tbody>
  </table>`,
  client: clientScript('wallet'),
  routes,
}
