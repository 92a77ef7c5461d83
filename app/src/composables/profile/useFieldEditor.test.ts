/*
 * Checks the picture side of the field editor: taking a path from the `imageSrc` event, and which
 * old file a save deletes. Network calls, toasts and navigation are replaced by spies, while the
 * event bus and the picture rule run for real.
 */
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as common from '@/api/common'
import * as profile from '@/api/profile'
import { events } from '@/platform/events'
import { navigator } from '@/platform/navigator'
import * as ui from '@/platform/ui'
import { useFieldEditor } from './useFieldEditor'

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
  vi.spyOn(navigator, 'back').mockResolvedValue()
  vi.spyOn(common, 'deleteFile').mockResolvedValue({ code: 200, msg: '', data: null })
})

/**
 * Opens the editor in picture mode by setting by hand what the load handler would take from the
 * query. The scope stands in for a component, and stopping it runs the editor's clean-up.
 */
function open(data: string) {
  const scope = effectScope()
  const editor = scope.run(() => useFieldEditor())!
  editor.type.value = 0
  editor.data.value = data
  editor.ysimg.value = data
  return { scope, editor }
}

describe('useFieldEditor', () => {
  it('should take a picture path from imageSrc while open and stop listening when it ends', () => {
    const { scope, editor } = open('/upload/old.png')
    events.emit('imageSrc', '/upload/new.png')
    expect(editor.data.value).toBe('/upload/new.png')
    scope.stop()
    events.emit('imageSrc', '/upload/later.png')
    expect(editor.data.value).toBe('/upload/new.png')
  })

  // Columns are the old path, the new one, the save's code and the paths deleted. Only an accepted
  // save that replaces an uploaded picture deletes anything; with 500 the old file stays.
  it.each([
    ['a new picture over an uploaded one', '/upload/old.png', '/upload/new.png', 200, ['/upload/old.png']],
    ['a new picture over the default', '00/0A/default_head.png', '/upload/new.png', 200, []],
    ['saving the same picture', '/upload/old.png', undefined, 200, []],
    ['a refused save', '/upload/old.png', '/upload/new.png', 500, []],
  ])('%s deletes %j', async (_name, old, fresh, code, deleted) => {
    vi.spyOn(profile, 'updateProfileField').mockResolvedValue({ code, msg: '', data: null })
    const { editor } = open(old)
    if (fresh) events.emit('imageSrc', fresh)
    await editor.save()
    expect(profile.updateProfileField).toHaveBeenCalledWith('profilePicture', fresh ?? old)
    // Compares only the first argument of each call.
    expect(vi.mocked(common.deleteFile).mock.calls.map(([path]) => path)).toEqual(deleted)
    expect(navigator.back).toHaveBeenCalledTimes(code === 200 ? 1 : 0)
  })
})
