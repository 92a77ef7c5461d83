/*
 * Each schema is a TypeBox value with a static type of the same name derived from it, so a song's
 * shape is written once and a field changed in the schema changes the type too.
 */
import { Type, type Static } from '@sinclair/typebox'

/** A repertoire type (tab); times in epoch milliseconds. */
export const SongTypeRecord = Type.Object({
  id: Type.Number(),
  typeName: Type.String(),
  createTime: Type.Number(),
  updateTime: Type.Number(),
})
export type SongTypeRecord = Static<typeof SongTypeRecord>

export const SongRecord = Type.Object({
  id: Type.Number(),
  songName: Type.String(),
  songOriginal: Type.String(),
  songLength: Type.String(),
  songLyric: Type.String(),
  createTime: Type.Number(),
})
export type SongRecord = Static<typeof SongRecord>

/**
 * `SongRecord` is reused for the rows, so a field added there becomes required in every row of a
 * page.
 */
export const SongPageRecord = Type.Object({
  records: Type.Array(SongRecord),
  total: Type.Number(),
  pageNum: Type.Number(),
  pageSize: Type.Number(),
})
export type SongPageRecord = Static<typeof SongPageRecord>
