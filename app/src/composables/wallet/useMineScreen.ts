import { computed, reactive } from 'vue'
import { getSingerSummary } from '@/api/account'
import { getAllowedPrices, getPriceSettings } from '@/api/wallet'
import { appImage, storedImage } from '@/config'
import { levelBadge, priceHandOver, priceIndex, showsWithdrawTag } from '@/domain/wallet'
import { buildUrl, navigator, type ScreenPath } from '@/platform/navigator'
import { screen } from '@/screens'
import { toast } from '@/platform/ui'
import { action } from '@/composables/useAction'
import { loadFailed, loadOk, useScreenLoad, type LoadOutcome } from '@/composables/useScreenLoad'

export interface MineState {
  nickname: string
  invitationCode: string
  singerLevelId: number
  singerPhoto: string
  balanceAmount: number
  collectNum: string
  scoreNum: string
  inviteCustomerNum: string
  inviteSingerNum: string
  singerOrderNum: string
  singerLoseOrderNum: string
  singerSinglePrice: number | ''
  singerHoursPrice: number | ''
  singerTheatrePrice: number | ''
  dqytype: number
  bcqytype: number
  price: number[]
  hourPrice: number[]
  dqindex: number
  bsindex: number
}

/**
 * The Mine screen: the summary, then the singer record and the allowed prices side by side; the two list
 * positions are taken once both replies of the same load are in. A load that a newer one overtook is dropped.
 */
export function useMineScreen() {
  const state = reactive<MineState>({
    nickname: '',
    invitationCode: '',
    singerLevelId: 0,
    singerPhoto: '',
    balanceAmount: 0,
    collectNum: '',
    scoreNum: '',
    inviteCustomerNum: '',
    inviteSingerNum: '',
    singerOrderNum: '',
    singerLoseOrderNum: '',
    singerSinglePrice: '',
    singerHoursPrice: '',
    singerTheatrePrice: '',
    dqytype: 0,
    bcqytype: 0,
    price: [],
    hourPrice: [],
    dqindex: 0,
    bsindex: 0,
  })
  let generation = 0
  // both price replies of one load are in: only then is there a hand-over for the price screen
  let pricesIn = false

  // the summary is what the screen shows: without it the balance and counts are not data
  async function load(): Promise<LoadOutcome> {
    const mine = ++generation
    const reply = await getSingerSummary()
    if (mine !== generation) return loadOk()
    if (reply.code !== 200 || !reply.data) return loadFailed
    const summary = reply.data
    state.nickname = summary.singerName
    state.invitationCode = summary.invitationCode
    state.singerLevelId = summary.singerLevelId
    state.singerPhoto = storedImage(summary.singerPhoto)
    state.balanceAmount = summary.balanceAmount
    state.collectNum = summary.collectNum
    state.scoreNum = summary.scoreNum
    state.inviteCustomerNum = summary.inviteCustomerNum
    state.inviteSingerNum = summary.inviteSingerNum
    state.singerOrderNum = summary.singerOrderNum
    state.singerLoseOrderNum = summary.singerLoseOrderNum
    await loadPrices(summary.singerId, mine)
    return loadOk()
  }
  const screenLoad = useScreenLoad(load)

  async function loadPrices(singerId: string | number, mine: number): Promise<void> {
    const record = getPriceSettings(singerId).then((r) => {
      if (mine !== generation || r.code !== 200 || !r.data) return false
      state.singerSinglePrice = r.data.singerSinglePrice
      state.singerHoursPrice = r.data.singerHoursPrice
      state.singerTheatrePrice = r.data.singerTheatrePrice
      state.dqytype = r.data.singerSingleDisableState
      state.bcqytype = r.data.singerTheatreDisableState
      return true
    })
    const allowed = getAllowedPrices(singerId).then((r) => {
      if (mine !== generation || r.code !== 200 || !r.data) return false
      state.price = r.data.singlePriceList
      state.hourPrice = r.data.hoursPriceList
      return true
    })
    const [recordIn, allowedIn] = await Promise.all([record, allowed])
    if (mine !== generation || !recordIn || !allowedIn) return
    pricesIn = true
    state.dqindex = priceIndex(state.singerSinglePrice, state.price)
    state.bsindex = priceIndex(state.singerHoursPrice, state.hourPrice)
  }

  // `txShow`: the "可提现" tag
  const canWithdraw = computed(() => showsWithdrawTag(state.balanceAmount))
  const badge = computed(() => {
    const name = levelBadge(state.singerLevelId)
    return name ? appImage(name) : ''
  })

  function open(path: ScreenPath): void {
    void navigator.open(path)
  }

  /**
   * A tap before the prices arrived waits for the load under way (or one more) instead of handing over
   * empty prices, which the price screen would save back.
   */
  const openPrices = action(async (): Promise<void> => {
    if (!pricesIn) await screenLoad.load()
    if (!pricesIn) {
      toast('价格加载失败')
      return
    }
    const dataMoney = priceHandOver(state)
    await navigator.open(buildUrl(screen.prices, { dataMoney }))
  })

  return { state, canWithdraw, badge, load, screenLoad, open, openPrices }
}
