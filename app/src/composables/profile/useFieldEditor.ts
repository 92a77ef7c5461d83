/*
 * Edits one profile field, whose kind comes from the query and decides the check and the field
 * name sent. The input checks, the pickers and the cropper's event all write to `data`, and `save`
 * sends that value, so a new way of input only has to set it.
 */
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import type { PickerOption } from 'vant'
import { deleteFile } from '@/api/common'
import { updateProfileField } from '@/api/profile'
import { houseText } from '@/domain/onboarding'
import { FIELD_KINDS, fieldKind, nicknameRule, numberRule, pictureToDelete, type FieldKind } from '@/domain/profile'
import { formatDateTime } from '@/helpers'
import { screen } from '@/screens'
import { events } from '@/platform/events'
import { logWarn } from '@/platform/log'
import { navigator, onLoad } from '@/platform/navigator'
import { hideLoading, toast } from '@/platform/ui'

/** The one-field editor: the form of its kind, the checks on leaving an input, save. */
export function useFieldEditor() {
  const title = ref('个人信息')
  const type = ref<FieldKind>(0)
  const data = ref('')
  // The picture as it was on entry, kept apart from `data` so that `save` can tell whether the old
  // file was replaced.
  const ysimg = ref('')
  const minDate = ref(new Date(1980, 0, 1, 0, 0, 0))
  const maxDate = ref(new Date())
  const show = ref(false)
  const visible = ref(false)
  let saving = false

  // a picture the cropper uploaded becomes the value being edited
  const onImage = (path: string) => {
    // The cropper leaves its loading indicator on after a successful upload, so it is closed here.
    hideLoading()
    data.value = path
  }
  events.on('imageSrc', onImage)
  const stop = () => events.off('imageSrc', onImage)
  // Outside an effect scope nothing would remove the listener, so `stop` is also returned for the
  // caller to use.
  if (getCurrentScope()) onScopeDispose(stop)

  onLoad((query) => {
    minDate.value = new Date(1980, 0, 1, 0, 0, 0)
    maxDate.value = new Date()
    if (query.title) title.value = query.title
    type.value = fieldKind(query.type)
    data.value = query.data ?? ''
    if (type.value === 0) ysimg.value = data.value
  })

  function checkNickname() {
    const result = nicknameRule(data.value)
    if (result.message) toast(result.message)
    data.value = result.value
  }

  function checkNumber() {
    const range = FIELD_KINDS[type.value].range
    // Kinds without a range are left as typed.
    if (!range) return
    const result = numberRule(range, data.value)
    if (result.message) toast(result.message)
    data.value = result.value
  }

  function confirmDate({ selectedValues }: { selectedValues: string[] }) {
    const [year, month, day] = selectedValues.map(Number)
    // Date months count from 0: "1990", "05", "20" become 1990, 5, 20, and month index 4 is May.
    data.value = formatDateTime(new Date(year, month - 1, day), true)
    show.value = false
  }

  function confirmArea({ selectedOptions }: { selectedOptions: (PickerOption | undefined)[] }) {
    const house = houseText(selectedOptions)
    // An empty text keeps the former value; the picker closes either way.
    if (house) data.value = house
    visible.value = false
  }

  function changePicture() {
    return navigator.open(screen.cropper)
  }

  async function save() {
    if (saving) return
    saving = true
    try {
      // Kind and value are read once before the request, so edits made while it is out cannot
      // change which picture counts as replaced.
      const kind = type.value
      const value = data.value
      const reply = await updateProfileField(FIELD_KINDS[kind].field, value)
      if (reply.code !== 200) return
      // The old file goes only after the profile has accepted the new value, so a refused save
      // never leaves the profile pointing at a deleted picture.
      const old = kind === 0 ? pictureToDelete(ysimg.value, value) : undefined
      if (old) {
        // Not awaited: a failed deletion is only logged, and the save still counts as done.
        void deleteFile(old).then((result) => {
          if (result.code !== 200) logWarn('profile', 'old picture not deleted', result.code)
        })
      }
      toast('保存成功', 'success')
      await navigator.back()
    } finally {
      saving = false
    }
  }

  return {
    title,
    type,
    data,
    ysimg,
    minDate,
    maxDate,
    show,
    visible,
    checkNickname,
    checkNumber,
    confirmDate,
    confirmArea,
    changePicture,
    save,
    stop,
  }
}
