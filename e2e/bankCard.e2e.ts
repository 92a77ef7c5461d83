/*
 * Walks the bank-card screen through its whole life in a browser: adding, choosing, deleting and
 * editing a card, filling the number from a photo, and recovering from a first load that fails.
 * The tests share one server and build on each other's records. The first deletes the card it
 * adds, so the second starts from an empty form. The second leaves a card behind, and the third
 * expects to see it without adding one, so the order of the tests matters.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEMO_PASSWORD, demo, expectScreen, keptValue, toastGone } from './support/app'
import { useServer } from './support/server'
import { BALANCE, BANK_CARD, expectAccessible, openByNavigator, screenOnTop, setNextCardNo, shoot, useDevApp } from './support/wallet'

// No screen of the app opens the bank-card screen, so these tests go through the development server,
// where the app's navigator can be reached.
const server = useServer()
const app = useDevApp(server)

const stored = keptValue
const PHOTO = {
  name: 'card.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
      '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
    'hex',
  ),
}

async function signIn(page: Page) {
  await page.goto(app.url)
  await page.getByRole('tab', { name: '密码登录' }).click()
  await page.getByPlaceholder('输入手机号码').fill(demo.approved)
  await page.getByPlaceholder('请输入密码(6位数字密码)').fill(DEMO_PASSWORD)
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expectScreen(page, 'pages/Index/Index')
}

/**
 * The balance screen with the bank-card screen above it. The development server may reload the page once
 * it has bundled a new dependency; the signed-in app then starts again on the home tab and is tried again.
 */
async function openCardFromBalance(page: Page) {
  await signIn(page)
  // The loop has no end condition of its own: it leaves by returning the screen, or by throwing
  // the error of the third failed attempt.
  for (let attempt = 1; ; attempt++) {
    try {
      // Waiting for a quiet network lets a reload that is about to happen come before the
      // navigation, not in the middle of it.
      await page.waitForLoadState('networkidle')
      await openByNavigator(page, BALANCE)
      await openByNavigator(page, BANK_CARD)
      // Either button will do, because the screen offers adding when no card is stored and
      // deleting when there is one. Seeing one of them means the card request has been answered.
      // `first()` keeps the check from failing when the pattern matches several buttons.
      await expect(
        screenOnTop(page)
          .getByRole('button', { name: /立即添加|删除/ })
          .first(),
      ).toBeVisible()
      return screenOnTop(page)
    } catch (error) {
      if (attempt === 3) throw error
      // A new attempt starts only from the home tab, where the reloaded app lands.
      await expectScreen(page, 'pages/Index/Index')
    }
  }
}

async function takePhoto(page: Page, button: ReturnType<Page['getByRole']>) {
  // The wait is set up before the click and awaited after it. Awaiting it here would block for
  // ever, and setting it up after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await button.click()
  const picker = await chooser
  // `capture="environment"` asks a phone for its rear camera instead of the gallery.
  expect(await picker.element().getAttribute('capture')).toBe('environment')
  expect(picker.isMultiple()).toBe(false)
  await picker.setFiles(PHOTO)
}

// In serial mode a failed test skips the ones after it, which would otherwise run against records
// it left half done.
test.describe.configure({ mode: 'serial' })

