import { expect, type Page, type Request } from '@playwright/test'
import { demo, expectScreen, signInWithPassword } from './app'
import type { TestServer } from './server'

export const LIST_PATH = '/api/order/singerOrder/getSingerOrderList'
export const UPDATE_PATH = '/api/order/singerOrder/updateOrderStatus'

/** Signs in the demo singer whose list holds an order of every kind and opens the orders tab. */
export async function openOrders(page: Page, server: TestServer) {
  await signInWithPassword(page, server, demo.withOrders)
  await expectScreen(page, 'pages/Index/Index')
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '订单' }).click()
  await expectScreen(page, 'pages/Index/Order/Order')
}

/** A list record; fields overwrite the defaults. */
export function orderFixture(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    orderId: id,
    orderNo: `2026010100${String(id).padStart(4, '0')}`,
    orderStatus: 2,
    orderPlaceType: 2,
    orderLevelId: 1,
    orderLevelAmount: 88,
    orderQuantity: 1,
    orderTotalQuantity: 1,
    orderPredictStartTime: '2026-01-02 20:00:00',
    orderPlaceTime: '2026-01-01 12:00:00',
    customerName: `顾客${id}`,
    orderCustomerName: `顾客${id}`,
    customerPhoto: '',
    orderCustomerPhone: '13900000001',
    orderFriendName: '',
    orderFriendPhone: '',
    orderBestowState: 0,
    orderFakeAddress: '北京市朝阳区三里屯路',
    orderActualAddress: '19号院',
    orderLongitude: 116.45,
    orderLatitude: 39.93,
    companyId: 1,
    opinionStatus: 0,
    ...fields,
  }
}

export interface ListStub {
  /** the bodies of every list request, in order */
  bodies: Record<string, any>[]
}

/**
 * Answers the list requests from pages of fixtures; `reply` gets the request body and returns the
 * envelope (or a raw text for a body that is no JSON).
 */
export async function stubList(page: Page, reply: (body: Record<string, any>) => unknown): Promise<ListStub> {
  const stub: ListStub = { bodies: [] }
  await page.route(`**${LIST_PATH}`, async (route) => {
    const body = route.request().postDataJSON() as Record<string, any>
    stub.bodies.push(body)
    const answer = reply(body)
    await route.fulfill({ contentType: 'application/json', body: typeof answer === 'string' ? answer : JSON.stringify(answer) })
  })
  return stub
}

export const envelope = (records: unknown[], total: number) => ({ code: 200, msg: '', data: { records, total } })

/** The items shown, as locators. */
export const items = (page: Page) => page.locator('.order-item')

export function waitForList(page: Page, check: (body: Record<string, any>) => boolean = () => true): Promise<Request> {
  return page.waitForRequest((request) => request.url().endsWith(LIST_PATH) && check(request.postDataJSON()))
}

/** Touches the list and scrolls it to its end, as a finger would. */
export async function scrollToEnd(page: Page) {
  const scroller = page.getByTestId('order-scroll')
  await scroller.dispatchEvent('touchstart')
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

export async function expectLoadMore(page: Page, status: 'loading' | 'loadmore' | 'nomore') {
  await expect(page.locator('.order__more')).toHaveAttribute('data-status', status)
}
