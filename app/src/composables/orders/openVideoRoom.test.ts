/*
 * Checks that opening a video room stores usable credentials first and opens the room whatever the
 * reply was. The navigator and both storage functions are replaced by spies that write into one
 * shared list, so a test can compare the sequence of steps as well as their content. Only the HTTP
 * request is answered per test, so the real credential check runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as http from '@/platform/http'
import { navigator, parseUrl } from '@/platform/navigator'
import * as storage from '@/platform/storage'
import { openVideoRoom, roomUrl, VIDEO_CONFIG } from './openVideoRoom'

describe('room opening', () => {
  let order: string[]
  beforeEach(() => {
    // A fresh list per test; the spies below read the variable when called, so they write to the
    // current one.
    order = []
    vi.spyOn(navigator, 'open').mockImplementation(async (url) => void order.push(`open ${url}`))
    vi.spyOn(storage, 'setStorage').mockImplementation((key, value) => void order.push(`store ${key}=${String(value)}`))
    vi.spyOn(storage, 'setSecret').mockImplementation(async (key, value) => void order.push(`secret ${key}=${value}`))
  })

  it('should keep the credentials, then open the room named by the order number', async () => {
    const request = vi.spyOn(http, 'request').mockResolvedValue({ code: 200, msg: '', data: { appId: 'app-9', videoToken: 'tok-9' } })
    await openVideoRoom('20260601000123', 7)
    expect(request).toHaveBeenCalledWith('/singer/commonConfig/getVideoDialogueData/7')
    // The exact list proves that both writes come before the opening, which matters because the
    // room screen can then find them.
    expect(order).toEqual(['store appid=app-9', 'secret videoToken=tok-9', `open ${roomUrl('20260601000123', 7)}`])
    const { path, query } = parseUrl(roomUrl('20260601000123', 7))
    expect(path).toBe('pages/Index/videoDemo/video-multiple-user/video-multiple-user')
    expect(Object.keys(query)).toEqual(['config', 'roomID', 'userID', 'userName'])
    expect(JSON.parse(query.config)).toEqual({ encodeWidth: 360, encodeHeight: 640, fps: 15, bitrate: 600 })
    expect(query).toMatchObject({ roomID: '20260601000123', userID: '7', userName: '7' })
    expect(VIDEO_CONFIG.bitrate).toBe(600)
  })

  // Every reply here lacks a usable app id or token, so neither may be written: the log must hold
  // the opening and nothing else.
  it.each([
    ['a failed transport', { code: -1, msg: '', data: undefined }],
    ['a reply without credentials', { code: 200, msg: '', data: null }],
    ['a 200 with an empty token', { code: 200, msg: '', data: { appId: 'app-9', videoToken: '' } }],
    ['a 200 with a token of spaces', { code: 200, msg: '', data: { appId: 'app-9', videoToken: '   ' } }],
    ['a 200 with a token that is no text', { code: 200, msg: '', data: { appId: 'app-9', videoToken: { t: 1 } } }],
    ['a 200 with a token and no app id', { code: 200, msg: '', data: { videoToken: 'tok-9' } }],
  ])('should keep the stored credentials and still open the room after %s', async (_label, reply) => {
    vi.spyOn(http, 'request').mockResolvedValue(reply)
    await openVideoRoom('N1', 7)
    expect(order).toEqual([`open ${roomUrl('N1', 7)}`])
  })

  it('should store what a refusal still carries, as the code is not looked at', async () => {
    vi.spyOn(http, 'request').mockResolvedValue({ code: 100, msg: '', data: { appId: 'a', videoToken: 't' } })
    await openVideoRoom('N1', 7)
    // Code 100 with complete credentials is stored just as code 200 is.
    expect(order[0]).toBe('store appid=a')
  })

  it('should send one request and open one room for a second call made while the first waits', async () => {
    // Replaced by the real resolver once the request is made. If openVideoRoom did not send it at
    // once, answer would still do nothing and the test would hang.
    let answer: (reply: unknown) => void = () => {}
    const request = vi.spyOn(http, 'request').mockImplementation(() => new Promise((r) => (answer = r as never)))
    const first = openVideoRoom('N1', 7)
    const second = openVideoRoom('N1', 7)
    // Both calls are already waiting here, so this one reply has to settle the two of them.
    answer({ code: 200, msg: '', data: { appId: 'a', videoToken: 't' } })
    await Promise.all([first, second])
    expect(request).toHaveBeenCalledOnce()
    expect(order.filter((step) => step.startsWith('open'))).toEqual([`open ${roomUrl('N1', 7)}`])
    // once the room opened, a new call asks again
    vi.spyOn(http, 'request').mockResolvedValue({ code: -1, msg: '', data: undefined })
    await openVideoRoom('N1', 7)
    // The log still holds the first opening, so two entries mean the later call opened one more.
    expect(order.filter((step) => step.startsWith('open'))).toHaveLength(2)
  })
})
