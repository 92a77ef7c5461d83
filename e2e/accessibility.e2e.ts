/*
 * Drives the app in a phone-sized browser and fails when a screen breaks readability or touch
 * rules. The first group of tests walks the signed-out, onboarding and signed-in flows, handing
 * screen paths to one check that confirms the screen, runs axe, waits for toasts to go and then
 * measures tap areas. The last two tests shrink the window to 320x568 and look for clipped or
 * sideways-overflowing content. The measuring helpers return lists of readable descriptions, so an
 * assertion against an empty list names the offending elements when it fails. They read whichever
 * screen is visible at that moment, so navigation has to be finished before they are called.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { demo, expectScreen, signInWithPassword, toastGone, topScreen } from './support/app'
import { picture, registerThroughServer, setRecognition, uploadInput } from './support/onboarding'
import { openMessagesTab } from './support/messages'
import { items, openOrders } from './support/orders'
import { useServer } from './support/server'

const server = useServer()

/**
 * The colour pairs the product's design fixes: the primary blue as text on white or the page grey and as
 * the ground of white button texts, and the tab bar's grey on white or the page grey. Every other pair
 * is the app's own and keeps 4.5:1 (3:1 for large text).
 */
const FIXED_PAIRS = new Set(['#307eff/#ffffff', '#307eff/#f8f8f8', '#8c8c8c/#ffffff', '#8c8c8c/#f8f8f8'])
/**
 * Sorting makes the key independent of which colour is text and which is ground: white on #307eff
 * and #307eff on white both give "#307eff/#ffffff". Entries in FIXED_PAIRS must therefore be lower
 * case with the alphabetically smaller colour first, or they will not match.
 */
const pairOf = (a: string, b: string) => [a, b].sort().join('/')
/**
 * Reads the colours from the data of the node's first "any" check. When either colour is missing
 * the answer is false, so a contrast finding without known colours stays reported.
 */
const fixedPair = (node: { any: { data?: unknown }[] }) => {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined
  return !!data?.fgColor && !!data.bgColor && FIXED_PAIRS.has(pairOf(data.fgColor, data.bgColor))
}

/** Serious and critical axe findings on the screen on top, text contrast included. */
async function findings(page: Page) {
  // Axe takes a single snapshot, and a screen still fading in would be judged on blended colours.
  await page.waitForTimeout(300)
  const result = await new AxeBuilder({ page }).analyze()
  // The exemption applies to single nodes and to the contrast rule alone. A violation whose nodes
  // are all exempt ends up with an empty list and is dropped by the last filter; one with a mix
  // keeps just the other nodes.
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      nodes: violation.nodes
        .filter((node) => violation.id !== 'color-contrast' || !fixedPair(node))
        .map((node) => `${node.target.join(' ')} ${node.html.slice(0, 160)}`),
    }))
    .filter((violation) => violation.nodes.length > 0)
}

/**
 * Shared by the tap-area and the overflow measurements. It is handed to page.evaluate as an
 * argument because the callback runs inside the browser and cannot see this module's constants.
 */
const CONTROLS =
  'button, a, input:not([type=hidden]):not([type=file]), [role=button], [role=checkbox], [role=radio], [role=switch], [role=tab], [role=link], .van-checkbox, .van-radio, .van-switch'

/**
 * Controls on the screen on top (and the tab bar) whose taps through the centre reach less than 44 px
 * across or down (to the half pixel); a control inside another counts as the outer one.
 */
