/*
 * Covers the album rules: reading the video extensions from a dictionary text, sorting files into
 * videos and pictures by them, counting free places and numbering a selection. The extensions are
 * passed into each call that needs them, and a selection is a plain list of ids that each toggle
 * returns anew.
 */
import { describe, expect, it } from 'vitest'
import { classOf, drawnAsVideo, freePlaces, offersVideo, parseVideoExtensions, selectionNumber, splitAlbum, toggleSelection } from './album'

const VIDEO = ['mp4', 'mov']

describe('video extensions from the dictionary', () => {
  it.each([
    ["['mp4','mov']", ['mp4', 'mov']],
    ['["webm"]', ['webm']],
    ["['mp4', 3, '']", ['mp4']],
    ['mp4,mov', []],
    ["{'a':'mp4'}", []],
    ['', []],
  ])('should read %j as %j', (remark, expected) => {
    // Single and double quotes are both read. Entries that are not text or are empty are dropped,
    // and text that is no list gives [].
    expect(parseVideoExtensions(remark)).toEqual(expected)
  })
})

describe('item classes', () => {
  it.each([
    ['/upload/a.mp4', 'video'],
    ['/upload/a.MOV', 'video'],
    ['/upload/a.JPG', 'picture'],
    ['/upload/a.jpeg', 'picture'],
    ['/upload/a.png', 'picture'],
    ['/upload/a.gif', 'other'],
    ['/upload/mp4.png', 'picture'],
    ['/upload/noextension', 'other'],
    ['', 'other'],
  ])('should class %s as %s', (path, expected) => {
    // The ending decides, in either case, so mp4.png is a picture.
    expect(classOf(path, VIDEO)).toBe(expected)
  })

  it('should draw a path as a video when a video extension appears anywhere in it', () => {
    // The same path that is classed as a picture above is drawn as a video, since here the match
    // may be anywhere.
    expect(drawnAsVideo('/upload/mp4.png', VIDEO)).toBe(true)
    expect(drawnAsVideo('/upload/a.png', VIDEO)).toBe(false)
    expect(drawnAsVideo('/upload/a.mp4', [])).toBe(false)
  })

  it('should split in album order and leave other files out of both lists', () => {
    const album = [
      { id: 1, photoUrl: 'a.gif' },
      { id: 2, photoUrl: 'b.mp4' },
      { id: 3, photoUrl: 'c.JPG' },
      { id: 4, photoUrl: 'd.png' },
    ]
    const { videos, pictures } = splitAlbum(album, VIDEO)
    // The gif with id 1 appears in neither list.
    expect(videos.map((item) => item.id)).toEqual([2])
    expect(pictures.map((item) => item.id)).toEqual([3, 4])
  })
})

describe('adding', () => {
  it.each([
    [0, true],
    [1, false],
    [2, true],
  ])('with %i videos the sheet offers a video: %s', (videos, expected) => {
    expect(offersVideo(videos)).toBe(expected)
  })

  it.each([
    [10, 10, 0],
    [10, 8, 2],
    [10, 12, 0],
    [10, 0, 10],
  ])('max %i with %i items leaves %i places', (max, total, expected) => {
    // An album over its limit, 12 of 10, leaves 0 places and not -2.
    expect(freePlaces(max, total)).toBe(expected)
  })
})

describe('the numbered selection', () => {
  it('should renumber the others 1 and 2 when the first of three is deselected, keeping their order', () => {
    let selection = toggleSelection([], 'a')
    selection = toggleSelection(selection, 'b')
    selection = toggleSelection(selection, 'c')
    // The number is the 1-based place in the list; 0 means not selected.
    expect(['a', 'b', 'c'].map((id) => selectionNumber(selection, id))).toEqual([1, 2, 3])
    selection = toggleSelection(selection, 'a')
    expect(['a', 'b', 'c'].map((id) => selectionNumber(selection, id))).toEqual([0, 1, 2])
    expect(selection).toEqual(['b', 'c'])
    // Selecting again appends, so 'a' becomes the third and does not regain its first place.
    selection = toggleSelection(selection, 'a')
    expect(selection).toEqual(['b', 'c', 'a'])
  })
})
