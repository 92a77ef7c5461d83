import { expect, test, type Page } from '@playwright/test'
import { demo, expectScreen, expectToast, latestSmsCode, signInWithPassword, toastGone, topScreen } from './support/app'
import {
  freshPhone,
  NEW_PASSWORD,
  openAuthentication,
  picture,
  registerThroughServer,
  registrationOf,
  screenshot,
  setRecognition,
  uploadInput,
} from './support/onboarding'
import { useServer } from './support/server'

const server = useServer()

const registerUrl = (query = '') => `${server.url}/pages/login/Register/Register${query}`
const field = (page: Page, placeholder: string) => topScreen(page).getByPlaceholder(placeholder, { exact: true })

async function openRegister(page: Page, query = '') {
  await page.goto(registerUrl(query))
  await expectScreen(page, 'pages/login/Register/Register')
}

function collectErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  return errors
}

async function noToastFor(page: Page, text: string, ms = 800) {
  await page.waitForTimeout(ms)
  await expect(page.locator('.van-toast__text:visible', { hasText: text })).toHaveCount(0)
}

test('a new singer goes from 注册 to the audit screen, is rejected, then approved', async ({ page, browser }) => {
  test.setTimeout(120_000)
  const errors = collectErrors(page)
  const phone = freshPhone()
  await setRecognition(server, '张晓雨', '44030519960312772X')

  // registration, opened by an invitation link
  await openRegister(page, '?itCode=12345')
  await expect(field(page, '输入邀请码(非必填)')).toHaveValue('12345')
  await screenshot(page, 'register')
  await field(page, '输入手机号码').fill(phone)
  const codeSent = page.waitForResponse('**/api/user/sms/registerCode')
  await topScreen(page).getByRole('button', { name: '获取验证码' }).click()
  await expectToast(page, '正在获取验证码')
  await expectToast(page, '验证码正在发送')
  await expect(topScreen(page).getByRole('button', { name: /^\d+秒重新获取$/ })).toBeVisible()
  await codeSent
  await field(page, '请输入验证码').fill(await latestSmsCode(server, phone, 'register'))
  await field(page, '请设置密码(由6位数字组成)').fill(NEW_PASSWORD)
  await topScreen(page).getByRole('checkbox', { name: '同意协议' }).click()
  const registered = page.waitForRequest('**/api/system/public/login/appRegister')
  await topScreen(page).getByRole('button', { name: '注册' }).click()
  expect((await registered).postDataJSON()).toEqual({ phone, smsCode: expect.any(String), password: NEW_PASSWORD, invitationCode: '12345' })
  await expectToast(page, '注册成功')

  // introduction and its rules
  await expectScreen(page, 'pages/Introduction/Introduction')
  await expect(topScreen(page).getByText('Zuzezi歌手', { exact: true })).toBeVisible()
  await expect(topScreen(page).getByText('公测版')).toBeVisible()
  await expect(topScreen(page).getByText('服务说明:')).toBeVisible()
  await screenshot(page, 'introduction')
  await topScreen(page).getByRole('tab', { name: '开通须知' }).click()
  await expect(topScreen(page).getByText('注意事项！！！')).toBeVisible()
  await screenshot(page, 'introduction-notes')
  await topScreen(page).getByRole('button', { name: '申请开通' }).click()
  await expect(page.getByText('歌手入驻规则').first()).toBeVisible()
  await screenshot(page, 'introduction-rules')
  await page.getByRole('button', { name: '同意' }).click()

  // real-name check: both sides from files, name and number from the recognition
  await expectScreen(page, 'pages/Authentication/Authentication')
  await screenshot(page, 'authentication')
  const recognised = page.waitForRequest('**/api/system/internal/common/oiApi/idCardRecognition')
  await uploadInput(page, 0).setInputFiles(picture('portrait.png'))
  await expect(topScreen(page).getByText('上传中')).toBeVisible()
  expect((await recognised).postDataJSON()).toMatchObject({
    cardSide: 'FRONT',
    imageUrl: expect.stringMatching(/\/upload\/[0-9a-f]+\.png$/),
  })
  await expect(field(page, '请输入您的真实姓名')).toHaveValue('张晓雨')
  await expect(field(page, '请正确输入身份证号码')).toHaveValue('44030519960312772X')
  await expect(topScreen(page).getByText('上传中')).toHaveCount(0)
  await uploadInput(page, 1).setInputFiles(picture('emblem.png', [60, 60, 200]))
  await expect(topScreen(page).getByText('上传中')).toHaveCount(0)
  await expect(topScreen(page).locator('.van-uploader__preview')).toHaveCount(2)
  await screenshot(page, 'authentication-filled')
  await topScreen(page).getByRole('button', { name: '确认提交' }).click()

  // personal information
  await expectScreen(page, 'pages/PersonalInformation/PersonalInformation')
  await expect(page).toHaveURL(/datainfo=/)
  await screenshot(page, 'personal')
  const submitForm = () => topScreen(page).getByRole('button', { name: '注册' }).click()
  const refusedWith = async (text: string) => {
    await submitForm()
    await expectToast(page, text)
    await toastGone(page)
  }
  // the submit checks in their order, each passed in turn
  await refusedWith('校验失败')
  for (const message of ['请填写年龄', '请填写身高', '请填写体重', '请选择户籍']) {
    await expect(topScreen(page).getByText(message, { exact: true })).toBeVisible()
  }
  const age = field(page, '请填写年龄')
  for (const [value, kept] of [
    ['15', false],
    ['71', false],
    ['16', true],
    ['70', true],
    ['', false],
  ] as const) {
    await age.fill(value)
    await age.blur()
    if (kept) {
      await expect(age).toHaveValue(value)
      await noToastFor(page, '年龄范围在16-70岁之间', 300)
    } else {
      await expectToast(page, '年龄范围在16-70岁之间')
      await expect(age).toHaveValue('')
      await toastGone(page)
    }
  }
  await age.fill('24')
  await age.blur()
  await field(page, '请填写身高').fill('165')
  await field(page, '请填写身高').blur()
  await field(page, '请填写体重').fill('48')
  await field(page, '请填写体重').blur()
  await field(page, '请选择性别').click()
  await expect(page.locator('.van-action-sheet__header', { hasText: '请选择性别' })).toBeVisible()
  await screenshot(page, 'personal-sex')
  await page.locator('.van-action-sheet__item', { hasText: '男' }).click()
  await expect(field(page, '请选择性别')).toHaveValue('男')
  await field(page, '请选择户籍 ').click()
  const picker = page.locator('.van-picker:visible')
  await expect(picker.locator('.van-picker-column')).toHaveCount(2)
  await screenshot(page, 'personal-area')
  // tapping outside does not close the picker
  await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
  await expect(picker).toBeVisible()
  await picker.locator('.van-picker__confirm').click()
  await expect(field(page, '请选择户籍 ')).toHaveValue(/^[^·]+·[^·]+$/)
  const house = await field(page, '请选择户籍 ').inputValue()
  await field(page, '请填写现居住地址').fill('南山区科技园<b>1</b>')
  await refusedWith('请选择演出类型')
  await topScreen(page).getByRole('radio', { name: '流行歌手' }).click()
  await refusedWith('请上传已有设备')
  // the equipment picture is asked for only while the singer has equipment
  await topScreen(page).getByRole('radio', { name: '是的,我需要' }).click()
  await expect(topScreen(page).getByText('上传设备图片')).toHaveCount(0)
  await refusedWith('请选择性格标签')
  await topScreen(page).getByRole('radio', { name: '不了,我有了' }).click()
  await expect(topScreen(page).getByText('上传设备图片')).toBeVisible()
  await uploadInput(page, 0).setInputFiles(picture('speaker.png', [60, 160, 60]))
  await expect(topScreen(page).getByText('上传中')).toHaveCount(0)
  await refusedWith('请选择性格标签')
  await topScreen(page).getByRole('checkbox', { name: '温柔' }).click()
  await topScreen(page).getByRole('checkbox', { name: '幽默' }).click()
  await topScreen(page).getByRole('checkbox', { name: '阳光' }).click()
  await topScreen(page).getByRole('checkbox', { name: '阳光' }).click()
  await refusedWith('请选择舞台经验')
  await topScreen(page)
    .getByRole('radio', { name: /(?<!没)有$/ })
    .click()
  await screenshot(page, 'personal-filled')
  const saved = page.waitForRequest('**/api/user/singerPerson/saveUserInfoBySingerRegister')
  await submitForm()
  const body = (await saved).postDataJSON()
  expect(Object.keys(body).slice(0, 4)).toEqual(['cardFront', 'cardBack', 'userName', 'cardId'])
  expect(body).toMatchObject({
    userName: '张晓雨',
    cardId: '44030519960312772X',
    age: '24',
    sex: '男',
    house,
    characterLabel: '1,3',
    stageExp: '',
    birthDate: '',
    singerDevice: 0,
    radiovalue: 6,
  })

  // the audit screen
  await expectScreen(page, 'pages/Auditstatus/Auditstatus')
  await expect(topScreen(page).getByText('待审核')).toBeVisible()
  await expect(topScreen(page).getByText('正在加速为您审核，请耐心等待')).toBeVisible()
  await expect(topScreen(page).getByRole('button', { name: '重新提交' })).toHaveCount(0)
  await expect(topScreen(page).getByRole('button', { name: '返回', exact: true })).toHaveCount(0)
  await screenshot(page, 'audit-pending')
  const stored = await registrationOf(server, phone)
  expect(stored?.registration).toMatchObject({
    cardBack: body.cardBack,
    cardFront: body.cardFront,
    cardHand: body.cardHand,
    age: 24,
    house,
  })
  expect(stored?.registration?.cardBack).not.toBe(stored?.registration?.cardFront)

  // the console rejects while the singer signs in again: the audit screen reads the new status
  const context = await browser.newContext()
  const again = await context.newPage()
  let recordQueries = 0
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  await again.route('**/api/singer/info/getSingerInfo/**', async (route) => {
    // the sign-in's own query passes; the audit screen's waits for the operator
    if (++recordQueries > 1) await released
    await route.continue()
  })
  await signInWithPassword(again, server, phone, NEW_PASSWORD)
  await expectScreen(again, 'pages/Auditstatus/Auditstatus')
  const reject = await server.console<{ code: number }>(`registrations/${stored?.userId}/reject`, {})
  expect(reject.code).toBe(200)
  release()
  await expect(topScreen(again).getByText('审核驳回')).toBeVisible()
  await expect(topScreen(again).getByText('提交内容失败，请重新编辑或再次提交')).toBeVisible()
  await screenshot(again, 'audit-rejected')
  await topScreen(again).getByRole('button', { name: '重新提交' }).click()
  await expectScreen(again, 'pages/Authentication/Authentication')
  await context.close()

  // the console approves: signing in lands on the home tab
  const approve = await server.console<{ code: number }>(`registrations/${stored?.userId}/approve`, {})
  expect(approve.code).toBe(200)
  await page.goto(server.url)
  await signInWithPassword(page, server, phone, NEW_PASSWORD)
  await expectScreen(page, 'pages/Index/Index')
  expect(errors).toEqual([])
})

