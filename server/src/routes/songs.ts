/*
 * Handles a singer's repertoire and lookups in the song catalogue. Every route requires a session,
 * and the repertoire routes work on the session's user id: a singerId in the body is only compared
 * with it, never used to select data. Schemas settle shape and size before a handler runs, leaving
 * the handlers to check ownership and type existence, normalise ids and call the store.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as paths from '../../../app/src/records/paths'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Envelope } from '../../../app/src/records/envelope'
import { Type } from '@sinclair/typebox'
import { SongPageRecord, SongTypeRecord } from '../../../app/src/records/songs'
import { requireUser } from '../auth'
import { fail, ok } from '../reply'
import { intOrDigits, pageFields, requiredText, text, type IntOrDigits } from '../schemas'
import { catalogueSearchReply, lyricReply } from '../standins/songCatalogue'

interface PageBody {
  pageNum: number
  pageSize: number
  starPage?: number
  queryName?: string
  singerId: IntOrDigits
  singerTypeId: IntOrDigits
}

/**
 * Removal is tied to one type: a song filed under 5 and 6 and removed from 5 stays listed under 6.
 */
interface DeleteBody {
  ids: IntOrDigits[]
  songTypeId: IntOrDigits
}

interface SaveBody {
  id?: string
  createTime?: string
  updateTime?: string
  songName: string
  songOriginal: string
  songLength: string
  songLyric?: string
  singerId: IntOrDigits
  songAlbum?: string
  songYears?: string
  songTypeId: IntOrDigits[]
}

/**
 * Shared by the catalogue search and the lyric lookup, so a change to the limit affects both.
 */
const nameBody = {
  type: 'object',
  required: ['name'],
  properties: { name: text(64) },
} as const

/** Song types, a singer's repertoire by type and search, batch delete, save; the catalogue stand-in. */
const songRoutes: FastifyPluginAsync = async (app) => {
  const { store } = app
  // Applies to all routes registered in this plugin and runs before validation, so a missing
  // session is reported even when the body is malformed.
  app.addHook('onRequest', requireUser)
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()

  // No body schema is set, so the request can be sent without a body.
  typed.post(paths.SONG_TYPES, { schema: { response: { 200: Envelope(Type.Array(SongTypeRecord)) } } }, async () => ok(store.songs.types()))

  typed.post<{ Body: PageBody }>(
    paths.SONG_PAGE,
    {
      schema: {
        body: {
          type: 'object',
          required: ['pageNum', 'pageSize', 'singerId', 'singerTypeId'],
          properties: { ...pageFields, queryName: text(64), singerId: intOrDigits, singerTypeId: intOrDigits },
        },
        response: { 200: Envelope(SongPageRecord) },
      },
    },
    async (request) => {
      const { pageNum, pageSize, queryName, singerId, singerTypeId } = request.body
      // Ids may arrive as numbers or digit strings, so they are converted before the strict
      // comparison; '12' and 12 both match user 12.
      if (Number(singerId) !== request.userId) return fail(403, '无权访问')
      // A missing search text becomes an empty string, and surrounding spaces are dropped before
      // the search.
      const page = store.songs.page(request.userId, Number(singerTypeId), (queryName ?? '').trim(), pageNum, pageSize)
      // The requested page number and size are returned alongside what the store found.
      return ok({ ...page, pageNum, pageSize })
    },
  )

  app.post<{ Body: DeleteBody }>(
    paths.DELETE_SONGS,
    {
      schema: {
        body: {
          type: 'object',
          required: ['ids', 'songTypeId'],
          properties: { ids: { type: 'array', minItems: 1, maxItems: 500, items: intOrDigits }, songTypeId: intOrDigits },
        },
      },
    },
    async (request) => {
      // The schema guarantees between 1 and 500 ids, so an empty batch never gets here. Both the
      // ids and the type are turned into numbers before the store sees them.
      const { ids, songTypeId } = request.body
      // only the caller's own songs are touched; someone else's id matches nothing
      store.songs.removeFromType(request.userId, ids.map(Number), Number(songTypeId))
      return ok(null, '删除成功')
    },
  )

  app.post<{ Body: SaveBody }>(
    paths.SAVE_SONG,
    {
      schema: {
        body: {
          type: 'object',
          required: ['songName', 'songOriginal', 'songLength', 'singerId', 'songTypeId'],
          properties: {
            id: text(32),
            createTime: text(32),
            updateTime: text(32),
            songName: requiredText(64),
            songOriginal: requiredText(64),
            songLength: requiredText(32),
            songLyric: text(20000),
            singerId: intOrDigits,
            songAlbum: text(64),
            songYears: text(16),
            songTypeId: { type: 'array', minItems: 1, maxItems: 20, items: intOrDigits },
          },
        },
      },
    },
    async (request) => {
      const body = request.body
      if (Number(body.singerId) !== request.userId) return fail(403, '无权访问')
      // Conversion has to come before the set, because 3 and '3' would otherwise count as
      // different: [3, '3', 4] becomes [3, 4].
      const typeIds = [...new Set(body.songTypeId.map(Number))]
      // All types are checked before anything is saved, so one unknown type refuses the whole
      // request and leaves no song filed under only some of them.
      if (!typeIds.every((id) => store.songs.typeExists(id))) return fail(500, '歌曲类别不存在')
      // Only the fields named here reach the store, along with the session's user id and the
      // current time. A missing lyric is stored as an empty string.
      const id = store.songs.save(
        request.userId,
        {
          songName: body.songName.trim(),
          songOriginal: body.songOriginal,
          songLength: body.songLength,
          songLyric: body.songLyric ?? '',
          typeIds,
        },
        Date.now(),
      )
      return ok({ id }, '保存成功')
    },
  )

  app.post<{ Body: { name: string } }>(paths.CATALOGUE_SEARCH, { schema: { body: nameBody } }, async (request) => {
    const name = request.body.name.trim()
    // A name made up of spaces is empty after trimming and gives an empty result without querying
    // the catalogue.
    return ok(catalogueSearchReply(name ? store.songs.searchCatalogue(name) : []))
  })

  app.post<{ Body: { name: string } }>(paths.CATALOGUE_LYRIC, { schema: { body: nameBody } }, async (request) =>
    ok(lyricReply(store.songs.catalogueLyric(request.body.name))),
  )
}

export default songRoutes
