import { logWarn } from './log'

// Runtime permissions of the phone. Only a native Android shell (the HTML5+ runtime's `plus` object) asks;
// a plain browser asks nothing here and lets getUserMedia ask when the camera opens.

export type PermissionAnswer = 'granted' | 'denied' | 'deniedForever' | 'notAsked'

interface PlusRuntime {
  os?: { name?: string }
  android?: {
    requestPermissions(
      names: string[],
      done: (result: { granted?: string[]; deniedPresent?: string[]; deniedAlways?: string[] }) => void,
      failed: (error: unknown) => void,
    ): void
  }
}

function androidShell(): PlusRuntime['android'] | null {
  const plus = (globalThis as { plus?: PlusRuntime }).plus
  if (!plus || plus.os?.name !== 'Android' || typeof plus.android?.requestPermissions !== 'function') return null
  return plus.android
}

export function isAndroidShell(): boolean {
  return androidShell() !== null
}

/** Asks for one Android permission and waits for the answer; never rejects. */
export function askAndroidPermission(name: string): Promise<PermissionAnswer> {
  const android = androidShell()
  if (!android) return Promise.resolve('notAsked')
  return new Promise((resolve) => {
    try {
      android.requestPermissions(
        [name],
        (result) => {
          if (result.granted?.includes(name)) resolve('granted')
          else if (result.deniedAlways?.includes(name)) resolve('deniedForever')
          else resolve('denied')
        },
        (error) => {
          logWarn('permissions', 'request failed', name, error)
          resolve('denied')
        },
      )
    } catch (error) {
      logWarn('permissions', 'request failed', name, error)
      resolve('denied')
    }
  })
}
