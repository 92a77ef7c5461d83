/*
 * Prepares accounts and inputs for the sign-up tests and reads back what the server holds
 * afterwards. An account is registered over the app's HTTP API, with its SMS code taken from the
 * server's console, and openAuthentication then signs it in through the screens. Both steps share
 * NEW_PASSWORD, so a phone registered with another password cannot be used there.
 */
import { expect, type Page } from '@playwright/test'
import { avatarPng } from '../../server/src/standins/avatar'
import { expectScreen, latestSmsCode, signInWithPassword, topScreen } from './app'
import type { TestServer } from './server'

export const NEW_PASSWORD = '112233'

/** A small picture the server takes for an upload. */
export function picture(name: string, colour: readonly [number, number, number] = [200, 60, 60]) {
  return { name, mimeType: 'image/png', buffer: avatarPng(colour, 16) }
}

/**
 * Counts up within one loaded copy of this module, so numbers differ between calls in a process;
 * another worker process starts from the same number again.
 */
let nextPhone = 13912340000
export function freshPhone(): string {
  return String(nextPhone++)
}

async function api<T>(server: TestServer, path: string, body: unknown, token?: string): Promise<T> {
  const response = await fetch(`${server.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  })
  // The type is only asserted and the HTTP status is not looked at, so callers check the code in
  // the body themselves.
  return (await response.json()) as T
}

/** A new account made through the server, not the screens; it has not applied yet. */
export async function registerThroughServer(server: TestServer, phone = freshPhone()): Promise<string> {
  // The code must be requested first: latestSmsCode throws when it finds none for this phone and
  // purpose.
  await api(server, '/user/sms/registerCode', { phone })
  const smsCode = await latestSmsCode(server, phone, 'register')
  const reply = await api<{ code: number }>(server, '/system/public/login/appRegister', {
    phone,
    smsCode,
    password: NEW_PASSWORD,
    invitationCode: '',
  })
  expect(reply.code).toBe(200)
  return phone
}

/** Signs a singer who has not applied in and walks to the real-name screen. */
export async function openAuthentication(page: Page, server: TestServer, phone: string) {
  await signInWithPassword(page, server, phone, NEW_PASSWORD)
  await expectScreen(page, 'pages/Introduction/Introduction')
  await page.getByRole('button', { name: '申请开通' }).click()
  await page.getByRole('button', { name: '同意' }).click()
  await expectScreen(page, 'pages/Authentication/Authentication')
}

/** The file input of the n-th upload box on the screen on top. */
export function uploadInput(page: Page, index: number) {
  // The index counts from 0, and only within the visible screen.
  return topScreen(page).locator('input.van-uploader__input').nth(index)
}

export async function setRecognition(server: TestServer, name: string, idNumber: string) {
  const reply = await server.console<{ code: number }>('idcard', { name, idNumber })
  expect(reply.code).toBe(200)
}

export interface Registration {
  cardFront: string
  cardBack: string
  cardHand: string
  userName: string
  cardId: string
  age: number
  house: string
  characterLabel: string
  singerDevice: number
}

export async function registrationOf(server: TestServer, phone: string) {
  const list = await server.console<{ data: { userId: number; phone: string }[] }>('registrations')
  const entry = list.data.find((item) => item.phone === phone)
  // Gives undefined when the phone is not in the list. When it is, the registration field of the
  // detail may still be absent, so callers handle both cases.
  if (!entry) return undefined
  const detail = await server.console<{ data: { userId: number; registration?: Registration } }>(`registrations/${entry.userId}`)
  return detail.data
}

export async function screenshot(page: Page, name: string) {
  await page.waitForTimeout(300)
  await page.screenshot({ path: `test-results/screens/onboarding/${name}.png` })
}