test.describe('registration and reset refusals', () => {
  test('registration checks the agreement only after the field rules pass', async ({ page }) => {
    await openRegister(page)
    await topScreen(page).getByRole('button', { name: '注册' }).click()
    await expect(topScreen(page).getByText('手机号格式不正确')).toBeVisible()
    await expect(topScreen(page).getByText('请填写验证码')).toBeVisible()
    await expect(topScreen(page).getByText('请设置密码')).toBeVisible()
    await noToastFor(page, '请阅读勾选隐私协议')
    await screenshot(page, 'register-rules')
    await field(page, '输入手机号码').fill(freshPhone())
    await field(page, '请输入验证码').fill('123456')
    await field(page, '请设置密码(由6位数字组成)').fill('123')
    const sent: string[] = []
    page.on('request', (request) => request.url().includes('appRegister') && sent.push(request.url()))
    await topScreen(page).getByRole('button', { name: '注册' }).click()
    await expectToast(page, '请阅读勾选隐私协议')
    expect(sent).toEqual([])
  })

  test('a wrong code keeps the singer on the screen and stores nothing', async ({ page }) => {
    await openRegister(page)
    await field(page, '输入手机号码').fill(freshPhone())
    await field(page, '请输入验证码').fill('000000')
    await field(page, '请设置密码(由6位数字组成)').fill('123456')
    await topScreen(page).getByRole('checkbox', { name: '同意协议' }).click()
    await topScreen(page).getByRole('button', { name: '注册' }).click()
    await expectToast(page, '验证码错误或已过期')
    await page.waitForTimeout(300)
    await expectScreen(page, 'pages/login/Register/Register')
    expect((await page.evaluate(() => localStorage.getItem('store:user'))) ?? '').not.toMatch(/"userId":\s*\d/)
  })

  test('a phone that is registered gets the server refusal on the code button', async ({ page }) => {
    await openRegister(page)
    await field(page, '输入手机号码').fill(demo.approved)
    await topScreen(page).getByRole('button', { name: '获取验证码' }).click()
    await expectToast(page, '该手机号已注册，请直接登录')
  })

  test('a number passing the field rule but not the mobile check cannot get a code', async ({ page }) => {
    await openRegister(page)
    await field(page, '输入手机号码').fill('14212345678')
    await field(page, '输入手机号码').blur()
    await expect(topScreen(page).getByText('手机号格式不正确')).toHaveCount(0)
    await topScreen(page).getByRole('button', { name: '获取验证码' }).click()
    await expectToast(page, '请输入正确的手机号')
    await page.waitForTimeout(2300)
    expect((await server.console<{ data: unknown[] }>('sms?phone=14212345678')).data).toEqual([])
  })

  test('reset checks the agreement before the code, sends oldPassword empty and signs in anew', async ({ page }) => {
    const phone = await registerThroughServer(server)
    await page.goto(server.url)
    await page.getByRole('tab', { name: '密码登录' }).click()
    await page.getByRole('link', { name: '忘记密码?' }).click()
    await expectScreen(page, 'pages/login/ForgetMima/ForgetMima')
    await screenshot(page, 'reset')
    await topScreen(page).getByRole('button', { name: '确认密码' }).click()
    await expectToast(page, '请阅读勾选隐私协议')
    await toastGone(page)
    await topScreen(page).getByRole('checkbox', { name: '同意协议' }).click()
    await topScreen(page).getByRole('button', { name: '确认密码' }).click()
    await expectToast(page, '请输入验证码')
    await toastGone(page)
    await field(page, '输入手机号码').fill(phone)
    // the code is read from the console only once the server has answered the request for it
    const codeSent = page.waitForResponse('**/api/user/sms/resetCode')
    await topScreen(page).getByRole('button', { name: '获取验证码' }).click()
    await expectToast(page, '验证码正在发送')
    await codeSent
    await field(page, '请输入验证码').fill(await latestSmsCode(server, phone, 'reset'))
    await field(page, '请设置密码(由6位数字组成)').fill('654321')
    const sent = page.waitForRequest('**/api/user/userLogin/setUserPassword')
    await topScreen(page).getByRole('button', { name: '确认密码' }).click()
    expect((await sent).postDataJSON()).toEqual({ phone, smsCode: expect.any(String), oldPassword: '', password: '654321' })
    await expectToast(page, '密码修改成功')
    await expectScreen(page, 'pages/login/login')
    await signInWithPassword(page, server, phone, '654321')
    await expectScreen(page, 'pages/Introduction/Introduction')
  })

  test('the QR registration screen draws the invitation code', async ({ page }) => {
    await page.goto(server.url)
    await page.getByRole('link', { name: '立即注册' }).click()
    await expectScreen(page, 'pages/login/Toregister/Toregister')
    await expect(topScreen(page).getByText('请保存该二维码')).toBeVisible()
    await expect(topScreen(page).getByText('微信扫描进入Zuzezi小程序进行注册')).toBeVisible()
    const canvas = topScreen(page).getByRole('img', { name: '注册二维码' })
    await expect(canvas).toHaveAttribute('data-content', `${server.url}/weixin/singer/invitation?id=111`)
    const box = await canvas.boundingBox()
    expect(box?.width).toBe(200)
    expect(box?.height).toBe(200)
    // dark modules at a finder corner, the white pad of the centre picture in the middle
    const pixels = await canvas.evaluate((element: HTMLCanvasElement) => {
      const context = element.getContext('2d')!
      const at = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3))
      const size = element.width
      const diagonal = Array.from({ length: Math.round(size * 0.2) }, (_, i) => at(i, i).join())
      return {
        corner: diagonal.includes('0,0,0'),
        centre: at(size / 2, size / 2),
        pad: at(Math.round(size * 0.385), Math.round(size * 0.5)),
      }
    })
    expect(pixels.corner).toBe(true)
    expect(pixels.pad).toEqual([255, 255, 255])
    expect(pixels.centre).not.toEqual([0, 0, 0])
    await screenshot(page, 'qr-register')
  })
})

