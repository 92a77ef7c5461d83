import { ref } from 'vue'
import { getActivityCards, getMonthCustomers, getMonthlyNumbers, giveCards, type ActivityCard, type MonthCustomer } from '@/api/points'
import { action } from '@/composables/useAction'
import { loadFailed, loadOk, useScreenLoad } from '@/composables/useScreenLoad'
import { monthRange, tickedIds } from '@/domain/points'
import { navigator, onShow } from '@/platform/navigator'
import { toast } from '@/platform/ui'
import { useUserStore } from '@/store/modules/user'

export interface CustomerChoice extends MonthCustomer {
  aloneChecked: boolean
  disable: boolean
}

type Id = string | number

/** Giving activity cards: the month's range and numbers, the cards, the customers and the gift. */
export function useCoupon(now: () => Date = () => new Date()) {
  const user = useUserStore()
  const startTime = ref('')
  const endTime = ref('')
  const maxNum = ref('0')
  const remainNum = ref('0')
  const cardList = ref<ActivityCard[]>([])
  const nodatashow = ref(false)
  const cardId = ref<Id | ''>('')
  const customerList = ref<CustomerChoice[]>([])
  const customerIds = ref<Id[]>([])
  const pageNum = ref(1)
  const pageSize = 10
  const total = ref(0)
  const show = ref(false)

  async function loadCards() {
    const reply = await getActivityCards({
      pageSize,
      pageNum: 1,
      singerId: user.userId,
      startTime: startTime.value,
      endTime: endTime.value,
    })
    if (reply.code !== 200 || !reply.data) return loadFailed
    nodatashow.value = reply.data.length === 0
    cardList.value = reply.data
    return loadOk(reply.data.length === 0)
  }

  async function loadNumbers() {
    const reply = await getMonthlyNumbers(user.userId)
    if (reply.code !== 200 || !reply.data) return loadFailed
    maxNum.value = reply.data.maxNum
    remainNum.value = reply.data.remainNum
    return loadOk()
  }

  async function loadCustomers() {
    const reply = await getMonthCustomers({
      pageSize,
      pageNum: pageNum.value,
      singerId: user.userId,
      starPage: 0,
      startTime: startTime.value,
      endTime: endTime.value,
    })
    if (reply.code !== 200 || !reply.data) return loadFailed
    customerList.value = [...customerList.value, ...reply.data.records].map((c) => ({ ...c, aloneChecked: false, disable: false }))
    customerIds.value = tickedIds(customerList.value)
    total.value = reply.data.total
    return loadOk(customerList.value.length === 0)
  }

  // each part says on its own that it failed: a number, card or customer that did not come is never a zero
  const cardsLoad = useScreenLoad(loadCards)
  const numbersLoad = useScreenLoad(loadNumbers)
  const customersLoad = useScreenLoad(loadCustomers)

  /** Any failure line's "重新加载": every part that failed loads again, so one tap mends the whole screen. */
  function retryFailed(): Promise<void> {
    const failed = [numbersLoad, cardsLoad, customersLoad].filter((part) => part.failed.value)
    return Promise.all(failed.map((part) => part.load())).then(() => undefined)
  }

  onShow(() => {
    const range = monthRange(now())
    startTime.value = range.startTime
    endTime.value = range.endTime
    pageNum.value = 1
    customerList.value = []
    customerIds.value = []
    void cardsLoad.load()
    void numbersLoad.load()
    void customersLoad.load()
  })

  function chooseCard(card: ActivityCard) {
    if (card.id !== undefined) cardId.value = card.id
  }

  function giveNow(card: ActivityCard) {
    chooseCard(card)
    show.value = true
  }

  function tick(customer: CustomerChoice, checked: boolean) {
    customer.aloneChecked = checked
    customerIds.value = tickedIds(customerList.value)
  }

  // one gift at a time: a double tap gives once and goes back once
  const give = action(async () => {
    if (cardId.value === '') {
      toast('请选择需要赠送的卡券')
      return
    }
    const reply = await giveCards({ sourceType: 2, singerId: user.userId, customerIds: [...customerIds.value], cardId: cardId.value })
    if (reply.code === 200) {
      // after going back, so that the closing screen does not take the toast with it
      await navigator.back()
      toast('赠送成功')
    } else toast(reply.msg)
  })

  return {
    startTime,
    endTime,
    maxNum,
    remainNum,
    cardList,
    nodatashow,
    cardId,
    customerList,
    customerIds,
    total,
    show,
    chooseCard,
    giveNow,
    tick,
    give,
    cardsLoad,
    numbersLoad,
    customersLoad,
    retryFailed,
  }
}
