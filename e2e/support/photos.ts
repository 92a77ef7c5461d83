import { mkdirSync } from 'node:fs'
import { expect, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { DEMO_PASSWORD, expectScreen, signInWithPassword } from './app'
import { avatarPng } from '../../server/src/standins/avatar'
import type { TestServer } from './server'

export const MINE = 'pages/Index/Mine/Mine'
export const ALBUM = 'pages/Index/Mine/MineOthers/MyImages/MyImages'
export const ADDRESSES = 'pages/Index/Mine/MineOthers/MyAddress/MyAddress'
export const ADDRESS_FORM = 'pages/Index/Mine/MineOthers/MyAddress/MyAddressFrom/MyAddressFrom'
export const COMMENTS = 'pages/Index/Mine/MineOthers/Comments/Comments'
export const COMPLAINT = 'pages/Index/Mine/MineOthers/FeedBack/FeedBack'
export const COMPLAINT_RECORDS = 'pages/Index/Mine/MineOthers/FeedBack/BackReword/BackReword'

const SHOTS = 'test-results/screens/photos'

export async function shoot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true })
  // let pop-ups and toasts finish moving in
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

// the app's primary blue, fixed for primary buttons and the blue marks; its contrast is not ours to change
const FIXED_COLOURS = new Set(['#307eff'])

function fixedColour(node: { any: Array<{ data?: unknown }> }): boolean {
  return node.any.some((check) => {
    const data = (check.data ?? {}) as { fgColor?: string; bgColor?: string }
    return FIXED_COLOURS.has(String(data.fgColor).toLowerCase()) || FIXED_COLOURS.has(String(data.bgColor).toLowerCase())
  })
}

/** No serious or critical finding on the screen on top; text colours count unless they are the fixed blue. */
export async function expectAccessible(page: Page, selector: string) {
  const results = await new AxeBuilder({ page }).include(selector).analyze()
  const bad = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ ...v, nodes: v.id === 'color-contrast' ? v.nodes.filter((n) => !fixedColour(n)) : v.nodes }))
    .filter((v) => v.nodes.length > 0)
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
}

export const screenOf = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`)

export async function signInTo(page: Page, server: TestServer, phone: string) {
  await signInWithPassword(page, server, phone)
  await expectScreen(page, 'pages/Index/Index')
}

export async function openMineEntry(page: Page, name: string | RegExp, path: string) {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
  await expectScreen(page, MINE)
  await screenOf(page, MINE).getByRole('button', { name }).first().click()
  await expectScreen(page, path)
}

/** The platform's side of a singer: a session of its own for setting up data through the API. */
export async function apiSession(server: TestServer, phone: string) {
  const login = await fetch(`${server.url}/api/user/login/singerLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password: DEMO_PASSWORD }),
  }).then((r) => r.json() as Promise<{ data: { token: string; id: number } }>)
  const { token, id } = login.data
  const call = async (path: string, body?: unknown) =>
    (await fetch(`${server.url}/api${path}`, {
      method: 'POST',
      headers: { authorization: token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then((r) => r.json())) as { code: number; msg: string; data: unknown }
  return {
    id,
    call,
    /** uploads a picture and records it in the album */
    async addPicture(bytes: Buffer) {
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'p.png')
      const upload = (await fetch(`${server.url}/api/system/fastdfs/upload/image`, {
        method: 'POST',
        headers: { authorization: token },
        body: form,
      }).then((r) => r.json())) as { filePath: string }
      expect((await call('/user/singerPerson/saveMyPhoto', { userId: id, photoUrl: upload.filePath })).code).toBe(200)
    },
  }
}

/** A small picture of its own colour. */
export function png(seed = 0): Buffer {
  return avatarPng([(seed * 53) % 256, 126, 255 - ((seed * 31) % 200)], 64)
}

/** The first bytes of an MP4 file: enough for the server to take it as a video. */
export function mp4(): Buffer {
  const head = Buffer.alloc(32)
  head.writeUInt32BE(32, 0)
  head.write('ftypisom', 4, 'latin1')
  head.write('isomiso2mp41', 16, 'latin1')
  return head
}

/** Bodies of the requests sent to a path, in order. */
export function watchBodies(page: Page, path: string) {
  const bodies: Array<Record<string, unknown>> = []
  page.on('request', (request) => {
    if (request.url().includes(path)) bodies.push(request.postDataJSON())
  })
  return bodies
}
