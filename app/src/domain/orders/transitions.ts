import type { Order } from '@/records/order'
import { stepFrom, type Step } from '@/records/orderSteps'
import { orderStatus } from './status'

export type { Step, StepButton } from '@/records/orderSteps'

/** The step the singer may take next, or none (unknown kind, finished, cancelled, an online order in 5 or 6). */
export function nextStep(order: Order | null | undefined): Step | undefined {
  return order ? stepFrom(order.orderPlaceType, orderStatus(order)) : undefined
}
