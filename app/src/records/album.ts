import { Type, type Static } from '@sinclair/typebox'

/** A picture or video of the singer's album as the server lists it. */
export const AlbumItemRecord = Type.Object({ id: Type.Number(), photoUrl: Type.String() })
export type AlbumItemRecord = Static<typeof AlbumItemRecord>

/** An album item as the screens read it. */
export interface AlbumItem {
  id: string | number
  /** stored path; empty when the server sent none */
  photoUrl: string
}
