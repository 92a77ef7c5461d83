import { screen } from '@/screens'
import { asObject, asText, isObject } from '@/helpers/fields'
import type { ScreenUrl } from '@/platform/navigator'
import { buildUrl, queryJson, type Query } from '@/platform/navigator/url'

/** What authentication hands to the personal information form. */
export interface HandOver {
  cardFront: string
  cardBack: string
  userName: string
  cardId: string
}

export function handOver(paths: { cardFront: string; cardBack: string }, form: { name: string; idNumber: string }): HandOver {
  return { cardFront: paths.cardFront, cardBack: paths.cardBack, userName: form.name, cardId: form.idNumber }
}

/** The hand-over from the query key `datainfo`; missing or unreadable gives nothing to send. */
export function readHandOver(query: Query): Partial<HandOver> {
  const value = queryJson<unknown>(query, 'datainfo')
  if (!isObject(value)) return {}
  const record = asObject(value)
  return {
    cardFront: asText(record.cardFront),
    cardBack: asText(record.cardBack),
    userName: asText(record.userName),
    cardId: asText(record.cardId),
  }
}

/** The personal information form's address carrying the hand-over in the query key `datainfo`. */
export function handOverAddress(record: HandOver): ScreenUrl {
  return buildUrl(screen.personalInformation, { datainfo: JSON.stringify(record) })
}
