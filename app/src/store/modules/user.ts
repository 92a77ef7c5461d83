import { defineStore } from 'pinia'
import { isObject } from '@/helpers/fields'
import { getSecret, persistStorage, SecretKey, SESSION_STORE_KEY, setSecret } from '@/platform/storage'

export interface AccountRecord {
  phone: string
  userName: string
  userImage: string
  firstLoginTime: string
  loginType: number
}

export type UserId = string | number

function emptyAccount(): AccountRecord {
  return { phone: '', userName: '', userImage: '', firstLoginTime: '', loginType: 1 }
}

export const useUserStore = defineStore('user', {
  state: () => ({
    token: '',
    userId: undefined as UserId | undefined,
    userInfo: emptyAccount(),
    userList: [] as AccountRecord[],
    loginType: 1,
    userLongitude: 0,
    userLatitude: 0,
  }),
  actions: {
    setToken(token: string) {
      this.token = token
      void setSecret(SecretKey.token, token)
    },
    setUserId(id: UserId) {
      this.userId = id
    },
    /** The latest sign-in; the list keeps one record per phone, the first one seen. */
    setUserInfo(record: AccountRecord) {
      this.userInfo = record
      const seen = new Set<string>()
      const earlier = Array.isArray(this.userList) ? this.userList : []
      this.userList = [...earlier, record].filter((entry) => {
        if (!isObject(entry) || typeof entry.phone !== 'string' || !entry.phone || seen.has(entry.phone)) return false
        seen.add(entry.phone)
        return true
      })
    },
    setUserLongitude(value: number) {
      this.userLongitude = value
    },
    setUserLatitude(value: number) {
      this.userLatitude = value
    },
    /** Start-up: the token comes back from the secure store. */
    async restoreToken() {
      const token = await getSecret(SecretKey.token)
      if (token && !this.token) this.token = token
    },
  },
  persist: {
    key: SESSION_STORE_KEY,
    storage: persistStorage,
    // the token is kept in the secure store only
    pick: ['userId', 'userInfo', 'userList', 'loginType', 'userLongitude', 'userLatitude'],
    // what device storage gives back may be of any type: what is not of the store's own type starts empty
    afterHydrate: ({ store }) => {
      const state = store.$state as Record<string, unknown>
      if (!Array.isArray(state.userList)) state.userList = []
      if (!isObject(state.userInfo)) state.userInfo = emptyAccount()
      if (state.userId !== undefined && typeof state.userId !== 'string' && typeof state.userId !== 'number') state.userId = undefined
    },
  },
})
