/*
 * Queries and edits the singer's song list and searches an outside catalogue for names, lengths
 * and lyrics. Replies are read as unknown data, and songs or types without an id are dropped,
 * because later edits and deletes refer to them by id. Catalogue matches carry no id and are kept
 * without one. Saving and deleting return the server's reply unread.
 */
import { NO_REPLY, request, type Reply } from '@/platform/http'
import { asId, asList, asNumber, asObject, asText, isObject } from '@/helpers/fields'
import type { Loose } from '@/records/envelope'
import type { SongPageRecord, SongRecord, SongTypeRecord } from '@/records/songs'
import * as paths from './paths'

export interface SongType {
  id: string | number
  typeName: string
  createTime: string
  updateTime: string
}

export interface Song {
  id: string | number
  songName: string
  songOriginal: string
  songLength: string
  songLyric: string
}

export interface SongPage {
  records: Song[]
  total: number
}

export interface SongPageBody {
  pageNum: number
  pageSize: number
  starPage: number
  queryName: string
  singerId: string | number | undefined
  singerTypeId: string | number
}

export interface CatalogueMatch {
  songname: string
  singername: string
  /** whole seconds; missing when the catalogue gave none */
  duration?: number
}

export interface SaveSongBody {
  /**
   * The type allows only '' for the id, so this body can't name an existing song.
   */
  id: ''
  createTime: string
  updateTime: string
  songName: string
  songOriginal: string
  songLength: string
  songLyric: string
  singerId: string | number | undefined
  songAlbum: ''
  songYears: ''
  songTypeId: (string | number)[]
}

/**
 * Makes a 200 with unreadable data a failure by replacing its code with NO_REPLY; any other code
 * passes through with its msg.
 */
function unusable<T>(reply: Reply<unknown>): Reply<T | undefined> {
  return { code: reply.code === 200 ? NO_REPLY : reply.code, msg: reply.msg, data: undefined }
}

function toType(value: unknown): SongType | undefined {
  const type: Loose<SongTypeRecord> = asObject(value)
  const id = asId(type.id)
  // Undefined marks the entry for the filter in getSongTypes, so one bad entry does not spoil the
  // whole list.
  if (id === undefined) return undefined
  return { id, typeName: asText(type.typeName), createTime: asText(type.createTime), updateTime: asText(type.updateTime) }
}

/** A song record from a reply or a screen query; one without an id is no song. */
export function toSong(value: unknown): Song | undefined {
  if (!isObject(value)) return undefined
  const song: Loose<SongRecord> = value
  const id = asId(song.id)
  if (id === undefined) return undefined
  return {
    id,
    songName: asText(song.songName),
    songOriginal: asText(song.songOriginal),
    songLength: asText(song.songLength),
    songLyric: asText(song.songLyric),
  }
}

export async function getSongTypes(): Promise<Reply<SongType[] | undefined>> {
  const reply = await request<unknown>(paths.SONG_TYPES)
  // The data itself must be a list here. In getSongPage it must be an object, and a missing
  // records list there reads as an empty page.
  if (reply.code !== 200 || !Array.isArray(reply.data)) return unusable(reply)
  return { ...reply, data: reply.data.map(toType).filter((type): type is SongType => type !== undefined) }
}

export async function getSongPage(body: SongPageBody): Promise<Reply<SongPage | undefined>> {
  const reply = await request<unknown>(paths.SONG_PAGE, body)
  if (reply.code !== 200 || !isObject(reply.data)) return unusable(reply)
  const data: Loose<SongPageRecord> = reply.data
  // Songs without an id are dropped after mapping, while total stays the server's count, so a page
  // can hold fewer songs than were asked for without being the last one.
  return {
    ...reply,
    data: {
      records: asList(data.records)
        .map(toSong)
        .filter((song): song is Song => song !== undefined),
      total: Math.max(0, asNumber(data.total, 0)),
    },
  }
}

export function deleteSongs(ids: (string | number)[], songTypeId: string | number): Promise<Reply<unknown>> {
  return request(paths.DELETE_SONGS, { ids, songTypeId })
}

export function saveSong(body: SaveSongBody): Promise<Reply<unknown>> {
  return request(paths.SAVE_SONG, body)
}

function toMatch(value: unknown): CatalogueMatch {
  const match = asObject(value)
  const duration = asNumber(match.duration, NaN)
  // The spread leaves the duration key out entirely when the number can't be read, instead of
  // setting it to undefined. A duration of 0 is a number and is kept.
  return {
    songname: asText(match.songname),
    singername: asText(match.singername),
    ...(Number.isNaN(duration) ? {} : { duration }),
  }
}

/** Catalogue matches for a song name, from data.data.info. */
export async function searchCatalogue(name: string): Promise<Reply<CatalogueMatch[] | undefined>> {
  const reply = await request<unknown>(paths.CATALOGUE_SEARCH, { name })
  if (reply.code !== 200 || !isObject(reply.data)) return unusable(reply)
  // The first data is the platform's, the second belongs to the catalogue's answer inside it. If
  // the inner one is missing, asObject and asList lead to an empty list, so the caller sees no
  // matches and not a failure.
  const info = asObject(reply.data.data).info
  return { ...reply, data: asList(info).filter(isObject).map(toMatch) }
}

/** The lyric of a catalogue song, from data.data.content. */
export async function getCatalogueLyric(name: string): Promise<Reply<string | undefined>> {
  const reply = await request<unknown>(paths.CATALOGUE_LYRIC, { name })
  if (reply.code !== 200 || !isObject(reply.data)) return unusable(reply)
  // A 200 without content still counts as a reply, so check the text before using it as a lyric.
  return { ...reply, data: asText(asObject(reply.data.data).content) }
}