test('add, choose for the balance screen, then delete', async ({ page }) => {
  const adds = [] as unknown[]
  // Listening starts before sign-in, so no add request of this test goes unrecorded.
  page.on('request', (r) => r.url().endsWith('/user/singerPerson/saveSingerBankcard') && adds.push(r.postDataJSON()))
  const card = await openCardFromBalance(page)
  await expect(card.getByText('* 请绑定本人的银行卡，用于付款和提现')).toBeVisible()

  // nothing typed: every message, nothing sent
  await card.getByRole('button', { name: '立即添加' }).click()
  for (const text of ['请填写银行卡号', '请填写持卡人姓名', '请填写银行卡名称', '请填写开户地址'])
    await expect(card.getByText(text)).toBeVisible()
  expect(adds).toEqual([])
  await toastGone(page)
  await shoot(page, 'bank-card-add')
  await expectAccessible(page, BANK_CARD)

  await card.getByLabel('卡号').fill('6222021001123456')
  await card.getByLabel('姓名').fill('林晓歌')
  await card.getByLabel('银行名称').fill('中国工商银行')
  await card.getByLabel('开户地址').fill('北京市东城区王府井支行')
  await expect(card.getByText('请填写银行卡号')).toHaveCount(0)
  // a double tap adds the card once
  await card.getByRole('button', { name: '立即添加' }).dblclick()
  // The mask keeps the first two and the last four digits and puts a star for each one between: 16
  // digits give 10 stars. This text also shows that the add has finished, so the request list can
  // be compared next.
  await expect(card.getByTestId('card-number')).toHaveText('62**********3456')
  expect(adds).toEqual([
    {
      cardHolder: '林晓歌',
      cardNo: '6222021001123456',
      cardType: '1',
      openingBank: '中国工商银行',
      openingBankAddress: '北京市东城区王府井支行',
    },
  ])
  await expect(card.getByRole('article', { name: '银行卡' })).toContainText(/维护时间\s*\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
  await shoot(page, 'bank-card')
  await expectAccessible(page, BANK_CARD)

  await card.getByRole('checkbox', { name: '选择此卡' }).click()
  await expectScreen(page, BALANCE)
  // Stored values are JSON, so a string comes back with its own quotes. The number is kept in full
  // here, not masked as on the card.
  expect([await stored(page, 'cardNo_key'), await stored(page, 'openingBank_key')]).toEqual(['"6222021001123456"', '"中国工商银行"'])
  // A missing id fails too: `Number(null)` is 0 and `Number(undefined)` is NaN, and neither is
  // greater than 0.
  expect(Number(await stored(page, 'bankcardId_key'))).toBeGreaterThan(0)

  // Choosing the card has closed its screen, so it has to be opened again above the balance before
  // the card can be deleted.
  const again = await (async () => {
    await openByNavigator(page, BANK_CARD)
    return screenOnTop(page)
  })()
  await again.getByRole('button', { name: '删除' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('银行卡删除不可复原,是否确认删除当前银行卡?')
  await expect(dialog).toContainText('Zedize')
  await page.waitForTimeout(300)
  await shoot(page, 'bank-card-delete')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast__text', { hasText: '删除成功' })).toBeVisible()
  await expect(again.getByText('* 请绑定本人的银行卡，用于付款和提现')).toBeVisible()
  await expect(again.getByRole('button', { name: '立即添加' })).toBeVisible()
})

test('a photo fills the number of its view; a photo without a number leaves the typed one', async ({ page }) => {
  await setNextCardNo(server, '6217000010001234567')
  const card = await openCardFromBalance(page)
  await card.getByLabel('卡号').fill('1234')
  await takePhoto(page, card.getByRole('button', { name: '拍照添卡' }))
  await expect(card.getByLabel('卡号')).toHaveValue('6217000010001234567')

  await setNextCardNo(server, '')
  await card.getByLabel('卡号').fill('12345')
  await takePhoto(page, card.getByRole('button', { name: '拍照添卡' }))
  // The typed number is in the field already, so comparing it while the photo is still being read
  // would prove nothing.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await expect(card.getByLabel('卡号')).toHaveValue('12345')

  // a five-digit number is no card number: it is said and nothing is added; twelve digits are
  await card.getByLabel('姓名').fill('林晓歌')
  await card.getByLabel('银行名称').fill('招商银行')
  await card.getByLabel('开户地址').fill('北京市朝阳区支行')
  await card.getByRole('button', { name: '立即添加' }).click()
  await expect(card.getByText('银行卡号为12-19位数字')).toBeVisible()
  await expect(card.getByTestId('card-number')).toHaveCount(0)
  // Twelve digits is the lower bound of the 12-19 rule. The mask then shrinks to 12 - 2 - 4 = 6
  // stars.
  await card.getByLabel('卡号').fill('622202100112')
  await card.getByRole('button', { name: '立即添加' }).click()
  await expect(card.getByTestId('card-number')).toHaveText('62******0112')

  // the edit view's photo fills the edited record's number
  await setNextCardNo(server, '6222600000000001')
  await card.getByRole('button', { name: '编辑' }).click()
  await takePhoto(page, card.getByRole('button', { name: '拍照添卡' }))
  await expect(card.getByLabel('卡号')).toHaveValue('6222600000000001')
  await card.getByRole('button', { name: '确定' }).click()
  await expect(card.getByTestId('card-number')).toHaveText('62**********0001')
  // The edit replaced the number alone; the bank name typed when the card was added has to survive
  // it.
  await expect(card.getByRole('article', { name: '银行卡' })).toContainText('招商银行')
})

test('a first load that fails says so instead of a bare header, and its retry shows the card', async ({ page }) => {
  // The block is in place before sign-in, so the screen's very first request already fails.
  await page.route('**/user/singerPerson/getSingerBankcard', (route) => route.abort())
  await signIn(page)
  await page.waitForLoadState('networkidle')
  // `openCardFromBalance` does not fit here: it waits for an add or delete button, while this test
  // expects the retry button.
  await openByNavigator(page, BANK_CARD)
  const retry = screenOnTop(page).getByRole('button', { name: '加载失败，点击重试' })
  await expect(retry).toBeVisible()
  // The block has to go before the click, or the retry would be aborted as well.
  await page.unroute('**/user/singerPerson/getSingerBankcard')
  await retry.click()
  await expect(screenOnTop(page).getByRole('article', { name: '银行卡' })).toBeVisible()
  await expect(retry).toHaveCount(0)
})