test.describe('introduction', () => {
  test('server HTML with script, onerror and javascript: runs nothing', async ({ page }) => {
    const errors = collectErrors(page)
    const phone = await registerThroughServer(server)
    const evil =
      '<p>安全文字</p><script>window.__ran = "script"</script><img src="/nope.png" onerror="window.__ran = \'onerror\'">' +
      '<a href="javascript:window.__ran=\'link\'">点我</a><svg><script>window.__ran="svg"</script></svg><p onclick="window.__ran=\'click\'">点这里</p>'
    await page.route('**/api/system/moduleInfo/getModuleInfoById', (route) =>
      route.fulfill({
        json: {
          code: 200,
          msg: '',
          data: {
            moduleInfo: { moduleLogo: '', moduleName: '<b>名称</b>', companyName: null, upTime: 5, publishStatus: 1 },
            textList: [{ dictLabel: '服务说明', remark: evil }, { dictLabel: '招募对象' }],
          },
        },
      }),
    )
    await page.route('**/api/system/public/common/dictData/singer_register_rules', (route) =>
      route.fulfill({ json: { code: 200, msg: '', data: [{ remark: evil }] } }),
    )
    await signInWithPassword(page, server, phone, NEW_PASSWORD)
    await expectScreen(page, 'pages/Introduction/Introduction')
    await expect(topScreen(page).getByText('安全文字')).toBeVisible()
    await topScreen(page).getByText('点我').click()
    await topScreen(page).getByText('点这里').click()
    await topScreen(page).getByRole('button', { name: '申请开通' }).click()
    await page.locator('.van-popup').getByText('点我').click()
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined()
    const html = await page.locator('.rich-text').evaluateAll((nodes) => nodes.map((node) => node.innerHTML).join(''))
    expect(html).not.toMatch(/<script|onerror|onclick|javascript:/i)
    // numbers are read as their digits; markup in a name is shown as text
    await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } })
    await expect(topScreen(page).getByText('<b>名称</b>')).toBeVisible()
    await expect(topScreen(page).getByText('发布', { exact: true })).toBeVisible()
    await expect(topScreen(page).getByText('上线时间：5')).toBeVisible()
    // a reply with two sections shows the two it has, and nothing of the missing ones
    await topScreen(page).getByRole('tab', { name: '开通须知' }).click()
    await expect(topScreen(page).getByRole('tabpanel')).not.toContainText(/undefined|null|！！！|:/)
    await expect(topScreen(page)).not.toContainText(/undefined|NaN/)
    expect(errors).toEqual([])
  })

  test('同意 keeps the rules open for the way back', async ({ page }) => {
    const phone = await registerThroughServer(server)
    await signInWithPassword(page, server, phone, NEW_PASSWORD)
    await expectScreen(page, 'pages/Introduction/Introduction')
    await topScreen(page).getByRole('button', { name: '申请开通' }).click()
    await page.getByRole('button', { name: '同意' }).click()
    await expectScreen(page, 'pages/Authentication/Authentication')
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    await expectScreen(page, 'pages/Introduction/Introduction')
    await expect(page.getByRole('button', { name: '同意' })).toBeVisible()
  })
})

