import { logWarn } from './log'

type Kit = typeof import('./uiKit')

let kit: Promise<Kit> | null = null

// Every call goes through the same promise, so toasts, loading and closing keep the order they were asked in.
function withKit(use: (kit: Kit) => unknown): void {
  kit ??= import('./uiKit').catch((error: unknown) => {
    kit = null
    throw error
  })
  kit.then(use).catch((error: unknown) => logWarn('ui', 'toast kit unavailable', error))
}

/** Starts fetching the kit ahead of its first use. */
export function prepareUi(): void {
  withKit(() => undefined)
}

// The kit draws a toast as a nameless dialog; it is a status line that is read out, not a dialog to enter.
function asStatus(): void {
  requestAnimationFrame(() => {
    for (const element of document.querySelectorAll('.van-toast[role="dialog"]')) {
      element.setAttribute('role', 'status')
      element.setAttribute('aria-live', 'polite')
    }
  })
}

/** A short toast without icon unless one is asked for; it does not block the screen. */
export function toast(message: unknown, icon?: 'success' | 'fail', durationMs?: number): void {
  const text = typeof message === 'string' ? message : typeof message === 'number' && Number.isFinite(message) ? String(message) : ''
  if (text === '') return
  const timing = durationMs === undefined ? {} : { duration: durationMs }
  withKit((ui) => {
    ui.showToast(icon ? { message: text, type: icon, forbidClick: false, ...timing } : { message: text, forbidClick: false, ...timing })
    asStatus()
  })
}

export function showLoading(message = '加载中'): void {
  withKit((ui) => {
    ui.showLoadingToast({ message, forbidClick: true, duration: 0 })
    asStatus()
  })
}

export function hideLoading(): void {
  if (kit) withKit((ui) => ui.closeToast())
}

export interface ConfirmOptions {
  title: string
  message: string
  confirmText?: string
  cancelText?: string
}

/** A modal with title, text, confirm and cancel; true when confirmed. */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  let ui: Kit
  try {
    kit ??= import('./uiKit')
    ui = await kit
  } catch (error) {
    kit = null
    logWarn('ui', 'dialog kit unavailable', error)
    return false
  }
  try {
    await ui.showConfirmDialog({
      title: options.title,
      message: options.message,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
    })
    return true
  } catch {
    return false
  }
}
