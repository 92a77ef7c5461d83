// What the one-field profile update accepts for each field, and the message a refused value answers.
import type { ProfileField } from './db/profile'

/** The platform's built-in picture; any singer may point at it. */
export const DEFAULT_PICTURE = '00/0A/default_head.png'

/**
 * On success `value` is the cleaned form, trimmed text or a number, and not the raw input.
 */
export type FieldCheck = { ok: true; value: string | number } | { ok: false; msg: string }

const NICKNAME = /^[\u4e00-\u9fa5]{1,6}$/
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/**
 * Digits only, so signs, exponents and an empty string fail before `Number` could accept them.
 */
const WHOLE = /^\d{1,3}$/
// heights and weights may carry one decimal
const ONE_DECIMAL = /^\d{1,3}(\.\d)?$/

/**
 * Tests the written shape before the range, and both bounds are inclusive. With `ONE_DECIMAL`,
 * '170.5' gives 170.5 while 170.55 is refused rather than rounded.
 */
function whole(value: string | number, min: number, max: number, msg: string, shape = WHOLE): FieldCheck {
  const text = typeof value === 'number' ? String(value) : value.trim()
  if (!shape.test(text)) return { ok: false, msg }
  const n = Number(text)
  return n >= min && n <= max ? { ok: true, value: n } : { ok: false, msg }
}

/**
 * `Date.UTC` rolls an impossible day over instead of failing: 2023-02-30 becomes 2 March.
 * Comparing the parts with the input catches that.
 */
function isRealDay(text: string): boolean {
  const m = DATE.exec(text)
  if (!m) return false
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3])
}

/** `today` is YYYY-MM-DD in the platform's time zone. */
export function checkProfileField(field: ProfileField, value: string | number, today: string): FieldCheck {
  const text = typeof value === 'string' ? value.trim() : String(value)
  switch (field) {
    case 'nickname':
      return NICKNAME.test(text) ? { ok: true, value: text } : { ok: false, msg: '昵称只能是1-6个汉字' }
    case 'birthDate':
      // Plain string comparison orders these dates correctly because `isRealDay` has already fixed
      // the width and zero padding.
      return isRealDay(text) && text >= '1980-01-01' && text <= today ? { ok: true, value: text } : { ok: false, msg: '请选择正确的生日' }
    case 'age':
      return whole(value, 16, 70, '年龄范围在16-70岁之间')
    case 'height':
      return whole(value, 100, 200, '身高范围在100-200cm之间', ONE_DECIMAL)
    case 'weight':
      return whole(value, 35, 100, '体重范围在35-100kg之间', ONE_DECIMAL)
    case 'house': {
      // Needs exactly two non-empty parts: '四川·' has an empty city, and a second '·' leaves
      // something in `rest`.
      const [province, city, ...rest] = text.split('·')
      return province && city && rest.length === 0 && text.length <= 64 ? { ok: true, value: text } : { ok: false, msg: '请选择户籍' }
    }
    case 'currentAddress':
      // Empty text passes, so the field can be cleared; the same holds for `introduce`.
      return text.length <= 100 ? { ok: true, value: text } : { ok: false, msg: '现居地址不能超过100个字' }
    case 'introduce':
      return text.length <= 500 ? { ok: true, value: text } : { ok: false, msg: '我的宣言不能超过500个字' }
  }
}
