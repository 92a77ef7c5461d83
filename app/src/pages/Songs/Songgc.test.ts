// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mountScreen } from '@/testing/mountScreen'
import Songgc from './Songgc.vue'

describe('Songgc', () => {
  // '{not json' does not parse at all, while "just text" and [1,2] are valid JSON but no song
  // record. Both kinds must end in an empty page and not in an error.
  it.each([['{not json'], ['"just text"'], ['[1,2]'], ['']])('should show an empty song for the query %j', async (data) => {
    const screen = mountScreen(Songgc, { data })
    await screen.load()
    expect(screen.wrapper.find('.song-view__name').text()).toBe('')
    expect(screen.wrapper.findAll('.song-view__line')).toHaveLength(0)
    // Searches the whole page, so a missing field printed as a word is caught wherever it appears.
    expect(screen.wrapper.text()).not.toMatch(/undefined|null|NaN/)
  })

  it('should show the record handed over in the query', async () => {
    const record = { id: 3, songName: '远行', songOriginal: '陈默', songLyric: '[00:00.00]头\n[00:05.00]第一句' }
    const screen = mountScreen(Songgc, { data: JSON.stringify(record) })
    await screen.load()
    expect(screen.wrapper.find('.song-view__name').text()).toBe('远行')
    // The time tags are gone from the shown lines: '[00:05.00]第一句' reads '第一句'.
    expect(screen.wrapper.findAll('.song-view__line').map((line) => line.text())).toEqual(['头', '第一句'])
  })
})
