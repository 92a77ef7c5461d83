import { computed, reactive } from 'vue'
import { getAllowedPrices, getTheatrePrice, lookupDistrict, savePrices } from '@/api/wallet'
import { currentAmount, PRICE_RULE, priceValue, typedPrice, type PriceHandOver } from '@/domain/wallet'
import { asNumber } from '@/helpers/fields'
import { logWarn } from '@/platform/log'
import { navigator, queryJson, type Query } from '@/platform/navigator'
import { useSingerStorage } from '@/composables/useSingerStorage'
import { StorageKey } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { useUserStore } from '@/store/modules/user'
import { loadFailed, loadOk, useScreenLoad } from '@/composables/useScreenLoad'

/** The district the price screen saves with: the platform prices by the city of 南京. */
export const DISTRICT_NAME = '南京'

const price = (value: unknown): number | '' => priceValue(value) ?? ''
// a kept custom price that is no longer a valid one is not offered again
const keptCustom = (value: unknown): number | undefined => {
  const typed = typedPrice(value)
  return typeof typed === 'number' ? typed : undefined
}

/**
 * The price screen. Storage keys are read when the screen is made and written in the order of the taps;
 * a whole-venue price only counts for the chip tapped last, and saving waits for it.
 */
export function usePriceScreen() {
  const user = useUserStore()
  const kept = useSingerStorage()
  const state = reactive({
    myprice: (keptCustom(kept.get(StorageKey.customPrice)) ?? 0) as string | number,
    hoursPrices: price(kept.get(StorageKey.HoursPrice)),
    selected2: asNumber(kept.get(StorageKey.state), 0),
    singlePrices: 0 as number | '',
    // `bcjg`: the whole-venue price to save
    theatrePrice: 0 as number | '',
    dqytype: 0,
    bcqytype: 0,
    adCode: '',
    options: [] as number[],
    show: false,
    title: 'Zedize',
    content: '您修改的价格将作为您的订单价格,确定修改吗？',
  })
  let tapped = 0
  let pendingTheatre: Promise<void> = Promise.resolve()

  const amount = computed(() => currentAmount(state.myprice, state.hoursPrices))
  // the input shows its placeholder rather than a 0 no one typed
  const customText = computed({
    get: () => (state.myprice === 0 ? '' : String(state.myprice)),
    set: (value: string) => {
      state.myprice = value
    },
  })

  function load(query: Query): void {
    const stored = keptCustom(kept.get(StorageKey.customPrice))
    if (stored !== undefined) state.myprice = stored
    const handOver = queryJson<Partial<PriceHandOver>>(query, 'dataMoney')
    if (!handOver || typeof handOver !== 'object') return
    state.theatrePrice = price(handOver.bcprice)
    state.singlePrices = price(handOver.dqprice)
    state.dqytype = asNumber(handOver.dqytype)
    state.bcqytype = asNumber(handOver.bcqytype)
  }

  // the prices the singer may choose from: without them no price is offered, only the failure line
  const screenLoad = useScreenLoad(async () => {
    if (user.userId === undefined) return loadFailed
    const reply = await getAllowedPrices(user.userId)
    if (reply.code !== 200 || !reply.data) return loadFailed
    state.singlePrices = reply.data.singlePrice
    state.options = reply.data.hoursPriceList
    return loadOk()
  })

  async function loadDistrict(): Promise<void> {
    const found = await lookupDistrict(DISTRICT_NAME)
    if (found.found) state.adCode = found.adcode
    else logWarn('prices', '地址查询失败: ', found.info)
  }

  /** Every show: the allowed prices and the district, side by side. */
  function show(): Promise<void> {
    return Promise.all([screenLoad.load(), loadDistrict()]).then(() => undefined)
  }

  function tapOption(index: number, hours: number): void {
    kept.remove(StorageKey.customPrice)
    state.myprice = ''
    state.selected2 = index
    kept.set(StorageKey.state, index)
    state.hoursPrices = hours
    kept.set(StorageKey.HoursPrice, hours)
    const mine = ++tapped
    pendingTheatre = getTheatrePrice(hours).then((reply) => {
      if (mine === tapped && reply.code === 200 && reply.data !== undefined) state.theatrePrice = reply.data
    })
  }

  function tapCustom(): void {
    kept.remove(StorageKey.state)
  }

  /** The typed price, or null after telling the singer it is not one. */
  function checkedCustom(): number | '' | null {
    const custom = typedPrice(state.myprice === 0 ? '' : state.myprice)
    if (custom === null) toast(PRICE_RULE)
    return custom
  }

  function submit(): void {
    if (checkedCustom() === null) return
    state.show = true
  }

  /** Saves; true when the dialog may close. */
  async function confirm(): Promise<boolean> {
    await pendingTheatre
    const custom = checkedCustom()
    if (custom === null) {
      state.show = false
      return true
    }
    if (custom !== '') {
      // kept and shown as the number sent, which is what the platform stores
      state.myprice = custom
      state.hoursPrices = custom
      kept.set(StorageKey.customPrice, custom)
    }
    const reply = await savePrices({
      singerDiscount: 1,
      singerDistrictCode: state.adCode,
      singerSinglePrice: state.singlePrices,
      singerHoursPrice: state.hoursPrices,
      singerTheatrePrice: state.theatrePrice,
      singerId: user.userId ?? '',
      singerTheatreDisableState: state.bcqytype,
      singerSingleDisableState: state.dqytype,
    })
    if (reply.code !== 200) return false
    toast('设置成功')
    state.show = false
    void show()
    void navigator.back()
    return true
  }

  return { state, amount, customText, screenLoad, load, show, tapOption, tapCustom, submit, confirm }
}
