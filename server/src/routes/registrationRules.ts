import type { Registration } from '../db/registrations'

/** 15 digits, 18 digits, or 17 digits and a capital X: the same rule as the app's. */
export const ID_NUMBER = /^(\d{15}|\d{18}|\d{17}X)$/

export type Field = string | number | undefined

export interface RegistrationBody {
  cardFront?: string
  cardBack?: string
  userName?: string
  cardId?: string
  age?: Field
  sex?: string
  height?: Field
  weight?: Field
  house?: string
  currentAddress?: string
  characterLabel?: string
  groupId?: Field
  radiovalue?: Field
  stageExp?: string
  singerDevice?: Field
  cardHand?: string
  birthDate?: string
}

/** What the checks need to know beyond the body itself. */
export interface RegistrationContext {
  userId: number
  /** `/upload/<name>` of the caller's own picture that the address names (any host, no query), or null */
  ownPicture(address: string): string | null
  groupExists(id: number): boolean
  labelValues: ReadonlySet<string>
}

/** A whole number from a number or its digits; anything else is undefined. */
export function wholeNumber(value: Field): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined
  if (typeof value === 'string' && /^\d{1,9}$/.test(value.trim())) return Number(value.trim())
  return undefined
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

/** A number from a number or its digits with at most one decimal (165.5 cm); anything else is undefined. */
export function oneDecimal(value: Field): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && Math.round(value * 10) === value * 10 ? value : undefined
  if (typeof value === 'string' && /^\d{1,9}(\.\d)?$/.test(value.trim())) return Number(value.trim())
  return undefined
}

function inRange(value: Field, min: number, max: number, read = wholeNumber): number | undefined {
  const n = read(value)
  return n !== undefined && n >= min && n <= max ? n : undefined
}

/** The submission as stored, or the message that refuses it; checks run in the order of the form. */
export function checkRegistration(body: RegistrationBody, ctx: RegistrationContext): Registration | string {
  const userName = text(body.userName)
  const cardId = text(body.cardId)
  if (!text(body.cardFront) || !text(body.cardBack) || !userName || !cardId) return '请先完成实名认证'
  if (!ID_NUMBER.test(cardId)) return '请正确输入身份证号'
  // stored as our own path, whatever host or query the address came with
  const cardFront = ctx.ownPicture(text(body.cardFront))
  const cardBack = ctx.ownPicture(text(body.cardBack))
  if (!cardFront || !cardBack) return '身份证照片无效，请重新上传'

  const age = inRange(body.age, 16, 70)
  if (age === undefined) return '年龄范围在16-70岁之间'
  const sex = text(body.sex)
  if (sex !== '男' && sex !== '女') return '请选择性别'
  const height = inRange(body.height, 100, 200, oneDecimal)
  if (height === undefined) return '身高范围在100-200cm之间'
  const weight = inRange(body.weight, 35, 100, oneDecimal)
  if (weight === undefined) return '体重范围在35-100kg之间'
  const house = text(body.house)
  if (!house) return '请选择户籍'

  const groupId = wholeNumber(body.groupId)
  if (groupId === undefined || !ctx.groupExists(groupId)) return '请选择演出类型'
  const singerDevice = wholeNumber(body.singerDevice)
  if (singerDevice !== 0 && singerDevice !== 1) return '请选择音响设备'
  const handAddress = text(body.cardHand)
  if (singerDevice === 0 && !handAddress) return '请上传已有设备'
  const cardHand = handAddress ? ctx.ownPicture(handAddress) : ''
  if (cardHand === null) return '设备图片无效，请重新上传'

  const labels = text(body.characterLabel)
    .split(',')
    .filter((value) => value !== '')
  if (labels.length === 0 || labels.some((value) => !ctx.labelValues.has(value))) return '请选择性格标签'
  const radiovalue = wholeNumber(body.radiovalue)
  if (radiovalue !== 6 && radiovalue !== 7) return '请选择舞台经验'

  return {
    userId: ctx.userId,
    cardFront,
    cardBack,
    userName,
    cardId,
    age,
    sex,
    height,
    weight,
    house,
    currentAddress: text(body.currentAddress),
    characterLabel: [...new Set(labels)].join(','),
    groupId,
    radiovalue,
    stageExp: text(body.stageExp),
    singerDevice,
    // a singer who needs equipment has no picture of their own to keep
    cardHand: singerDevice === 0 ? cardHand : '',
    birthDate: text(body.birthDate),
  }
}