async function smallTargets(page: Page) {
  return page.evaluate((selector) => {
    const screen = [...document.querySelectorAll('[data-screen]')].find((element) => element.checkVisibility())
    const scopes = [screen, document.querySelector('nav[aria-label="主导航"]')].filter((element): element is Element => !!element)
    const small: string[] = []
    // The Set keeps a control from being measured twice should the tab bar lie inside the visible
    // screen.
    for (const control of new Set(scopes.flatMap((scope) => [...scope.querySelectorAll(selector)]))) {
      // The search for an outer control starts at the parent, since closest() would otherwise
      // match the control itself and skip everything.
      if (control.parentElement?.closest(selector) || !control.checkVisibility({ visibilityProperty: true })) continue
      // elementFromPoint works in window coordinates and finds nothing outside the window, so the
      // control is brought to the middle first and its box read afterwards.
      control.scrollIntoView({ block: 'center', inline: 'center' })
      const box = control.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      // A hit on a child such as an icon or label counts for the control; a hit on something lying
      // over it or beside it does not.
      const reaches = (px: number, py: number) => {
        const hit = document.elementFromPoint(px, py)
        return !!hit && (hit === control || control.contains(hit))
      }
      // sampled every half pixel: a square of 44 px that starts between pixels still counts as 44
      let across = 0
      let down = 0
      // 120 samples from 30 px before the centre to 30 px after it, each worth half a pixel, so
      // the result tops out at 60. A 40 px wide button collects 80 hits, gives 40 and is reported;
      // a 44 px one collects 88.
      for (let d = -30; d < 30; d += 0.5) {
        if (reaches(x + d + 0.25, y)) across += 0.5
        if (reaches(x, y + d + 0.25)) down += 0.5
      }
      // One lost sample is tolerated: 43.5 passes, 43 does not.
      if (across < 43.5 || down < 43.5) {
        const name = control.getAttribute('aria-label') || control.textContent?.trim() || control.getAttribute('placeholder') || ''
        small.push(`${control.tagName.toLowerCase()}.${control.className} "${name.slice(0, 20)}" ${across}x${down}`)
      }
    }
    // Undoes the window scrolling from the loop, so the test carries on from the top of the page.
    window.scrollTo(0, 0)
    return small
  }, CONTROLS)
}

/**
 * The path doubles as the assertion message, so a failure in a long walk tells which screen it
 * belongs to.
 */
async function expectAccessible(page: Page, screen: string) {
  await expectScreen(page, screen)
  expect(await findings(page), screen).toEqual([])
  // a passing toast lies over the controls below it: the squares are measured once it is gone
  await toastGone(page)
  expect(await smallTargets(page), `${screen}: controls under 44x44`).toEqual([])
}

test.describe('every built screen names its controls, keeps its text colours readable and its controls 44 px at 390x844', () => {
  test('signed out: login, registration by invitation, QR registration, password reset', async ({ page }) => {
    await page.goto(server.url)
    await expectAccessible(page, 'pages/login/login')
    await page.getByRole('tab', { name: '密码登录' }).click()
    // Same screen path as before, but the password tab shows a different form, which needs its own
    // check.
    await expectAccessible(page, 'pages/login/login')
    await page.getByRole('link', { name: '忘记密码?' }).click()
    await expectAccessible(page, 'pages/login/ForgetMima/ForgetMima')
    await page.goto(server.url)
    await page.getByRole('link', { name: '立即注册' }).click()
    await expectAccessible(page, 'pages/login/Toregister/Toregister')
    await page.goto(`${server.url}/pages/login/Register/Register?itCode=12345`)
    await expectAccessible(page, 'pages/login/Register/Register')
  })

  test('onboarding: introduction, real-name check, personal information, audit status', async ({ page }) => {
    await setRecognition(server, '王五', '110101199003070011')
    const phone = await registerThroughServer(server)
    await signInWithPassword(page, server, phone, '112233')
    await expectAccessible(page, 'pages/Introduction/Introduction')
    await page.getByRole('button', { name: '申请开通' }).click()
    await page.getByRole('button', { name: '同意' }).click()
    await expectAccessible(page, 'pages/Authentication/Authentication')
    await uploadInput(page, 0).setInputFiles(picture('portrait.png'))
    await expect(topScreen(page).getByText('上传中')).toHaveCount(0)
    await uploadInput(page, 1).setInputFiles(picture('emblem.png', [60, 60, 200]))
    await expect(topScreen(page).getByText('上传中')).toHaveCount(0)
    await topScreen(page).getByRole('button', { name: '确认提交' }).click()
    await expectAccessible(page, 'pages/PersonalInformation/PersonalInformation')

    // Drops what the first account stored in the browser before another one signs in on the same
    // page.
    await page.evaluate(() => localStorage.clear())
    await signInWithPassword(page, server, demo.underReview)
    await expectAccessible(page, 'pages/Auditstatus/Auditstatus')
  })

  test('signed in: home, order list, order detail, message centre, message list, conversations', async ({ page }) => {
    await openOrders(page, server)
    await expectAccessible(page, 'pages/Index/Order/Order')
    await page.getByRole('tab', { name: '已完成' }).click()
    await items(page).first().getByText('下单时间').click()
    await expectAccessible(page, 'pages/Index/Order/OrderInfo/OrderInfo')
    // Leaves the order detail for the list again, where the tab bar is used to go on.
    await page.goBack()
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).click()
    await expectAccessible(page, 'pages/Index/Index')
    await openMessagesTab(page)
    await expectAccessible(page, 'pages/Index/Message/Message')
    await page.locator('.message__line', { hasText: '系统消息' }).click()
    await expectAccessible(page, 'pages/Index/Message/SystemMessage/SystemMessage')
  })
})

