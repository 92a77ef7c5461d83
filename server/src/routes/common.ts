import type { MultipartFile } from '@fastify/multipart'
import * as paths from '../../../app/src/records/paths'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { SINGER_MODULE } from '../content/moduleInfo'
import type { UploadKind } from '../db/uploads'
import { removeUpload, storeUpload, uploadNameFromPath } from '../files'
import { BAD_REQUEST, fail, ok } from '../reply'
import { optionalBody, text } from '../schemas'
import { DEFAULT_LIMITS } from '../settings'
import { reverseGeocode } from '../standins/geocode'
import { chinaDayStart } from '../time'

const MB = 1024 * 1024
/** the default sizes; the settings UPLOAD_IMAGE_MAX_MB and UPLOAD_VIDEO_MAX_MB change them */
export const IMAGE_LIMIT = DEFAULT_LIMITS.imageMaxMb * MB
export const FILE_LIMIT = DEFAULT_LIMITS.videoMaxMb * MB

/** The largest file of each kind, in bytes. */
export function uploadLimits(limits: { imageMaxMb: number; videoMaxMb: number }): Record<UploadKind, number> {
  return { image: Math.floor(limits.imageMaxMb * MB), video: Math.floor(limits.videoMaxMb * MB) }
}

const refusal = {
  tooLarge: fail(413, '文件过大'),
  notAllowed: fail(415, '文件类型不支持'),
  broken: fail(400, BAD_REQUEST),
} as const

const QUOTA_REFUSAL = fail(429, '今日上传已达上限，请明天再试')

const hasStatus = (err: unknown) => typeof (err as { statusCode?: unknown } | null)?.statusCode === 'number'

const keyParam = (name: string) => ({
  type: 'object',
  required: [name],
  properties: { [name]: { type: 'string', minLength: 1, maxLength: 64 } },
})

/** Services several areas share: dictionaries, uploads, module information, reverse geocoding. */
const commonRoutes: FastifyPluginAsync = async (app) => {
  const { store } = app
  // before the body is read: a request without a valid session is answered 1001 whatever it carries
  app.addHook('onRequest', requireUser)

  // the app uses both paths for the same entry list
  for (const path of [`${paths.DICT_LIST}:type`, `${paths.DICT_DATA}:type`]) {
    app.post<{ Params: { type: string } }>(path, { schema: { params: keyParam('type'), body: optionalBody() } }, async (request) =>
      ok(store.dicts.list(request.params.type)),
    )
  }

  app.post<{ Params: { key: string } }>(
    `${paths.DICT_ENTRY}:key`,
    { schema: { params: keyParam('key'), body: optionalBody() } },
    async (request) => {
      const entry = store.dicts.entry(request.params.key)
      if (!entry) return fail(404, '未找到')
      return ok({ dictValue: entry.dictValue, dictLabel: entry.dictLabel, remark: entry.remark })
    },
  )

  const maxBytes = uploadLimits(app.limits)

  const dailyBytes = app.limits.uploadMbPerDay * MB
  /** True when one more file of `size` bytes (0: any file) would take the singer past today's quota. */
  function overQuota(userId: number, size: number): boolean {
    const today = store.uploads.storedSince(userId, chinaDayStart(Date.now()))
    return today.count + 1 > app.limits.uploadsPerDay || today.bytes + Math.max(size, 1) > dailyBytes
  }

  async function upload(request: FastifyRequest, allowed: readonly UploadKind[]) {
    if (!request.isMultipart()) return fail(400, BAD_REQUEST)
    // before any byte is written
    if (overQuota(request.userId, 0)) return QUOTA_REFUSAL
    const limit = Math.max(...allowed.map((kind) => maxBytes[kind]))
    let part: MultipartFile | undefined
    try {
      part = await request.file({ limits: { fileSize: limit }, throwFileSizeLimit: false })
    } catch (err) {
      // a body that does not parse or ends early is a bad request; the parser's own limits keep their answers
      if (hasStatus(err)) throw err
      return fail(400, BAD_REQUEST)
    }
    if (!part || part.fieldname !== 'file') {
      part?.file.resume()
      return fail(400, '请选择要上传的文件')
    }
    const stored = await storeUpload(part.file, app.uploadsDir, allowed, maxBytes)
    if (!stored.ok) return refusal[stored.reason]
    const { name, type, size } = stored
    // counted again with the file in hand and recorded in the same step, so uploads at once stay within it
    if (overQuota(request.userId, size)) {
      await removeUpload(app.uploadsDir, name)
      return QUOTA_REFUSAL
    }
    store.uploads.record({ name, ownerId: request.userId, kind: type.kind, mime: type.mime, size }, Date.now())
    const filePath = `/upload/${name}`
    const httpUrl = `${request.protocol}://${request.host}${filePath}`
    // the app reads filePath from the top level of the reply text
    return { ...ok({ filePath, httpUrl }), filePath, httpUrl }
  }

  app.post(paths.UPLOAD_IMAGE, async (request) => upload(request, ['image']))
  app.post(paths.UPLOAD_FILE, async (request) => upload(request, ['image', 'video']))

  app.get<{ Querystring: { filePath: string } }>(
    paths.DELETE_FILE,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['filePath'],
          properties: { filePath: { type: 'string', minLength: 1, maxLength: 512 } },
        },
      },
    },
    async (request) => {
      const name = uploadNameFromPath(request.query.filePath)
      const upload = name ? store.uploads.find(name) : undefined
      if (!name || !upload) return fail(404, '文件不存在')
      if (upload.ownerId !== request.userId) return fail(403, '无权删除')
      await removeUpload(app.uploadsDir, name)
      store.uploads.remove(name)
      return ok(null, '删除成功')
    },
  )

  app.post<{ Body: { applicationType: string; id: string } }>(
    paths.MODULE_INFO,
    {
      schema: {
        body: {
          type: 'object',
          required: ['applicationType', 'id'],
          properties: { applicationType: text(16), id: text(16) },
        },
      },
    },
    async (request) => {
      const { applicationType, id } = request.body
      if (applicationType !== SINGER_MODULE.applicationType || id !== SINGER_MODULE.id) return fail(404, '未找到')
      return ok({ moduleInfo: SINGER_MODULE.moduleInfo, textList: SINGER_MODULE.textList })
    },
  )

  app.post<{ Body: { name: string } }>(
    paths.REVERSE_GEOCODE,
    {
      schema: {
        body: { type: 'object', required: ['name'], properties: { name: text(64) } },
      },
    },
    async (request) => ok(reverseGeocode(request.body.name)),
  )
}

export default commonRoutes
