import { logWarn } from './log'

// Every device-storage key of the app. The two secrets live in the secure store, never here.
export const StorageKey = {
  isLoggedIn: 'isLoggedIn',
  userid: 'userid',
  appid: 'appid',
  storageSelectAitem: 'storage_selectAitem',
  customPrice: 'customPrice',
  state: 'state',
  HoursPrice: 'HoursPrice',
  singerOrderType: 'singerOrderType',
  cardNoKey: 'cardNo_key',
  openingBankKey: 'openingBank_key',
  bankcardIdKey: 'bankcardId_key',
  /** steps tapped on the home card while the network was down (one value per singer, see SINGER_KEYS) */
  keptSteps: 'keptSteps',
} as const

export const SecretKey = {
  token: 'token',
  videoToken: 'videoToken',
} as const

export type StorageKeyName = (typeof StorageKey)[keyof typeof StorageKey]
export type SecretKeyName = (typeof SecretKey)[keyof typeof SecretKey]

/** The key under which the session store is persisted (its token is left out). */
export const SESSION_STORE_KEY = 'store:user'

function backend(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

const memory = new Map<string, string>()

function readRaw(key: string): string | null {
  const store = backend()
  if (!store) return memory.get(key) ?? null
  return store.getItem(key)
}

function writeRaw(key: string, value: string): void {
  const store = backend()
  if (!store) {
    memory.set(key, value)
    return
  }
  try {
    store.setItem(key, value)
  } catch (error) {
    logWarn('storage', 'write failed', key, error)
  }
}

// Values keep their type (text, number, boolean, object), as the phone's storage does.
export function getStorage<T = unknown>(key: StorageKeyName): T | undefined {
  const raw = readRaw(key)
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as unknown as T
  }
}

export function setStorage(key: StorageKeyName, value: unknown): void {
  writeRaw(key, JSON.stringify(value))
}

export function removeStorage(key: StorageKeyName): void {
  const store = backend()
  if (!store) memory.delete(key)
  else store.removeItem(key)
}

/**
 * Keys whose value belongs to the singer who wrote it. Each keeps its name, and holds one value per singer,
 * so another singer signing in on the same phone neither sees nor sends it.
 */
export const SINGER_KEYS = [
  StorageKey.storageSelectAitem,
  StorageKey.customPrice,
  StorageKey.state,
  StorageKey.HoursPrice,
  StorageKey.singerOrderType,
  StorageKey.cardNoKey,
  StorageKey.openingBankKey,
  StorageKey.bankcardIdKey,
  StorageKey.keptSteps,
] as const

export type SingerKeyName = (typeof SINGER_KEYS)[number]
export type StorageOwner = string | number | undefined | null

interface BySinger {
  bySinger: Record<string, unknown>
}

function ownerKey(owner: StorageOwner): string | undefined {
  if (typeof owner === 'number' && Number.isFinite(owner)) return String(owner)
  return typeof owner === 'string' && owner !== '' ? owner : undefined
}

// a value written before values were kept per singer has no owner: nobody reads it
function singerValues(key: SingerKeyName): Record<string, unknown> {
  const value = getStorage<unknown>(key)
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {}
  const bySinger = (value as Partial<BySinger>).bySinger
  return bySinger !== null && typeof bySinger === 'object' && !Array.isArray(bySinger) ? { ...bySinger } : {}
}

/** The value `owner` wrote under `key`; undefined for another singer's or when no one is signed in. */
export function getSingerStorage<T = unknown>(key: SingerKeyName, owner: StorageOwner): T | undefined {
  const id = ownerKey(owner)
  if (id === undefined) return undefined
  const values = singerValues(key)
  return Object.hasOwn(values, id) ? (values[id] as T) : undefined
}

export function setSingerStorage(key: SingerKeyName, owner: StorageOwner, value: unknown): void {
  const id = ownerKey(owner)
  if (id === undefined) return
  const values = singerValues(key)
  values[id] = value
  setStorage(key, { bySinger: values } satisfies BySinger)
}

export function removeSingerStorage(key: SingerKeyName, owner: StorageOwner): void {
  const id = ownerKey(owner)
  if (id === undefined) return
  const values = singerValues(key)
  if (!Object.hasOwn(values, id)) return
  delete values[id]
  if (Object.keys(values).length === 0) removeStorage(key)
  else setStorage(key, { bySinger: values } satisfies BySinger)
}

// the secure store is fetched when a secret is first read or written, not with the first screen
const secureStore = () => import('./secureStorage')

/** Starts fetching the secure store ahead of the first secret, beside other start-up fetches. */
export function prepareSecrets(): void {
  secureStore().catch(() => undefined)
}

export async function getSecret(key: SecretKeyName): Promise<string> {
  const { secureStorage } = await secureStore()
  return secureStorage.get(key)
}

export async function setSecret(key: SecretKeyName, value: string): Promise<void> {
  const { secureStorage } = await secureStore()
  return secureStorage.set(key, value)
}

/** Plain storage access for the store's persistence facility. */
export const persistStorage = {
  getItem: (key: string) => readRaw(key),
  setItem: (key: string, value: string) => writeRaw(key, value),
}
