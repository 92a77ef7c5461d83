/*
 * Checks the order of steps in offering and ending web push, with the browser, the dialogs and the
 * server replaced by spies. Each default spy answers favourably and logs its step in a shared
 * list, so a test can compare the whole sequence or see where an offer stopped. A test overrides
 * only the answer it is about. The module remembers a refusal between calls, so that memory is
 * cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as api from '@/api/webPush'
import * as ui from '@/platform/ui'
import * as platform from '@/platform/webPush'
import { endWebPush, offerWebPush, PUSH_OFFER_TITLE, resetWebPushOffer } from './webPush'

const SUBSCRIPTION = { endpoint: 'https://push.example.com/1', expirationTime: null, keys: { p256dh: 'p', auth: 'a' } }
const order: string[] = []

beforeEach(() => {
  // Emptied in place, since the spies and the tests share this one array.
  order.length = 0
  // The refusal flag lives in the module and would outlast a test: after one "暂不", later tests
  // would never reach the explanation.
  resetWebPushOffer()
  vi.spyOn(platform, 'pushPermission').mockResolvedValue('default')
  vi.spyOn(api, 'getWebPushKey').mockImplementation(async () => {
    order.push('key')
    return { code: 200, msg: '', data: 'KEY' }
  })
  vi.spyOn(ui, 'confirm').mockImplementation(async (options) => {
    order.push(`explain:${options.title}`)
    return true
  })
  vi.spyOn(platform, 'askNotificationPermission').mockImplementation(async () => {
    order.push('browser prompt')
    return true
  })
  vi.spyOn(platform, 'subscribePush').mockImplementation(async (key) => {
    // The key is logged too, so 'subscribe:KEY' proves that the fetched key is the one handed to
    // the browser.
    order.push(`subscribe:${key}`)
    return SUBSCRIPTION
  })
  vi.spyOn(api, 'sendWebPushSubscription').mockImplementation(async () => {
    order.push('sent')
    return { code: 200, msg: '', data: null }
  })
})

describe('offering web push', () => {
  it('explains in our own words before the browser asks, then subscribes and sends the subscription', async () => {
    await offerWebPush()
    expect(order).toEqual(['key', `explain:${PUSH_OFFER_TITLE}`, 'browser prompt', 'subscribe:KEY', 'sent'])
  })

  it('subscribes at once when notifications are already allowed', async () => {
    vi.mocked(platform.pushPermission).mockResolvedValue('granted')
    await offerWebPush()
    // With permission granted the whole asking branch is skipped, so neither the explanation nor
    // the browser prompt is logged.
    expect(order).toEqual(['key', 'subscribe:KEY', 'sent'])
  })

  it.each([
    ['the browser offers no push', 'unsupported' as const, []],
    ['notifications were refused', 'denied' as const, []],
  ])('does nothing when %s', async (_label, permission, expected) => {
    vi.mocked(platform.pushPermission).mockResolvedValue(permission)
    await offerWebPush()
    // Even 'key' is missing, because the permission is looked at before the server is asked.
    expect(order).toEqual(expected)
  })

  it('says nothing and asks nothing when the platform does not know the route (404)', async () => {
    // An offer goes on only if the reply has data, so the undefined data ends it whatever the code
    // is.
    vi.mocked(api.getWebPushKey).mockResolvedValue({ code: 404, msg: '接口不存在', data: undefined })
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    await offerWebPush()
    expect(ui.confirm).not.toHaveBeenCalled()
    expect(platform.subscribePush).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('takes "暂不" at its word: no browser prompt, and no new explanation on the next start of order-taking', async () => {
    vi.mocked(ui.confirm).mockResolvedValue(false)
    await offerWebPush()
    // This second offer still fetches the key, then stops at the remembered refusal before the
    // dialog.
    await offerWebPush()
    expect(ui.confirm).toHaveBeenCalledTimes(1)
    expect(platform.askNotificationPermission).not.toHaveBeenCalled()
    expect(platform.subscribePush).not.toHaveBeenCalled()
  })

  it('sends nothing when the browser prompt is refused or the browser cannot subscribe', async () => {
    // Only a no to our own explanation is remembered. A refused browser prompt is not, so the
    // second offer gets past both questions and stops at the missing subscription.
    vi.mocked(platform.askNotificationPermission).mockResolvedValueOnce(false)
    await offerWebPush()
    vi.mocked(platform.subscribePush).mockResolvedValueOnce(null)
    await offerWebPush()
    expect(api.sendWebPushSubscription).not.toHaveBeenCalled()
  })

  it('runs one offer at a time: two quick starts show one explanation', async () => {
    // The second call comes before the first has settled and receives the same promise, so the
    // steps run once.
    await Promise.all([offerWebPush(), offerWebPush()])
    expect(ui.confirm).toHaveBeenCalledTimes(1)
    expect(api.sendWebPushSubscription).toHaveBeenCalledTimes(1)
  })
})

describe('ending web push', () => {
  it.each([
    ['signing out tells the platform', true, [['https://push.example.com/1']]],
    ['a cancelled account leaves the platform alone', false, []],
  ])('%s', async (_label, tell, calls) => {
    vi.spyOn(platform, 'unsubscribePush').mockResolvedValue('https://push.example.com/1')
    const remove = vi.spyOn(api, 'removeWebPushSubscription').mockResolvedValue({ code: 200, msg: '', data: null })
    await endWebPush(tell)
    // Each entry is the argument list of one call: [['…']] is one call with the endpoint, [] is
    // none.
    expect(remove.mock.calls).toEqual(calls)
  })

  it('asks the platform nothing when the device had no subscription', async () => {
    vi.spyOn(platform, 'unsubscribePush').mockResolvedValue(null)
    const remove = vi.spyOn(api, 'removeWebPushSubscription')
    // The platform would be told by default, so it is the missing endpoint alone that prevents the
    // call.
    await endWebPush()
    expect(remove).not.toHaveBeenCalled()
  })
})
