import { reactive, ref } from 'vue'
import { getOwnProfile, type OwnProfile } from '@/api/profile'
import { FIELD_KINDS, type FieldKind } from '@/domain/profile'
import { screen } from '@/screens'
import { loadFailed, loadOk, useScreenLoad } from '@/composables/useScreenLoad'
import { buildUrl, navigator, onShow } from '@/platform/navigator'

export type ProfileValues = Omit<OwnProfile, 'id' | 'phone' | 'userName'>

export interface CentreRow {
  type: FieldKind
  label: string
  /** shown after the value, also when the value is empty */
  unit?: string
}

export const ROW_GROUPS: CentreRow[][] = [
  [{ type: 0, label: '头像' }],
  [
    { type: 1, label: '昵称' },
    { type: 2, label: '生日' },
    { type: 3, label: '年龄', unit: '岁' },
    { type: 4, label: '户籍' },
    { type: 5, label: '身高', unit: 'cm' },
    { type: 6, label: '体重', unit: 'kg' },
    { type: 7, label: '现居地址' },
  ],
  [{ type: 8, label: '我的宣言' }],
]

function emptyValues(): ProfileValues {
  return { profilePicture: '', nickname: '', birthDate: '', age: '', house: '', height: '', weight: '', currentAddress: '', introduce: '' }
}

/** The user centre: the profile, fetched on every show, and the way into the field editor. */
export function useUserCenter() {
  const values = reactive(emptyValues())
  const profileImge = ref('')

  // rows that did not come are not shown as empty values an edit would write over
  const screenLoad = useScreenLoad(async () => {
    const reply = await getOwnProfile()
    if (reply.code !== 200 || !reply.data) return loadFailed
    const { id: _id, phone: _phone, userName: _userName, ...fields } = reply.data
    Object.assign(values, fields)
    profileImge.value = reply.data.profilePicture
    return loadOk()
  })
  const load = screenLoad.load

  onShow(() => void load())

  function valueOf(type: FieldKind): string {
    if (type === 0) return profileImge.value
    return values[FIELD_KINDS[type].field]
  }

  function edit(type: FieldKind) {
    return navigator.open(buildUrl(screen.fieldEditor, { type: String(type), title: FIELD_KINDS[type].title, data: valueOf(type) }))
  }

  return { values, profileImge, valueOf, edit, load, screenLoad }
}
