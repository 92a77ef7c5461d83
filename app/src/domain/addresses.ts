// Address rules: the label tabs, the form's checks, the record handed back to the gift pick-up.

export const FIXED_LABELS = ['家', '公司', '学校', '亲人'] as const
export const CUSTOM_LABEL = '自定义'
export const CUSTOM_LABEL_MAX = 4

/** The label tabs in order; `val` is the 1-based tab. */
export const LABEL_TABS = [...FIXED_LABELS, CUSTOM_LABEL] as const

export interface LabelChoice {
  /** 1 to 5 */
  val: number
  /** the text of the custom label, '' for a fixed one */
  custom: string
}

/** The tab a stored label opens on: its fixed tab, "自定义" with the text for any other, "家" for none. */
export function labelChoice(labelName: string): LabelChoice {
  const fixed = FIXED_LABELS.indexOf(labelName as (typeof FIXED_LABELS)[number])
  if (fixed >= 0) return { val: fixed + 1, custom: '' }
  if (labelName !== '') return { val: LABEL_TABS.length, custom: labelName }
  return { val: 1, custom: '' }
}

const PHONE = /^[1][3-9][0-9]{9}$/

export interface AddressFields {
  customerName: string
  customerPhone: string
  fakeAddress: string
}

export type AddressField = keyof AddressFields

/** The first failed rule of one field, or '' when it passes. */
export function checkField(field: AddressField, value: string): string {
  if (field === 'customerName') return value === '' ? '请填写联系人姓名' : ''
  if (field === 'customerPhone') return PHONE.test(value) ? '' : '手机号格式不正确'
  return value === '' ? '请填写所在地区' : ''
}

/** Every field's message, in the form's order. */
export function checkAddress(fields: AddressFields): Record<AddressField, string> {
  return {
    customerName: checkField('customerName', fields.customerName),
    customerPhone: checkField('customerPhone', fields.customerPhone),
    fakeAddress: checkField('fakeAddress', fields.fakeAddress),
  }
}

/** The service area text of a place chosen on the map: its address followed by its name. */
export function areaText(address: string, name: string): string {
  return `${address}${name}`
}

export interface MapPoint {
  longitude: number
  latitude: number
}

export interface Place extends MapPoint {
  name: string
  address: string
}

export interface GeocodedArea {
  formatted_address: string
  aois: { name: string }[]
}

/**
 * The places the reverse geocoding names at a point: one per area of interest, or the bare address when
 * there is none. The address leaves out a trailing name, since the form writes the address and the name.
 */
export function placesOf(area: GeocodedArea | undefined, point: MapPoint): Place[] {
  if (!area || area.formatted_address === '') return []
  const full = area.formatted_address
  const names = area.aois.map((aoi) => aoi.name).filter((name) => name !== '')
  if (names.length === 0) return [{ ...point, name: '', address: full }]
  return names.map((name) => ({ ...point, name, address: full.endsWith(name) ? full.slice(0, -name.length) : full }))
}

/** Degrees of latitude one screen pixel of the chooser's map stands for. */
export const DEGREES_PER_PIXEL = 0.00002

/** The point under the pin after the map was dragged by dx, dy pixels (east-west shrinks with latitude). */
export function dragPoint(point: MapPoint, dx: number, dy: number): MapPoint {
  const scale = Math.max(0.1, Math.cos((point.latitude * Math.PI) / 180))
  const longitude = point.longitude - (dx * DEGREES_PER_PIXEL) / scale
  const latitude = Math.min(85, Math.max(-85, point.latitude + dy * DEGREES_PER_PIXEL))
  return { longitude: Number(longitude.toFixed(6)), latitude: Number(latitude.toFixed(6)) }
}
