// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { getSingerStorage, getStorage, removeSingerStorage, setSingerStorage, setStorage, StorageKey } from './storage'

// Values outlive a test in the shared localStorage, and the key count below depends on an empty
// start.
beforeEach(() => localStorage.clear())

describe('values kept per singer', () => {
  // Singer 5 reads nothing while only singer 1 has a value. Ids 5 and '5' name the same owner.
  // Both values share the one device key, which disappears only when its last owner's value is
  // removed.
  it('keep their key and give each singer her own value only', () => {
    setSingerStorage(StorageKey.customPrice, 1, 12.5)
    expect(getSingerStorage(StorageKey.customPrice, 5)).toBeUndefined()
    setSingerStorage(StorageKey.customPrice, '5', 30)
    expect([getSingerStorage(StorageKey.customPrice, '1'), getSingerStorage(StorageKey.customPrice, 5)]).toEqual([12.5, 30])
    expect(Object.keys(localStorage)).toEqual(['customPrice'])
    removeSingerStorage(StorageKey.customPrice, 1)
    expect([getSingerStorage(StorageKey.customPrice, 1), getSingerStorage(StorageKey.customPrice, 5)]).toEqual([undefined, 30])
    removeSingerStorage(StorageKey.customPrice, 5)
    expect(localStorage.getItem('customPrice')).toBeNull()
  })

  it.each([
    ['no one signed in', undefined],
    ['an empty id', ''],
    ['null', null],
    ['NaN', Number.NaN],
  ])('are neither read nor written for %s', (_, owner) => {
    // Singer 1's value is the control: writing and removing for an unusable owner must leave it at
    // 2.
    setSingerStorage(StorageKey.state, 1, 2)
    setSingerStorage(StorageKey.state, owner, 4)
    expect(getSingerStorage(StorageKey.state, owner)).toBeUndefined()
    removeSingerStorage(StorageKey.state, owner)
    expect(getSingerStorage(StorageKey.state, 1)).toBe(2)
  })

  it.each([
    ['a plain value written before values had owners', 12.345],
    ['an object without owners', { labelName: '家' }],
    ['owners that are no record', { bySinger: [1, 2] }],
    ['a text that is no JSON', 'abc'],
  ])('read nothing from %s, and a write replaces it', (_, old) => {
    // Written through the plain setter to put the old shape under the key; it has no usable owner
    // record, so the next write starts a new one.
    setStorage(StorageKey.storageSelectAitem, old)
    expect(getSingerStorage(StorageKey.storageSelectAitem, 1)).toBeUndefined()
    setSingerStorage(StorageKey.storageSelectAitem, 1, { labelName: '公司' })
    expect(getStorage(StorageKey.storageSelectAitem)).toEqual({ bySinger: { 1: { labelName: '公司' } } })
  })
})
