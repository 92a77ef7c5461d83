import { createPinia, type Pinia } from 'pinia'
import { prepareSecrets } from '@/platform/storage'
import { useUserStore } from './modules/user'

export function createStore(): Pinia {
  return createPinia()
}

const restoring = new WeakMap<Pinia, Promise<void>>()

/**
 * The store's persistence and the token from the secure store, fetched and installed once. The sign-in screen
 * draws before this; every request waits for it, and no store is made before it (stores made earlier would
 * not be restored).
 */
export function restoreSession(pinia: Pinia): Promise<void> {
  let done = restoring.get(pinia)
  if (!done) {
    done = (async () => {
      // both fetched at once: the token is read right after the persistence is installed
      prepareSecrets()
      const { default: persistence } = await import('pinia-plugin-persistedstate')
      pinia.use(persistence)
      await useUserStore(pinia).restoreToken()
    })()
    restoring.set(pinia, done)
  }
  return done
}
