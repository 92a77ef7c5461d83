import { reactive } from 'vue'
import { reverseGeocode } from '@/api/common'
import { dragPoint, placesOf, type MapPoint, type Place } from '@/domain/addresses'

/** What the chooser hands back: a place, or an empty address when none was chosen. */
export type ChosenPlace = Place

/**
 * The map location chooser's state: the point under the pin, the places named there, the chosen one. A
 * reply for a point the singer has already left is dropped.
 */
export function useLocationChooser() {
  const state = reactive({
    point: { longitude: 0, latitude: 0 } as MapPoint,
    places: [] as Place[],
    chosen: -1,
    looking: false,
  })
  let generation = 0
  let pending: Promise<void> = Promise.resolve()

  function lookUp(point: MapPoint): Promise<void> {
    const mine = ++generation
    state.point = point
    state.looking = true
    // the places of the point left behind are not this point's
    state.places = []
    state.chosen = -1
    pending = reverseGeocode(point.longitude, point.latitude).then((area) => {
      if (mine !== generation) return
      state.looking = false
      state.places = placesOf(area, point)
      state.chosen = state.places.length > 0 ? 0 : -1
    })
    return pending
  }

  function open(centre: MapPoint) {
    state.places = []
    state.chosen = -1
    return lookUp(centre)
  }

  function moveBy(dx: number, dy: number) {
    return lookUp(dragPoint(state.point, dx, dy))
  }

  function choose(index: number) {
    if (index >= 0 && index < state.places.length) state.chosen = index
  }

  /** The place chosen at the point under the pin, once its lookup has answered; no address when there is none. */
  async function result(): Promise<ChosenPlace> {
    let waited: Promise<void>
    do {
      waited = pending
      await waited
    } while (waited !== pending)
    return state.places[state.chosen] ?? { ...state.point, name: '', address: '' }
  }

  return { state, open, moveBy, choose, result }
}
