/*
 * Schemas for a delivery address and a page of them, each sharing its name with the type derived
 * from it; no field is optional or accepts null.
 */
import { Type, type Static } from '@sinclair/typebox'

/** A delivery address of the singer; `setStatus` 1 is the default. */
export const AddressWire = Type.Object({
  id: Type.Number(),
  userId: Type.Number(),
  customerName: Type.String(),
  customerPhone: Type.String(),
  labelName: Type.String(),
  fakeAddress: Type.String(),
  actualAddress: Type.String(),
  setStatus: Type.Number(),
  addressLongitude: Type.Number(),
  addressLatitude: Type.Number(),
  areaCode: Type.String(),
})
export type AddressWire = Static<typeof AddressWire>

/**
 * The schema does not tie `total` to the length of `records`.
 */
export const AddressPageRecord = Type.Object({ records: Type.Array(AddressWire), total: Type.Number() })
export type AddressPageRecord = Static<typeof AddressPageRecord>
