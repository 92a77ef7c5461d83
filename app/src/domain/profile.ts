// The user centre's field kinds and the field editor's checks, without a screen.
import type { ProfileField } from '@/records/profile'
import { RANGES, rangeValue, type RangeField } from './onboarding'

export type FieldKind = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8

export interface KindRow {
  title: string
  field: ProfileField
  /** the editor's row label */
  label: string
  placeholder: string
  /** the unit behind a number input */
  unit?: string
  range?: RangeField
}

export const FIELD_KINDS: Record<FieldKind, KindRow> = {
  0: { title: '设置头像', field: 'profilePicture', label: '头像', placeholder: '' },
  1: { title: '昵称', field: 'nickname', label: '昵称', placeholder: '请输入昵称' },
  2: { title: '设置生日', field: 'birthDate', label: '生日', placeholder: '选择生日' },
  3: { title: '设置年龄', field: 'age', label: '年龄', placeholder: '请输入年龄', unit: '岁', range: 'age' },
  4: { title: '设置户籍', field: 'house', label: '户籍', placeholder: '请选择户籍' },
  5: { title: '设置身高', field: 'height', label: '身高', placeholder: '请输入身高', unit: 'cm', range: 'height' },
  6: { title: '设置体重', field: 'weight', label: '体重', placeholder: '请输入体重', unit: 'kg', range: 'weight' },
  7: { title: '现居地址', field: 'currentAddress', label: '现居地址', placeholder: '请输入现居地址' },
  8: { title: '我的宣言', field: 'introduce', label: '我的宣言', placeholder: '请输入我的宣言' },
}

/** The kind from the query; anything that is not 0 to 8 is the declaration, which is what it saves. */
export function fieldKind(value: unknown): FieldKind {
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 && n <= 8 ? (n as FieldKind) : 8
}

/** The built-in picture; it is never deleted. */
export const DEFAULT_PICTURE = '00/0A/default_head.png'

/** The old picture to delete after a successful save, if any. */
export function pictureToDelete(old: string, saved: string): string | undefined {
  return old && old !== DEFAULT_PICTURE && old !== saved ? old : undefined
}

const HAN = /^[\u4e00-\u9fa5]+$/
const NOT_HAN = /[^\u4e00-\u9fa5]/g

export interface RuleResult {
  value: string
  message?: string
}

/** The nickname rule when the input loses focus: Chinese characters only, at most six. */
export function nicknameRule(text: string): RuleResult {
  if (HAN.test(text)) {
    const chars = Array.from(text)
    return chars.length > 6 ? { value: chars.slice(0, 6).join(''), message: '昵称不能超过六位' } : { value: text }
  }
  return { value: text.replace(NOT_HAN, ''), message: '只允许输入汉字' }
}

/** Age, height and weight when the input loses focus: out of range or no number empties it. */
export function numberRule(range: RangeField, text: string): RuleResult {
  const value = rangeValue(range, text)
  // the number as it is sent: "0016" goes out as 16
  return value !== undefined ? { value: String(value) } : { value: '', message: RANGES[range].message }
}
