/*
 * Checks how lyricEntries cuts a tagged lyric into pieces, mostly by the texts alone, with one
 * case that also fixes the times.
 */
import { describe, expect, it } from 'vitest'
import { lyricEntries } from './lyrics'

const lines = (text: unknown) => lyricEntries(text).map((entry) => entry.lyric)

describe('lyricEntries', () => {
  // In the first case the last "[00:00" belongs to "[00:00.50]", so the two lines before it are
  // dropped.
  it.each([
    [
      'three header lines at 00:00: the third is the first line',
      '[00:00.00]歌名\n[00:00.00]演唱\n[00:00.50]词曲\n[00:12.00]第一句',
      ['词曲\n', '第一句'],
    ],
    ['two tags in front of one text: an empty line, then the text', '[00:12.00][01:02.00]副歌', ['', '', '副歌']],
    ['no header: the text before the first tag is a piece of its own', '[00:05.00]一\n[00:09.00]二', ['', '一\n', '二']],
    ['no "]" at all: one entry without a line', '只是一段文字', ['']],
    ['a piece ends at a second "]"', '[00:05.00]前]后', ['', '前']],
  ])('%s', (_name, text, expected) => {
    expect(lines(text)).toEqual(expected)
  })

  it('should keep each time before its line', () => {
    // The cut takes "[00:00" away with it, so the first time is only ".00" while later ones stay
    // whole.
    expect(lyricEntries('[00:00.00]头\n[00:07.25]尾')).toEqual([
      { time: '.00', lyric: '头\n' },
      { time: '00:07.25', lyric: '尾' },
    ])
  })

  it.each([[''], [null], [undefined], [42]])('should give no lines for %j', (text) => {
    expect(lyricEntries(text)).toEqual([])
  })
})
