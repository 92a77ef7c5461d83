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
  /** steps tapped on the home card while the network was down, per singer (see singerKey) */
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

/** One singer's own copy of a key: another singer signed in on this phone never reads or sends it. */
function singerKey(key: StorageKeyName, userId: string | number): string {
  return `${key}:${encodeURIComponent(String(userId))}`
}

export function getSingerStorage<T = unknown>(key: StorageKeyName, userId: string | number): T | undefined {
  const raw = readRaw(singerKey(key, userId))
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

export function setSingerStorage(key: StorageKeyName, userId: string | number, value: unknown): void {
  writeRaw(singerKey(key, userId), JSON.stringify(value))
}

export function removeSingerStorage(key: StorageKeyName, userId: string | number): void {
  const name = singerKey(key, userId)
  const store = backend()
  if (!store) memory.delete(name)
  else store.removeItem(name)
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
