import { computed, ref, shallowRef } from 'vue'
import { asNumber, asText } from '@/helpers/fields'
import { getCommentTags, getOrderDetail, getOrderReward, toOrder, type CommentTag, type Order } from '@/api/orders'
import { storedImage } from '@/config'
import { evaluationTagIds, orderStatus, payChannelText, rewardState, showsRewardAmount, statusText } from '@/domain/orders'
import { loadFailed, loadOk, useScreenLoad, type LoadOutcome } from '@/composables/useScreenLoad'
import { NO_REPLY } from '@/platform/http'
import { copyText } from '@/platform/device'
import { onLoad, onShow } from '@/platform/navigator'

/** The order detail: the order, its evaluation tags and its reward, loaded on every show. */
export function useOrderDetail() {
  const id = ref('')
  // until the detail arrives: an order of empty texts and unknown codes
  const Score = shallowRef<Order>(toOrder({}))
  const pljh = shallowRef<CommentTag[]>([])
  const orderRewardAmount = ref('')
  const curremds = shallowRef<unknown[]>([])
  const nodatashow = ref(true)
  const folded = ref(false)

  onLoad((query) => {
    id.value = asText(query.orderId)
  })

  onShow(() => {
    if (!id.value) return
    void loadReward()
    void screenLoad.load()
  })

  async function loadReward() {
    const reply = await getOrderReward(id.value)
    // any reply counts, whatever its code; only a missing one leaves the block as it was
    if (reply.code === NO_REPLY) return
    const reward = rewardState(reply.data)
    orderRewardAmount.value = reward.orderRewardAmount
    curremds.value = reward.curremds
    nodatashow.value = reward.nodatashow
  }

  async function loadDetail(): Promise<LoadOutcome> {
    const reply = await getOrderDetail(id.value)
    if (reply.code !== 200 || !reply.data) return loadFailed
    Score.value = reply.data
    const ids = evaluationTagIds(reply.data.orderScoreEvaluate)
    if (ids.length > 0) void loadTags(ids)
    return loadOk()
  }

  async function loadTags(ids: number[]) {
    const tags = await getCommentTags(ids)
    if (tags.code === 200 && tags.data) pljh.value = tags.data
  }

  // the page shows the order only once it came: no empty times, "￥" or a "复制" of nothing
  const screenLoad = useScreenLoad(loadDetail)

  const order = computed(() => Score.value)
  const loaded = computed(() => Object.keys(Score.value.raw).length > 0)
  const statusLine = computed(() => (loaded.value ? statusText(orderStatus(Score.value)) : ''))
  const atPlace = computed(() => loaded.value && Score.value.orderPlaceType !== 1)
  const picture = computed(() => storedImage(Score.value.customerPhoto))
  const travels = computed(() => asNumber(Score.value.orderTravelAmount, 0) !== 0)
  const payChannel = computed(() => payChannelText(Score.value.orderPayChannel))
  const showsAmount = computed(() => showsRewardAmount(orderRewardAmount.value))

  function copyOrderNo() {
    void copyText(Score.value.orderNo)
  }

  return {
    order,
    pljh,
    orderRewardAmount,
    curremds,
    nodatashow,
    folded,
    statusLine,
    atPlace,
    picture,
    travels,
    payChannel,
    showsAmount,
    copyOrderNo,
    screenLoad,
  }
}
