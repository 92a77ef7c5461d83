/*
 * Checks how the location chooser deals with lookups that answer late or out of order. The mocked
 * reverseGeocode leaves each promise open and queues its resolver in replies, so a test decides
 * when and in which order the answers come. The index follows the order of the calls: opening the
 * chooser takes 0 and the first drag takes 1.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Regeocode } from '@/api/common'

const replies: Array<(value: Regeocode | undefined) => void> = []
vi.mock('@/api/common', () => ({
  reverseGeocode: vi.fn(() => new Promise<Regeocode | undefined>((resolve) => replies.push(resolve))),
}))

/**
 * Loaded after the mock is registered, so the chooser's lookups land in replies.
 */
const { useLocationChooser } = await import('./useLocationChooser')

const area = (name: string): Regeocode => ({
  formatted_address: `北京市${name}`,
  addressComponent: { adcode: '110101', district: '东城区' },
  aois: [{ name }],
})

describe('the location chooser', () => {
  it('should drop the places of a point the singer has already dragged away from', async () => {
    replies.length = 0
    const chooser = useLocationChooser()
    const opened = chooser.open({ longitude: 116.4, latitude: 39.9 })
    const moved = chooser.moveBy(50, 0)
    // The newer lookup is answered first; the older answer then arrives last and must not replace
    // its places.
    replies[1](area('新点'))
    await moved
    replies[0](area('旧点'))
    await opened
    expect(chooser.state.places.map((place) => place.name)).toEqual(['新点'])
    // The address is the formatted text without the place name: 北京市新点 less 新点 leaves 北京市.
    expect(await chooser.result()).toMatchObject({ name: '新点', address: '北京市', longitude: chooser.state.point.longitude })
  })

  it('should hand back an empty address when nothing was found', async () => {
    replies.length = 0
    const chooser = useLocationChooser()
    const opened = chooser.open({ longitude: 116.4, latitude: 39.9 })
    replies[0](undefined)
    await opened
    // The coordinates still come back, so an empty address is the sign that nothing was chosen.
    expect(await chooser.result()).toEqual({ longitude: 116.4, latitude: 39.9, name: '', address: '' })
  })

  it('should wait for a slow lookup of the dragged point and never hand back the place left behind', async () => {
    replies.length = 0
    const chooser = useLocationChooser()
    const opened = chooser.open({ longitude: 116.4, latitude: 39.9 })
    replies[0](area('旧点'))
    await opened
    void chooser.moveBy(50, 0)
    // The point moves before moveBy waits for its lookup, so this copy already holds the dragged
    // position.
    const moved = { ...chooser.state.point }
    expect(chooser.state.places).toEqual([])
    let answered: unknown
    const result = chooser.result().then((place) => (answered = place))
    // Lets pending promise callbacks run, so a result that did not wait would show up in answered.
    await Promise.resolve()
    expect(answered).toBeUndefined()
    replies[1](area('新点'))
    await result
    expect(answered).toMatchObject({ name: '新点', longitude: moved.longitude, latitude: moved.latitude })
  })

  it('should wait for a second drag made while the first lookup was on its way', async () => {
    replies.length = 0
    const chooser = useLocationChooser()
    void chooser.open({ longitude: 116.4, latitude: 39.9 })
    const result = chooser.result()
    // The drag comes after result was called, so result must wait for this lookup as well as the
    // one it found running.
    void chooser.moveBy(0, 40)
    replies[0](area('旧点'))
    replies[1](area('新点'))
    expect(await result).toMatchObject({ name: '新点', latitude: chooser.state.point.latitude })
  })
})
