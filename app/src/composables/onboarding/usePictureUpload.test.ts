/*
 * Drives the picture upload with a mocked API, a mocked toast and fake timers, so the delay
 * between a stored reply and the "done" mark can be checked to the millisecond. Each test builds
 * its own upload through setup and picks a picture with choose, which imitates the upload box. The
 * tests then settle the reply, move the clock and look at the list entry, the two callbacks and
 * the number of timers left.
 */
import { effectScope, nextTick, ref } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UploadReply } from '@/platform/http'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ uploadImage: vi.fn() }))
vi.mock('@/api/common', () => api)
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

import { unsettledText } from '@/composables/useUploadBox'
import { usePictureUpload } from './usePictureUpload'

/**
 * Hands out the resolver, so a test decides when the reply arrives and can look at the state
 * before it.
 */
function deferred() {
  let resolve!: (reply: UploadReply) => void
  const promise = new Promise<UploadReply>((r) => (resolve = r))
  return { promise, resolve }
}

const stored = (filePath: string): UploadReply => ({ code: 200, msg: '', filePath, httpUrl: '' })
/**
 * Code -1 stands for an upload that got lost: the entry stays and can be sent again. A refusal by
 * the server, code 500 below, removes the entry instead.
 */
const refused: UploadReply = { code: -1, msg: '', filePath: '', httpUrl: '' }

function setup() {
  const onStored = vi.fn()
  const onCleared = vi.fn()
  const scope = effectScope()
  // The effect scope plays the owning component: stopping it runs the clean-up the upload
  // registered. run returns undefined only for a stopped scope, hence the assertion.
  const upload = scope.run(() => usePictureUpload({ onStored, onCleared }))!
  // as the upload box does: the entry joins the list, then after-read gets the raw entry
  function choose(): UploaderFileListItem {
    const entry: UploaderFileListItem = { file: new File(['x'], 'card.png', { type: 'image/png' }), content: 'data:' }
    upload.list.value = [...upload.list.value, entry]
    void upload.afterRead(entry)
    return entry
  }
  return { onStored, onCleared, scope, upload, choose }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Clears call counts and queued replies, so a count such as toHaveBeenCalledTimes(2) covers one
  // test alone.
  api.uploadImage.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('usePictureUpload', () => {
  it('should show 上传中 until 1000 ms after a stored reply, handing the path on at the reply', async () => {
    const reply = deferred()
    api.uploadImage.mockReturnValue(reply.promise)
    const { onStored, upload, choose } = setup()
    choose()
    expect(upload.list.value[0]).toMatchObject({ status: 'uploading', message: '上传中' })
    // Time alone must not finish the entry: the reply is still open after 5000 ms.
    vi.advanceTimersByTime(5000)
    expect(upload.list.value[0].status).toBe('uploading')
    reply.resolve(stored('/upload/a.png'))
    // Advancing by 0 ms moves no clock but lets the resolved promise run its callbacks.
    await vi.advanceTimersByTimeAsync(0)
    expect(onStored).toHaveBeenCalledExactlyOnceWith('/upload/a.png')
    // 999 ms after the reply the entry still says uploading; the one millisecond below completes
    // the 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(upload.list.value[0].status).toBe('uploading')
    await vi.advanceTimersByTimeAsync(1)
    expect(upload.list.value[0]).toMatchObject({ status: 'done', message: '' })
  })

  it('should mark a lost upload failed, store nothing, and send it again on a tap', async () => {
    api.uploadImage.mockResolvedValueOnce(refused).mockResolvedValueOnce(stored('/upload/again.png'))
    const { onStored, upload, choose } = setup()
    const entry = choose()
    await vi.advanceTimersByTimeAsync(5000)
    expect(upload.list.value[0]).toMatchObject({ status: 'failed', message: '上传失败，点击重试' })
    expect(upload.failed.value).toBe(true)
    expect(onStored).not.toHaveBeenCalled()
    upload.onClickPreview(entry)
    expect(upload.list.value[0]).toMatchObject({ status: 'uploading', message: '上传中' })
    expect(upload.uploading.value).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(onStored).toHaveBeenCalledExactlyOnceWith('/upload/again.png')
    // The flag falls with the reply, while the entry itself shows "上传中" for another 1000 ms, so a
    // form need not wait for the mark.
    expect(upload.uploading.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(upload.list.value[0].status).toBe('done')
    expect(upload.failed.value).toBe(false)
    // a tap on a stored picture sends nothing
    upload.onClickPreview(entry)
    expect(api.uploadImage).toHaveBeenCalledTimes(2)
  })

  // The third row fixes the priority: with one picture uploading and another failed, the uploading
  // text wins.
  it.each([
    [{ uploading: true, failed: false }, '图片上传中，请稍候'],
    [{ uploading: false, failed: true }, '图片上传失败，请重试或删除'],
    [{ uploading: true, failed: true }, '图片上传中，请稍候'],
    [{ uploading: false, failed: false }, ''],
  ])('should tell a form what keeps it from sending: %o', (flags, text) => {
    expect(unsettledText({ uploading: ref(flags.uploading), failed: ref(flags.failed) } as never)).toBe(text)
  })

  it('should take a picture the server refused out of the box and show why', async () => {
    api.uploadImage.mockResolvedValue({ code: 500, msg: '文件大小不能超过10MB', filePath: '', httpUrl: '' })
    const { onStored, upload, choose } = setup()
    choose()
    await vi.advanceTimersByTimeAsync(0)
    expect(upload.list.value).toEqual([])
    expect(ui.toast).toHaveBeenCalledWith('文件大小不能超过10MB')
    expect(onStored).not.toHaveBeenCalled()
    // A refused picture must not start the 1000 ms delay either.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should drop the path of a picture deleted while it uploaded', async () => {
    const reply = deferred()
    api.uploadImage.mockReturnValue(reply.promise)
    const { onStored, onCleared, upload, choose } = setup()
    choose()
    // The list is emptied before onDelete is called, so the late reply finds no entry to belong
    // to.
    upload.list.value = []
    upload.onDelete()
    expect(onCleared).toHaveBeenCalledTimes(1)
    reply.resolve(stored('/upload/late.png'))
    await vi.advanceTimersByTimeAsync(2000)
    expect(onStored).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should leave no timer running when its owner ends', async () => {
    api.uploadImage.mockResolvedValue(stored('/upload/a.png'))
    const { scope, choose } = setup()
    choose()
    await vi.advanceTimersByTimeAsync(0)
    // The one timer is the delay before the entry turns done; stopping the scope has to cancel it.
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    await nextTick()
  })
})
