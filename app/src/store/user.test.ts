// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia'
import { createApp, nextTick } from 'vue'
import { secureStorage, memoryBackend } from '@/platform/secureStorage'
import { SESSION_STORE_KEY } from '@/platform/storage'
import { createStore, restoreSession } from './index'
import { useUserStore, type AccountRecord } from './modules/user'

/**
 * Only phone and name vary, so a test can compare whole records with `toEqual`.
 */
const account = (phone: string, userName: string): AccountRecord => ({
  phone,
  userName,
  userImage: '',
  firstLoginTime: '2026-12-01',
  loginType: 1,
})

// Applies to every test in the file. Both storages are emptied, since a session or token left by
// one test would be restored in the next.
beforeEach(() => {
  localStorage.clear()
  secureStorage.use(memoryBackend())
})

describe('session store', () => {
  // A bare container without the persistence plugin: these tests look at the state in memory only.
  beforeEach(() => setActivePinia(createPinia()))

  it('should keep the first record of a phone in the list and the newest in userInfo', () => {
    const user = useUserStore()
    user.setUserInfo(account('13800000001', '第一次'))
    user.setUserInfo(account('13800000001', '第二次'))
    expect(user.userList.map((a) => a.userName)).toEqual(['第一次'])
    expect(user.userInfo.userName).toBe('第二次')
  })

  it('should list different phones in the order of their first sign-in and drop empty phones', () => {
    const user = useUserStore()
    user.setUserInfo(account('13800000002', 'b'))
    // An empty phone still replaces `userInfo`, but the filter keeps it out of `userList`.
    user.setUserInfo(account('', 'nobody'))
    user.setUserInfo(account('13800000001', 'a'))
    user.setUserInfo(account('13800000002', 'b again'))
    expect(user.userList.map((a) => a.phone)).toEqual(['13800000002', '13800000001'])
    expect(user.userInfo.userName).toBe('b again')
  })
})

// the persistence plugin joins a store container once it is installed in an app
async function restartedStore() {
  // A new container over untouched storages is what stands for a restart. The store is made last,
  // after `restoreSession`, or it would miss the persistence.
  const pinia = createStore()
  createApp({}).use(pinia)
  await restoreSession(pinia)
  return useUserStore(pinia)
}

describe('persistence', () => {
  it('should restore the session after a restart and keep the token out of plain storage', async () => {
    const first = await restartedStore()
    first.setToken('tok-123')
    first.setUserId(7)
    first.setUserInfo(account('13800000001', 'a'))
    // The plugin saves from a store subscription, which Vue runs in a later flush; checked at
    // once, the storage would not hold the changes yet.
    await nextTick()
    expect(localStorage.getItem(SESSION_STORE_KEY)).not.toContain('tok-123')
    expect(JSON.stringify({ ...localStorage })).not.toContain('tok-123')

    // The token returns through `restoreToken` and the other fields through the persistence
    // plugin, so both ways are covered here.
    const second = await restartedStore()
    expect(second.token).toBe('tok-123')
    expect(second.userId).toBe(7)
    expect(second.userList).toHaveLength(1)
  })
})

describe('restoring what device storage gives back', () => {
  it.each([
    ['a number', { userList: 5, userInfo: 'x', userId: { a: 1 } }],
    ['a list of spoiled entries', { userList: [null, 3, { phone: 7 }], userInfo: null, userId: [1] }],
  ])('should start from an empty list when the stored list is %s, and sign in on top of it', async (_label, stored) => {
    localStorage.setItem(SESSION_STORE_KEY, JSON.stringify(stored))
    const user = await restartedStore()
    expect(user.userId).toBeUndefined()
    expect(user.userInfo.phone).toBe('')
    // The stored number was already replaced by an empty list on hydration. The spoiled list is an
    // array and passes that check, so its three entries are dropped only now, by the filter in
    // `setUserInfo`.
    user.setUserInfo(account('13800000001', 'a'))
    expect(user.userList).toEqual([account('13800000001', 'a')])
  })
})
