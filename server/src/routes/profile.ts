/*
 * Serves the signed-in singer's profile and saves one profile field per request. Reading merges
 * the account record with the stored profile. An update first passes a schema built from the list
 * of permitted fields, then splits: a picture is checked against the stored uploads, while any
 * other field goes through the shared profile rules before it is written.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as paths from '../../../app/src/records/paths'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Envelope } from '../../../app/src/records/envelope'
import { OwnProfileRecord } from '../../../app/src/records/profile'
import { requireUser } from '../auth'
import { PROFILE_COLUMNS, type ProfileField } from '../db/profile'
import { uploadNameFromPath } from '../files'
import { checkProfileField, DEFAULT_PICTURE } from '../profileRules'
import { fail, ok } from '../reply'
import { formatDateTime } from '../time'
import { optionalBody } from '../schemas'

/**
 * This list feeds the accepted property names and the schema's properties, so a key added to
 * PROFILE_COLUMNS becomes updatable here as well. The picture is listed separately because it
 * takes its own path in the handler.
 */
const UPDATE_FIELDS = ['profilePicture', ...Object.keys(PROFILE_COLUMNS)] as const
type UpdateField = (typeof UPDATE_FIELDS)[number]

// age, height and weight come as numbers: beyond three digits a number is no answer to the form
const fieldValue = {
  anyOf: [
    { type: 'string', maxLength: 600 },
    { type: 'number', minimum: 0, maximum: 999 },
  ],
} as const

/** The signed-in singer's own profile and its one-field update. */
const profileRoutes: FastifyPluginAsync = async (app) => {
  const { store } = app
  // Runs before body validation, so a request without a session is turned away before its body is
  // judged.
  app.addHook('onRequest', requireUser)
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()

  typed.post(paths.OWN_PROFILE, { schema: { body: optionalBody(), response: { 200: Envelope(OwnProfileRecord) } } }, async (request) => {
    const record = store.users.singerRecord(request.userId)
    const profile = store.profile.read(request.userId)
    if (!record || !profile) return fail(404, '未找到')
    // The account's fields come after the spread, so they win over any profile key of the same
    // name.
    return ok({
      ...profile,
      id: record.userId,
      singerId: record.singerId,
      phone: record.phone,
      userName: record.userName,
    })
  })

  app.post<{ Body: Partial<Record<UpdateField, string | number>> }>(
    paths.UPDATE_PROFILE_FIELD,
    {
      schema: {
        body: {
          type: 'object',
          // one field per request, and only a field the profile has
          minProperties: 1,
          maxProperties: 1,
          propertyNames: { enum: UPDATE_FIELDS },
          properties: Object.fromEntries(UPDATE_FIELDS.map((field) => [field, fieldValue])),
        },
      },
    },
    async (request) => {
      // The schema admits exactly one property, so the first entry exists and is the whole
      // request.
      const [field, value] = Object.entries(request.body)[0] as [UpdateField, string | number]
      if (field === 'profilePicture') {
        const path = String(value)
        const name = uploadNameFromPath(path)
        const upload = name ? store.uploads.find(name) : undefined
        // a picture is the singer's own upload or the built-in default
        if (path !== DEFAULT_PICTURE && (!upload || upload.ownerId !== request.userId || upload.kind !== 'image')) {
          return fail(500, '请先上传头像')
        }
        store.profile.setPicture(request.userId, path)
        return ok(null, '保存成功')
      }
      // The first ten characters of the current date and time are handed over as today's date,
      // which keeps the rule check free of the clock.
      const checked = checkProfileField(field as ProfileField, value, formatDateTime(Date.now()).slice(0, 10))
      if (!checked.ok) return fail(500, checked.msg)
      // Stores checked.value rather than the raw input, so height '175' is kept as the number 175.
      store.profile.setField(request.userId, field as ProfileField, checked.value)
      return ok(null, '保存成功')
    },
  )
}

export default profileRoutes
