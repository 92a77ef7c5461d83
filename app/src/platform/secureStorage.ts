/*
 * Reads and writes texts by key through a replaceable backend, first chosen when the module loads.
 * The IndexedDB backend opens and closes the database for each operation, but looks up or creates
 * its encryption key once and shares it between calls. When the backend fails, the error is logged
 * and the call goes to a separate in-memory map.
 */
import { logWarn } from './log'

// Secrets encrypted at rest: AES-GCM under a non-extractable WebCrypto key kept in IndexedDB, so the
// ciphertext in IndexedDB is useless without the browser's key store. Where WebCrypto or IndexedDB is
// missing (an insecure origin, a test environment), secrets stay in memory for this run only.

const DB_NAME = 'secure-store'
const STORE = 'items'
/**
 * The encryption key sits in the same object store as the items, so no item may use this name.
 */
const KEY_ID = '__key__'

interface SecureBackend {
  get(key: string): Promise<string>
  set(key: string, value: string): Promise<void>
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1)
  // Runs when the database is first created. The store has no key path, so each put names its key
  // as second argument.
  open.onupgradeneeded = () => open.result.createObjectStore(STORE)
  return request(open)
}

/**
 * The callback must issue its request at once: a transaction left without requests completes by
 * itself.
 */
async function tx<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb()
  try {
    return await request(run(db.transaction(STORE, mode).objectStore(STORE)))
  } finally {
    db.close()
  }
}

let keyPromise: Promise<CryptoKey> | null = null

function cryptoKey(): Promise<CryptoKey> {
  // Sharing the promise keeps two simultaneous first calls from each generating a key, where the
  // later would overwrite the one already used to encrypt.
  keyPromise ??= (async () => {
    const stored = await tx('readonly', (s) => s.get(KEY_ID))
    if (stored instanceof CryptoKey) return stored
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await tx('readwrite', (s) => s.put(key, KEY_ID))
    return key
  })()
  return keyPromise
}

const webCryptoBackend: SecureBackend = {
  async get(key) {
    const item = (await tx('readonly', (s) => s.get(key))) as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined
    // A key never written reads as empty text, as in the memory backend.
    if (!item) return ''
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: item.iv }, await cryptoKey(), item.data)
    return new TextDecoder().decode(plain)
  },
  async set(key, value) {
    // AES-GCM must not reuse an iv under one key, so each write draws a new one and stores it
    // beside the data for decryption.
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await cryptoKey(), new TextEncoder().encode(value))
    await tx('readwrite', (s) => s.put({ iv, data }, key))
  },
}

export function memoryBackend(): SecureBackend {
  const values = new Map<string, string>()
  return {
    get: async (key) => values.get(key) ?? '',
    set: async (key, value) => void values.set(key, value),
  }
}

function available(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle && globalThis.isSecureContext !== false
}

let active: SecureBackend = available() ? webCryptoBackend : memoryBackend()
const fallback = memoryBackend()

export const secureStorage = {
  async get(key: string): Promise<string> {
    try {
      return await active.get(key)
    } catch (error) {
      logWarn('secureStorage', 'read failed', error)
      return fallback.get(key)
    }
  },
  async set(key: string, value: string): Promise<void> {
    try {
      await active.set(key, value)
    } catch (error) {
      logWarn('secureStorage', 'write failed', error)
      await fallback.set(key, value)
    }
  },
  /** Tests and the native shell put their own backend in place. */
  use(backend: SecureBackend): void {
    active = backend
  },
}
