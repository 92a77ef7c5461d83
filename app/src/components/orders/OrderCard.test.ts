// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { toOrder } from '@/api/orders'
import OrderCard from './OrderCard.vue'

/**
 * The raw fields pass through toOrder, so the card gets the record shape the API module makes,
 * also for an unknown or absent place type.
 */
const card = (placeType: unknown, status: number) =>
  mount(OrderCard, { props: { order: toOrder({ orderId: 1, orderNo: 'N1', orderPlaceType: placeType, orderStatus: status }) } })
const buttons = (wrapper: ReturnType<typeof card>) => wrapper.findAll('.order-card__actions button')

describe('home order card', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    [2, 2, ['接单'], 5],
    [2, 5, ['出发'], 6],
    [2, 6, ['到达'], 7],
    [2, 7, ['开始'], 8],
    [2, 8, ['结束'], 9],
    [1, 2, ['接单'], 7],
    [1, 7, ['开始'], 8],
    [1, 8, ['进入房间', '结束'], 9],
  ])('kind %i in status %i shows %j and its step sends %i', async (kind, status, texts, sent) => {
    const wrapper = card(kind, status)
    expect(buttons(wrapper).map((b) => b.text())).toEqual(texts)
    // The step is the last button: a running online order, kind 1 in status 8, has 进入房间 before 结束.
    await buttons(wrapper).at(-1)!.trigger('click')
    expect(wrapper.emitted('step')).toEqual([[sent]])
  })

  it.each([
    [1, 5],
    [1, 6],
    [2, 9],
    [2, 3],
    [1, 10],
    [3, 2],
    [undefined, 8],
  ])('kind %j in status %i shows no step', (kind, status) => {
    // The whole row must be absent, not just empty.
    expect(card(kind, status).find('.order-card__actions').exists()).toBe(false)
  })

  it('should open the room from the running online card without sending a step', async () => {
    const wrapper = card(1, 8)
    await buttons(wrapper)[0].trigger('click')
    expect(wrapper.emitted('enterRoom')).toHaveLength(1)
    expect(wrapper.emitted('step')).toBeUndefined()
  })

  it('should keep the tapped button for the window though the order moved on, so a second tap repeats it', async () => {
    vi.useFakeTimers()
    const wrapper = card(2, 2)
    await buttons(wrapper)[0].trigger('click')
    // Status 5 would by itself offer 出发 and send 6, so the repeated 5 below shows that the card
    // still holds the tapped step.
    await wrapper.setProps({ order: toOrder({ orderId: 1, orderPlaceType: 2, orderStatus: 5 }) })
    expect(buttons(wrapper).map((b) => b.text())).toEqual(['接单'])
    await buttons(wrapper)[0].trigger('click')
    expect(wrapper.emitted('step')).toEqual([[5], [5]])
    // The window is over by 5000 ms, and the card goes back to following the order's current
    // status.
    await vi.advanceTimersByTimeAsync(5000)
    expect(buttons(wrapper).map((b) => b.text())).toEqual(['出发'])
  })
})
