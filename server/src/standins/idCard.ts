import type { IdCardReading } from '../db/idCardStandin'

export type CardSide = 'FRONT' | 'BACK'

/**
 * Stand-in for the identity-card recognition service: it does not read the picture, it answers with the
 * pair the operator set, in the reply shape of the real service (fields under `Response`).
 */
export function recognizeIdCard(side: CardSide, reading: IdCardReading, requestId: string) {
  if (side === 'FRONT') {
    return { Response: { Name: reading.name, IdNum: reading.idNumber, RequestId: requestId } }
  }
  return { Response: { Authority: '深圳市公安局南山分局', ValidDate: '2020.03.12-2040.03.12', RequestId: requestId } }
}
