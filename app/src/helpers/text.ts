/** A text as a screen or the server hands it over; numbers are read as their digits. */
export type TextInput = string | number | null | undefined

const MOBILE_NUMBER = /^1(3[0-9]|4[01456879]|5[0-35-9]|6[2567]|7[0-8]|8[0-9]|9[0-35-9])\d{8}$/
const ELEVEN_DIGITS = /(\d{3})\d{5}(\d{3})/

function asText(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** True for an eleven-digit mainland mobile number of an issued number range. */
export function isMobileNumber(value: TextInput): boolean {
  return MOBILE_NUMBER.test(asText(value))
}

/** Hides the middle five digits of the first eleven-digit run: "138 **** *678". */
export function maskPhone(value: TextInput): string {
  return asText(value).replace(ELEVEN_DIGITS, '$1 **** *$2')
}

/** Keeps the first two and last four characters of a card number, one "*" for each character beyond six. */
export function maskCardNumber(value: TextInput): string {
  // Counted by code points so a stray emoji or rare character is never split in half.
  const chars = Array.from(asText(value))
  if (chars.length <= 6) return chars.join('')
  return chars.slice(0, 2).join('') + '*'.repeat(chars.length - 6) + chars.slice(-4).join('')
}

/** Shows the first eight characters of an address, then one "*" for each character beyond the sixteenth. */
export function maskAddress(value: TextInput): string {
  const chars = Array.from(asText(value))
  if (chars.length <= 8) return chars.join('')
  return chars.slice(0, 8).join('') + '*'.repeat(Math.max(0, chars.length - 16))
}