test.describe('real-name check', () => {
  test('a lower-case x fails the identity number check', async ({ page }) => {
    await setRecognition(server, '李四', '11010119900307001x')
    const phone = await registerThroughServer(server)
    await openAuthentication(page, server, phone)
    await uploadInput(page, 0).setInputFiles(picture('portrait.png'))
    await expect(field(page, '请正确输入身份证号码')).toHaveValue('11010119900307001x')
    await uploadInput(page, 1).setInputFiles(picture('emblem.png'))
    await expect(topScreen(page).getByText('上传中')).toHaveCount(0)
    await topScreen(page).getByRole('button', { name: '确认提交' }).click()
    await expectToast(page, '姓名或身份证号信息有误,请仔细核对!')
    await expect(topScreen(page).getByText('请正确输入身份证号', { exact: true })).toBeVisible()
    await expectScreen(page, 'pages/Authentication/Authentication')
  })

  test('deleting the emblem side asks for both sides; only the portrait side fills the fields', async ({ page }) => {
    await setRecognition(server, '王五', '110101199003070011')
    const phone = await registerThroughServer(server)
    await openAuthentication(page, server, phone)
    const sides: string[] = []
    page.on('request', (request) => request.url().includes('idCardRecognition') && sides.push(request.postDataJSON().cardSide))
    await uploadInput(page, 1).setInputFiles(picture('emblem.png'))
    await expect(topScreen(page).getByText('上传中')).toHaveCount(0)
    await expect(field(page, '请输入您的真实姓名')).toHaveValue('')
    await uploadInput(page, 0).setInputFiles(picture('portrait.png'))
    await expect(field(page, '请输入您的真实姓名')).toHaveValue('王五')
    expect(sides).toEqual(['BACK', 'FRONT'])
    await expect(topScreen(page).getByText('上传中')).toHaveCount(0)
    await topScreen(page).locator('.van-uploader').nth(1).locator('.van-uploader__preview-delete').click()
    await topScreen(page).getByRole('button', { name: '确认提交' }).click()
    await expectToast(page, '请上传身份证正反面')
  })

  const spoiled: [string, string, Parameters<import('@playwright/test').Route['fulfill']>[0]][] = [
    ['an upload reply that is not JSON', '**/api/system/fastdfs/upload/image', { body: '<html>oops</html>', contentType: 'text/html' }],
    ['an upload reply without filePath', '**/api/system/fastdfs/upload/image', { json: { code: 200, msg: '' } }],
    [
      'a recognition reply without data.Response',
      '**/api/system/internal/common/oiApi/idCardRecognition',
      { json: { code: 200, msg: '', data: { Name: 'x' } } },
    ],
    [
      'a recognition reply with null data',
      '**/api/system/internal/common/oiApi/idCardRecognition',
      { json: { code: 200, msg: '', data: null } },
    ],
  ]
  for (const [label, pattern, reply] of spoiled) {
    // an upload without a stored path did not upload: its box says so instead of looking done
    const lostUpload = pattern.includes('/upload/')
    test(`${label} leaves the fields empty and the box ${lostUpload ? 'marked failed' : 'done'}`, async ({ page }) => {
      const errors = collectErrors(page)
      const phone = await registerThroughServer(server)
      await openAuthentication(page, server, phone)
      await page.route(pattern, (route) => route.fulfill(reply))
      await uploadInput(page, 0).setInputFiles(picture('portrait.png'))
      if (lostUpload) {
        await expect(topScreen(page).locator('.van-uploader__preview').first()).toContainText('上传失败')
      } else {
        await expect(topScreen(page).getByText('上传中')).toBeVisible()
        await expect(topScreen(page).getByText('上传中')).toHaveCount(0)
      }
      await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
      await expect(field(page, '请输入您的真实姓名')).toHaveValue('')
      await expect(field(page, '请正确输入身份证号码')).toHaveValue('')
      await topScreen(page).getByRole('button', { name: '确认提交' }).click()
      await expectToast(page, '姓名或身份证号信息有误,请仔细核对!')
      await expect(topScreen(page)).not.toContainText(/undefined|NaN/)
      expect(errors).toEqual([])
    })
  }
})

