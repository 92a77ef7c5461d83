// @vitest-environment happy-dom
import Coupon from '@/pages/Index/Mine/MineOthers/Coupon/Coupon.vue'
import MyCard from '@/pages/Index/Mine/MineOthers/MyCard/MyCard.vue'
import PickUp from '@/pages/Index/Mine/MineOthers/MyGifts/PickUp/PickUp.vue'
import * as paths from '@/api/paths'
import { toGiftRecord } from '@/api/points'
import { navigator } from '@/platform/navigator'
import { removeStorage, setSingerStorage, StorageKey } from '@/platform/storage'
import { useUserStore } from '@/store/modules/user'
import { mountScreen } from '@/testing/mountScreen'

const request = vi.hoisted(() => vi.fn())
vi.mock('@/platform/http', async (original) => ({ ...(await original<typeof import('@/platform/http')>()), request }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/ui', () => ({ toast }))

const PNG_A = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAAB'
const PNG_B = 'R0lGODlhAQABAIAAAAAAAP///yH5BAEA'

beforeEach(() => {
  request.mockReset()
  toast.mockReset()
})

function answerBy(route: (path: string, body: { page?: string }) => unknown) {
  request.mockImplementation(async (path: string, body: { page?: string }) => route(path, body))
}

describe('my card', () => {
  it('should keep the picture of the tab on screen when an older reply comes late', async () => {
    let releaseFirst: (value: unknown) => void = () => {}
    answerBy((path, body) => {
      if (path === paths.PERSON_INDICATOR) return { code: 200, msg: '', data: { invitationCode: 'K9' } }
      if (path === paths.PERSON_DETAIL) return { code: 200, msg: '', data: { nickname: '林', house: '' } }
      if (body.page === 'pages/index/index') return new Promise((resolve) => (releaseFirst = resolve))
      return { code: 200, msg: '', data: PNG_B }
    })
    const screen = mountScreen(MyCard)
    await screen.load()
    await screen.wrapper.findAll('[role="tab"]')[1].trigger('click')
    await screen.settle()
    releaseFirst({ code: 200, msg: '', data: PNG_A })
    await screen.settle()
    expect(screen.wrapper.find('[data-testid="card-qr"]').attributes('src')).toBe(`data:image/jpeg;base64,${PNG_B}`)
    screen.wrapper.unmount()
  })

  it('should keep the previous picture when a reply is no picture, and show no name without a household', async () => {
    let qr: unknown = PNG_A
    answerBy((path) => {
      if (path === paths.PERSON_INDICATOR) return { code: 200, msg: '', data: { invitationCode: 'K9' } }
      if (path === paths.PERSON_DETAIL) return { code: 200, msg: '', data: { nickname: '林晓歌', house: null, invitationCode: 'K9' } }
      return { code: 200, msg: '', data: qr }
    })
    const screen = mountScreen(MyCard)
    await screen.load()
    qr = '<html>oops</html>'
    await screen.show()
    expect(screen.wrapper.find('[data-testid="card-qr"]').attributes('src')).toBe(`data:image/jpeg;base64,${PNG_A}`)
    expect(screen.wrapper.text()).not.toContain('林晓歌')
    expect(screen.wrapper.text()).not.toContain('户籍')
    screen.wrapper.unmount()
  })
})

describe('my card after a failed tab switch', () => {
  it.each([
    ['code 500', { code: 500, msg: '服务繁忙', data: null }],
    ['a 200 that is no picture', { code: 200, msg: '', data: '<html>oops</html>' }],
    ['no answer', { code: -1, msg: '', data: undefined }],
  ])('should clear the other tab’s code and say so (%s), and a retry brings the right one', async (_, failure) => {
    let consultant: unknown = failure
    answerBy((path, body) => {
      if (path === paths.PERSON_INDICATOR) return { code: 200, msg: '', data: { invitationCode: 'K9' } }
      if (path === paths.PERSON_DETAIL) return { code: 200, msg: '', data: { nickname: '林', house: '' } }
      return body.page === 'pages/index/index' ? { code: 200, msg: '', data: PNG_A } : consultant
    })
    const screen = mountScreen(MyCard)
    await screen.load()
    expect(screen.wrapper.find('[data-testid="card-qr"]').attributes('src')).toContain(PNG_A)
    await screen.wrapper.findAll('[role="tab"]')[1].trigger('click')
    await screen.settle()
    expect(screen.wrapper.find('[data-testid="card-qr"]').exists()).toBe(false)
    expect(screen.wrapper.text()).toContain('二维码加载失败')
    consultant = { code: 200, msg: '', data: PNG_B }
    await screen.wrapper.find('.my-card__qr-retry').trigger('click')
    await screen.settle()
    expect(screen.wrapper.find('[data-testid="card-qr"]').attributes('src')).toContain(PNG_B)
    expect(screen.wrapper.text()).not.toContain('二维码加载失败')
    screen.wrapper.unmount()
  })
})

describe('coupons whose first loads failed', () => {
  const GOOD: Record<string, unknown> = {
    [paths.ACTIVITY_CARDS]: [{ id: 1, cardName: '满减券' }],
    [paths.GRANT_CARD_NUM]: { maxNum: 5, remainNum: 2 },
    [paths.MONTH_CUSTOMERS]: { records: [], total: 0 },
  }
  const part = (path: string) => Object.keys(GOOD).find((key) => path.startsWith(key)) ?? path

  it.each([
    ['every part', [paths.ACTIVITY_CARDS, paths.GRANT_CARD_NUM, paths.MONTH_CUSTOMERS]],
    ['the numbers alone', [paths.GRANT_CARD_NUM]],
  ])('should load again, from the first failure line, every part that failed (%s) and nothing else', async (_, failing) => {
    let broken = true
    const asked: string[] = []
    answerBy((path) => {
      asked.push(part(path))
      return broken && failing.includes(part(path)) ? { code: 200, msg: '', data: null } : { code: 200, msg: '', data: GOOD[part(path)] }
    })
    useUserStore().setUserId(1)
    const screen = mountScreen(Coupon)
    await screen.load()
    await screen.show()
    const retries = () => screen.wrapper.findAll('.load-failed__retry')
    expect(retries().length).toBeGreaterThan(0)
    broken = false
    asked.length = 0
    await retries()[0].trigger('click')
    await screen.settle()
    expect(retries()).toHaveLength(0)
    expect(asked.sort()).toEqual([...failing].sort())
    expect(screen.wrapper.text()).toContain('当月剩余数量（2 次）')
    screen.wrapper.unmount()
  })
})

describe('pick-up', () => {
  const gift = toGiftRecord({
    id: 4,
    orderId: 9,
    orderNo: 'NO1',
    orderScoreNo: 'PJ1',
    orderPayChannel: 1,
    orderProductActualAmount: 199,
    productName: '玫瑰',
  })
  afterEach(() => removeStorage(StorageKey.storageSelectAitem))

  function mountPickUp() {
    answerBy((path) => (path === paths.OWN_PROFILE ? { code: 200, msg: '', data: { id: 77 } } : { code: 200, msg: '', data: null }))
    const screen = mountScreen(PickUp, { orderdata: JSON.stringify(gift) })
    useUserStore().setUserId(5)
    return screen
  }

  it('should refuse an address without a label and send nothing', async () => {
    const screen = mountPickUp()
    setSingerStorage(StorageKey.storageSelectAitem, 5, {
      labelName: '',
      customerName: '林',
      customerPhone: '13800000001',
      fakeAddress: '北京',
    })
    await screen.load()
    await screen.show()
    await screen.wrapper.find('.pick-up__submit').trigger('click')
    expect(toast).toHaveBeenCalledWith('请选择取货地址！', 'fail')
    expect(request.mock.calls.some(([path]) => path === paths.GIFT_ACQUIRE)).toBe(false)
    screen.wrapper.unmount()
  })

  it('should send the gift with the stored address and the singer id, then go back', async () => {
    const back = vi.spyOn(navigator, 'back').mockResolvedValue()
    const screen = mountPickUp()
    await screen.load()
    await screen.show()
    expect(screen.wrapper.text()).toContain('请选择地址信息')
    // coming back from the address list shows the address chosen there
    setSingerStorage(StorageKey.storageSelectAitem, 5, {
      labelName: '家',
      customerName: '林',
      customerPhone: '13800000001',
      fakeAddress: '北京市朝阳区',
      actualAddress: '国贸大厦B座1206',
    })
    await screen.show()
    expect(screen.wrapper.find('[data-testid="pick-up-address"]').text()).toContain('北京市朝阳区 国贸大厦B座1206')
    await screen.wrapper.find('.pick-up__submit').trigger('click')
    await screen.settle()
    expect(request).toHaveBeenCalledWith(paths.GIFT_ACQUIRE, {
      id: 4,
      orderScoreNo: 'PJ1',
      orderId: 9,
      singerId: 77,
      orderProductActualAmount: '199',
      orderProductAcquireType: 2,
      orderProductRecipients: '林',
      orderProductRecipientsPhone: '13800000001',
      orderProductAddress: '北京市朝阳区 国贸大厦B座1206',
      orderPayChannel: 1,
    })
    expect(back).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('提交成功！', 'success')
    back.mockRestore()
    screen.wrapper.unmount()
  })
})

describe('toGiftRecord', () => {
  it('should read a gift of nulls as an unsettled gift with empty texts', () => {
    const gift = toGiftRecord({
      id: null,
      orderNo: null,
      orderProductAcquireType: null,
      productName: null,
      orderProductCourierNo: null,
      orderProductNum: {},
    })
    expect(gift.orderProductAcquireType).toBeUndefined()
    expect(gift.orderProductCourierNo).toBeUndefined()
    expect([gift.orderNo, gift.productName, gift.orderProductNum]).toEqual(['', '', ''])
  })
})
