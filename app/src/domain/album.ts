// Album rules: which items are videos or pictures, and the numbered selection of delete mode.

import type { AlbumItem } from '@/records/album'

export type { AlbumItem } from '@/records/album'

const PICTURE_EXTENSIONS = ['jpeg', 'png', 'jpg']

/**
 * The video extensions kept in the dictionary, written as a JSON list with single quotes. A text that does
 * not parse, or is no list, gives none.
 */
export function parseVideoExtensions(remark: string): string[] {
  try {
    const list: unknown = JSON.parse(remark.replace(/'/g, '"'))
    if (!Array.isArray(list)) return []
    return list.filter((value): value is string => typeof value === 'string' && value !== '')
  } catch {
    return []
  }
}

/** The text after the last "." of a path, lower-cased; '' without one. */
export function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.')
  return dot < 0 ? '' : path.slice(dot + 1).toLowerCase()
}

export type ItemClass = 'video' | 'picture' | 'other'

export function classOf(path: string, videoExtensions: readonly string[]): ItemClass {
  const ext = extensionOf(path)
  if (ext !== '' && videoExtensions.some((video) => video.toLowerCase() === ext)) return 'video'
  if (PICTURE_EXTENSIONS.includes(ext)) return 'picture'
  return 'other'
}

/** Drawn as a video when any video extension appears anywhere in the path. */
export function drawnAsVideo(path: string, videoExtensions: readonly string[]): boolean {
  return videoExtensions.some((video) => video !== '' && path.includes(video))
}

export function splitAlbum<T extends AlbumItem>(album: readonly T[], videoExtensions: readonly string[]) {
  return {
    videos: album.filter((item) => classOf(item.photoUrl, videoExtensions) === 'video'),
    pictures: album.filter((item) => classOf(item.photoUrl, videoExtensions) === 'picture'),
  }
}

/** The add sheet offers videos unless the album holds exactly one video. */
export function offersVideo(videoCount: number): boolean {
  return videoCount !== 1
}

/** How many pictures may still be added; never below 0. */
/** What a choice of more pictures than free places says: how many go up and how many were left out. */
export function albumLeftOut(free: number, leftOut: number): string {
  return `最多只允许上传10张，本次上传${free}张，其余${leftOut}张未上传`
}

export function freePlaces(max: number, total: number): number {
  return Math.max(0, max - total)
}

/** The selection in the order of selection; an item's number is its place in it, 1 upwards (0 when not in it). */
export type Selection = readonly (string | number)[]

export function toggleSelection(selection: Selection, id: string | number): Selection {
  return selection.includes(id) ? selection.filter((selected) => selected !== id) : [...selection, id]
}

export function selectionNumber(selection: Selection, id: string | number): number {
  return selection.indexOf(id) + 1
}
