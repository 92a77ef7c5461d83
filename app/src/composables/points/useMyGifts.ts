/*
 * Runs the gift screen: a paged list that reloads whenever the screen shows, a dialog that
 * confirms cashing out, and the way to pick-up. cashOut() parks the chosen gift and opens the
 * dialog; confirm() sends that parked gift, closes the dialog and reloads the list on success and
 * refusal alike. pickUp() sends no request and passes the gift on as JSON in the next screen's
 * URL.
 */
import { ref, shallowRef } from 'vue'
import { acquireGift, getGiftPage, type GiftRecord } from '@/api/points'
import { screen } from '@/screens'
import { copyText } from '@/platform/device'
import { buildUrl, navigator, onShow } from '@/platform/navigator'
import { toast } from '@/platform/ui'
import { sayRefusal } from '@/composables/sayRefusal'
import { useUserStore } from '@/store/modules/user'
import { usePagedReplies } from './pagedReplies'

export const CASH_OUT_TITLE = 'Zedize'
export const CASH_OUT_TEXT = '您选择折现后, 收益将会转入您的余额,可进行提现。'

/** My gifts: the gift pages, cashing out behind its dialog, and the way to pick-up. */
export function useMyGifts() {
  const user = useUserStore()
  // The user id is read inside the callback, so a page request uses the id current at that moment.
  const gifts = usePagedReplies((pageNum, pageSize) => getGiftPage({ pageNum, pageSize, singerId: user.userId }))
  const show = ref(false)
  const content = ref('')
  const type = ref(0)
  const submititem = shallowRef<GiftRecord | undefined>(undefined)
  let sending = false

  onShow(() => void gifts.reload())

  function cashOut(gift: GiftRecord) {
    submititem.value = gift
    type.value = 1
    content.value = CASH_OUT_TEXT
    show.value = true
  }

  function cancel() {
    // The parked gift stays in submititem, and a request already sent carries on.
    show.value = false
  }

  async function confirm() {
    const gift = submititem.value
    if (!gift || sending) return
    // Set before the await, so a second tap during the request returns early and the gift is sent
    // once.
    sending = true
    const reply = await acquireGift({
      id: gift.id,
      companyId: gift.companyId,
      orderId: gift.orderId,
      orderScoreNo: gift.orderScoreNo,
      orderPayChannel: gift.orderPayChannel,
      orderProductActualAmount: gift.orderProductActualAmount,
      singerId: user.userId,
      orderProductAcquireType: 1,
    })
    sending = false
    show.value = false
    if (reply.code === 200) {
      void gifts.reload()
      toast('您的收益已转入余额')
      return
    }
    sayRefusal(reply)
    // a refusal ("该礼物已结算…") or a lost reply may mean the gift is settled by now: the list shows how it stands
    void gifts.reload()
  }

  function pickUp(gift: GiftRecord) {
    type.value = 2
    void navigator.open(buildUrl(screen.pickUp, { orderdata: JSON.stringify(gift) }))
  }

  return { gifts, show, content, type, cashOut, cancel, confirm, pickUp, copy: (text: string) => void copyText(text) }
}
