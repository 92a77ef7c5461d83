import type { FastifyPluginAsync } from 'fastify'
import * as paths from '../../../app/src/records/paths'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { Envelope } from '../../../app/src/records/envelope'
import { AlbumItemRecord } from '../../../app/src/records/album'
import { requireUser } from '../auth'
import { uploadNameFromPath } from '../files'
import { fail, ok } from '../reply'
import { intOrDigits, type IntOrDigits } from '../schemas'

// the album holds ten items, whatever a client sends
export const ALBUM_LIMIT = 10
export const ALBUM_FULL = '最多只允许上传10张'

interface SaveBody {
  userId: IntOrDigits
  photoUrl: string
}

/** The singer's album: the list, recording an uploaded file, removing a batch of the singer's own items. */
const albumRoutes: FastifyPluginAsync = async (app) => {
  const { store } = app
  app.addHook('onRequest', requireUser)

  app.withTypeProvider<TypeBoxTypeProvider>().post(
    paths.ALBUM_LIST,
    { schema: { response: { 200: Envelope(Type.Array(AlbumItemRecord)) } } },
    // each field named, so the list answers to the record's definition
    async (request) => ok(store.album.list(request.userId).map((item) => ({ id: item.id, photoUrl: item.photoUrl }))),
  )

  app.post<{ Body: SaveBody }>(
    paths.ALBUM_SAVE,
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId', 'photoUrl'],
          properties: { userId: intOrDigits, photoUrl: { type: 'string', minLength: 1, maxLength: 256 } },
        },
      },
    },
    async (request) => {
      const { userId, photoUrl } = request.body
      if (Number(userId) !== request.userId) return fail(403, '无权访问')
      // only a file this singer uploaded can join the album
      const name = uploadNameFromPath(photoUrl)
      const upload = name ? store.uploads.find(name) : undefined
      if (!upload) return fail(404, '文件不存在')
      if (upload.ownerId !== request.userId) return fail(403, '无权使用该文件')
      if (store.album.list(request.userId).length >= ALBUM_LIMIT) return fail(100, ALBUM_FULL)
      return ok({ id: store.album.add(request.userId, `/upload/${name}`, Date.now()) }, '保存成功')
    },
  )

  app.post<{ Body: { ids: IntOrDigits[] } }>(
    paths.ALBUM_REMOVE,
    {
      schema: {
        body: {
          type: 'object',
          required: ['ids'],
          properties: { ids: { type: 'array', minItems: 1, maxItems: ALBUM_LIMIT, items: intOrDigits } },
        },
      },
    },
    async (request) => {
      const ids = request.body.ids.map(Number)
      const owners = store.album.owners(ids)
      if (owners.some((owner) => owner === null)) return fail(404, '照片不存在')
      // one item of someone else's refuses the whole batch
      if (owners.some((owner) => owner !== request.userId)) return fail(403, '无权删除')
      store.album.removeAll(request.userId, ids)
      return ok(null, '删除成功')
    },
  )
}

export default albumRoutes
