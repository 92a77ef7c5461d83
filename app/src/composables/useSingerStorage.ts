import { getSingerStorage, removeSingerStorage, setSingerStorage, type SingerKeyName } from '@/platform/storage'
import { useUserStore } from '@/store/modules/user'

/** Device values of the signed-in singer: read, written and removed for her user id only. */
export function useSingerStorage() {
  const user = useUserStore()
  return {
    get: <T = unknown>(key: SingerKeyName): T | undefined => getSingerStorage<T>(key, user.userId),
    set: (key: SingerKeyName, value: unknown): void => setSingerStorage(key, user.userId, value),
    remove: (key: SingerKeyName): void => removeSingerStorage(key, user.userId),
  }
}
