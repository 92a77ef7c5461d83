import type { Order } from '@/records/order'
import { isOffline, isOnline, orderStatus } from './status'

export type StepButton = '接单' | '出发' | '到达' | '开始' | '结束'

export interface Step {
  button: StepButton
  /** the status sent */
  status: number
}

const OFFLINE: Readonly<Record<number, Step>> = {
  2: { button: '接单', status: 5 },
  5: { button: '出发', status: 6 },
  6: { button: '到达', status: 7 },
  7: { button: '开始', status: 8 },
  8: { button: '结束', status: 9 },
}

// online orders skip departure and arrival
const ONLINE: Readonly<Record<number, Step>> = {
  2: { button: '接单', status: 7 },
  7: { button: '开始', status: 8 },
  8: { button: '结束', status: 9 },
}

/** The step the singer may take next, or none (unknown kind, finished, cancelled, an online order in 5 or 6). */
export function nextStep(order: Order | null | undefined): Step | undefined {
  const status = orderStatus(order)
  if (isOffline(order)) return OFFLINE[status]
  if (isOnline(order)) return ONLINE[status]
  return undefined
}

/** The statuses a singer may ask for from a given one; the server's state machine uses the same table. */
export function allowedTarget(placeType: number, from: number): number | undefined {
  const table = placeType === 1 ? ONLINE : placeType === 2 ? OFFLINE : {}
  return (table as Record<number, Step>)[from]?.status
}