test('at 320x568 the login agreement row and buttons are reachable by scrolling the page, with no hidden scroll trap', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 })
  await page.goto(server.url)
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
  await page.screenshot({ path: 'test-results/screens/accessibility/login-320x568.png', fullPage: false })
  // nothing on the way clips what lies below it: the page itself scrolls
  const clipped = await page.evaluate(() =>
    [...document.querySelectorAll('body *')]
      .filter((element) => {
        // Reports boxes that hide vertical overflow, have content more than 1 px taller than
        // themselves and hold a control. Such a box could keep the control out of reach however
        // far the page scrolls.
        const style = getComputedStyle(element)
        return (
          /(hidden|clip)/.test(style.overflowY) &&
          element.scrollHeight > element.clientHeight + 1 &&
          element.querySelector('button, a, [role="checkbox"]')
        )
      })
      .map((element) => element.className),
  )
  expect(clipped).toEqual([])
  for (const control of [
    page.getByRole('checkbox', { name: '同意协议' }),
    page.getByRole('link', { name: '《隐私协议》' }),
    page.getByRole('button', { name: '登录', exact: true }),
  ]) {
    await control.scrollIntoViewIfNeeded()
    // Ratio 1 demands the whole control inside the window, not just an edge of it.
    await expect(control).toBeInViewport({ ratio: 1 })
  }
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await expect(page.getByRole('checkbox', { name: '同意协议' })).toHaveAttribute('aria-checked', 'true')
})

/** What sticks out sideways at this width: the page scrolling across, or a control beyond the window or cut by a box that clips it. */
async function cutOff(page: Page) {
  return page.evaluate((selector) => {
    const screen = [...document.querySelectorAll('[data-screen]')].find((element) => element.checkVisibility())
    const found: string[] = []
    const root = document.documentElement
    // The 1 px allowance absorbs rounding, as both widths are whole numbers.
    if (root.scrollWidth > root.clientWidth + 1) found.push(`page ${root.scrollWidth} wide`)
    for (const control of screen?.querySelectorAll(selector) ?? []) {
      if (!control.checkVisibility({ visibilityProperty: true })) continue
      const box = control.getBoundingClientRect()
      if (box.width === 0) continue
      const name = `${control.tagName.toLowerCase()}.${control.className} "${control.textContent?.trim().slice(0, 20)}"`
      // With a 320 px window, a control from 300 to 330 exceeds 320.5 and is listed as "300..330".
      if (box.left < -0.5 || box.right > innerWidth + 0.5) found.push(`${name} ${Math.round(box.left)}..${Math.round(box.right)}`)
      // Climbs to the nearest ancestor whose horizontal overflow is not visible, compares edges
      // with that one and stops. Scrolling boxes count too, so a control scrolled out of a
      // sideways-moving row is reported as cut. The screen element itself ends the climb
      // unchecked.
      for (let clip = control.parentElement; clip && clip !== screen; clip = clip.parentElement) {
        if (getComputedStyle(clip).overflowX === 'visible') continue
        const outer = clip.getBoundingClientRect()
        if (box.left < outer.left - 0.5 || box.right > outer.right + 0.5) found.push(`${name} cut by .${clip.className}`)
        break
      }
    }
    return found
  }, CONTROLS)
}

test('at 320x568 the sign-in, the tabs and the order list fit across: nothing scrolls sideways or is cut', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 })
  await page.goto(server.url)
  await expectScreen(page, 'pages/login/login')
  expect(await cutOff(page), 'login').toEqual([])
  await page.getByRole('tab', { name: '密码登录' }).click()
  expect(await cutOff(page), 'login by password').toEqual([])

  await openOrders(page, server)
  // the six status tabs share the row rather than scroll out of it
  expect(await cutOff(page), 'order list').toEqual([])
  await page.getByRole('tab', { name: '已取消' }).click()
  expect(await cutOff(page), 'order list, last tab').toEqual([])
  const nav = page.getByRole('navigation', { name: '主导航' })
  for (const [tab, path] of [
    ['首页', 'pages/Index/Index'],
    ['消息', 'pages/Index/Message/Message'],
    ['我的', 'pages/Index/Mine/Mine'],
  ]) {
    await nav.getByRole('button', { name: tab }).click()
    await expectScreen(page, path)
    // cutOff measures once without retrying, so a screen still sliding in would show edges away
    // from their resting place.
    await page.waitForTimeout(300)
    expect(await cutOff(page), path).toEqual([])
  }
})
