export { addHours, formatDateTime, formatDuration, formatNow, parseTime, timeAgo } from './time'
export type { TimeInput } from './time'
export { isMobileNumber, maskAddress, maskCardNumber, maskPhone } from './text'
export type { TextInput } from './text'
