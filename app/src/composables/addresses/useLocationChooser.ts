import { reactive } from 'vue'
import { reverseGeocode } from '@/api/common'
import { dragPoint, placesOf, type MapPoint, type Place } from '@/domain/address'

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

  async function lookUp(point: MapPoint) {
    const mine = ++generation
    state.point = point
    state.looking = true
    const area = await reverseGeocode(point.longitude, point.latitude)
    if (mine !== generation) return
    state.looking = false
    state.places = placesOf(area, point)
    state.chosen = state.places.length > 0 ? 0 : -1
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

  function result(): ChosenPlace {
    return state.places[state.chosen] ?? { ...state.point, name: '', address: '' }
  }

  return { state, open, moveBy, choose, result }
}
