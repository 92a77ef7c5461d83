import { screen } from '@/screens'
import { getCurrentUser, getSingerRecord, type SignIn } from '@/api/auth'
import { storedImage } from '@/config'
import { formatNow } from '@/helpers'
import { logWarn } from '@/platform/log'
import { navigator, type ScreenPath } from '@/platform/navigator'
import { setStorage, StorageKey } from '@/platform/storage'
import { useUserStore } from '@/store/modules/user'

/** The session store's part of a sign-in; registration records only this much. */
export function recordSession(session: SignIn): void {
  const user = useUserStore()
  user.setToken(session.token)
  user.setUserId(session.id)
}

/** Records a sign-in in the session store and on the device. The password way leaves `userid` alone. */
export function recordSignIn(session: SignIn, way: 'sms' | 'password'): void {
  recordSession(session)
  if (way === 'sms') setStorage(StorageKey.userid, session.id)
  setStorage(StorageKey.isLoggedIn, true)
}

/** 2 the home tab, 1 the audit status, anything else (NaN too) the introduction. */
export function screenForExamineStatus(status: number): ScreenPath {
  if (status === 2) return screen.home
  if (status === 1) return screen.auditStatus
  return screen.introduction
}

/** Who signed in, then where their examine status sends them. Any failure leaves the screen as it is. */
export async function afterSignIn(phone: string): Promise<boolean> {
  const current = await getCurrentUser()
  if (current.code !== 200 || !current.data) return false
  const record = await getSingerRecord(current.data.id)
  if (record.code !== 200 || !record.data) {
    if (record.code === 200) logWarn('login', 'singer record unusable')
    return false
  }
  const user = useUserStore()
  user.setUserInfo({
    phone,
    userImage: storedImage(record.data.profilePicture),
    firstLoginTime: formatNow(),
    userName: record.data.userName,
    loginType: user.loginType,
  })
  const target = screenForExamineStatus(record.data.singerExamineStatus)
  if (target === screen.home) await navigator.switchTab(target)
  // a reply that arrives after the singer left the login screen must not leave that screen below the next
  else if (navigator.top && `/${navigator.top.path}` !== screen.login) await navigator.relaunch(target)
  else await navigator.redirect(target)
  return true
}
