import { Type, type Static } from '@sinclair/typebox'
import { OrNull } from './envelope'

// the registration may have kept a figure as text
const figure = Type.Union([Type.Number(), Type.String(), Type.Null()])

/** The own-profile reply: null where the singer has given nothing. */
export const OwnProfileRecord = Type.Object({
  id: Type.Number(),
  singerId: Type.Number(),
  phone: Type.String(),
  userName: Type.String(),
  profilePicture: Type.String(),
  nickname: Type.String(),
  birthDate: OrNull(Type.String()),
  age: figure,
  house: OrNull(Type.String()),
  height: figure,
  weight: figure,
  currentAddress: OrNull(Type.String()),
  introduce: OrNull(Type.String()),
})
export type OwnProfileRecord = Static<typeof OwnProfileRecord>

/** The own profile, every field as the screens show it (empty text where the server gave none). */
export interface OwnProfile {
  id: string | number
  phone: string
  userName: string
  /** stored picture path */
  profilePicture: string
  nickname: string
  /** YYYY-MM-DD */
  birthDate: string
  age: string
  /** province, "·", city */
  house: string
  height: string
  weight: string
  currentAddress: string
  introduce: string
}

/** The fields the one-field update can send. */
export type ProfileField = Exclude<keyof OwnProfile, 'id' | 'phone' | 'userName'>