test.describe('audit status', () => {
  const cases = [
    ['a status it does not know shows nothing but 返回登陆', 5],
    ['an approval switches to the home tab', 2],
    ['a record without a status shows nothing but 返回登陆', null],
  ] as const
  for (const [label, status] of cases) {
    test(label, async ({ page }) => {
      const errors = collectErrors(page)
      let queries = 0
      // the sign-in reads "under review"; the audit screen's own query gets the case
      await page.route('**/api/singer/info/getSingerInfo/**', async (route) => {
        if (++queries === 1) return route.continue()
        const response = await route.fetch()
        const body = await response.json()
        await route.fulfill({ json: { ...body, data: { ...body.data, singerExamineStatus: status } } })
      })
      await signInWithPassword(page, server, demo.underReview)
      if (status === 2) {
        await expectScreen(page, 'pages/Index/Index')
        await expect(page.getByText('待审核')).toHaveCount(0)
        return
      }
      await expectScreen(page, 'pages/Auditstatus/Auditstatus')
      await expect.poll(() => queries).toBe(2)
      await page.waitForTimeout(300)
      await expect(topScreen(page).getByRole('button', { name: '返回登陆' })).toBeVisible()
      await expect(topScreen(page).getByRole('button', { name: '重新提交' })).toHaveCount(0)
      await expect(topScreen(page).locator('.audit__status')).toHaveText('')
      await expect(topScreen(page).locator('.audit__text')).toHaveText('')
      expect(errors).toEqual([])
    })
  }
})
