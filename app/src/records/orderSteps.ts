// The steps a singer takes through an order, read by the app's cards and lists and by the server's rules.
// Plain data and lookups only, so both sides can import it.

export type StepButton = '接单' | '出发' | '到达' | '开始' | '结束'

export interface Step {
  button: StepButton
  /** the status sent */
  status: number
}

export const PLACE_ONLINE = 1
export const PLACE_OFFLINE = 2

type StepTable = Readonly<Record<number, Step>>

const OFFLINE: StepTable = {
  2: { button: '接单', status: 5 },
  5: { button: '出发', status: 6 },
  6: { button: '到达', status: 7 },
  7: { button: '开始', status: 8 },
  8: { button: '结束', status: 9 },
}

// online orders skip departure and arrival
const ONLINE: StepTable = {
  2: { button: '接单', status: 7 },
  7: { button: '开始', status: 8 },
  8: { button: '结束', status: 9 },
}

function tableOf(placeType: unknown): StepTable | undefined {
  if (placeType === PLACE_ONLINE) return ONLINE
  if (placeType === PLACE_OFFLINE) return OFFLINE
  return undefined
}

/** The step offered to an order of this place type in this status, or none (unknown kind, finished, cancelled). */
export function stepFrom(placeType: unknown, status: number): Step | undefined {
  return tableOf(placeType)?.[status]
}

/** The step of this place type that asks for this status, or none. */
export function stepTo(placeType: unknown, status: number): Step | undefined {
  return Object.values(tableOf(placeType) ?? {}).find((step) => step.status === status)
}

/** The statuses an order of this place type passes from a new booking (2) up to and including `target`; empty when it never gets there. */
export function roadTo(placeType: unknown, target: number): number[] {
  const road: number[] = []
  let step = stepFrom(placeType, 2)
  while (step) {
    road.push(step.status)
    if (step.status === target) return road
    step = stepFrom(placeType, step.status)
  }
  return []
}
