import { closeToast, showConfirmDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

/** A short toast without icon unless one is asked for; it does not block the screen. */
export function toast(message: unknown, icon?: 'success' | 'fail', durationMs?: number): void {
  const text = typeof message === 'string' ? message : message == null ? '' : String(message)
  if (text === '') return
  const timing = durationMs === undefined ? {} : { duration: durationMs }
  showToast(icon ? { message: text, type: icon, forbidClick: false, ...timing } : { message: text, forbidClick: false, ...timing })
}

export function showLoading(message = '加载中'): void {
  showLoadingToast({ message, forbidClick: true, duration: 0 })
}

export function hideLoading(): void {
  closeToast()
}

export interface ConfirmOptions {
  title: string
  message: string
  confirmText?: string
  cancelText?: string
}

/** A modal with title, text, confirm and cancel; true when confirmed. */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  try {
    await showConfirmDialog({
      title: options.title,
      message: options.message,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: '#307EFF',
    })
    return true
  } catch {
    return false
  }
}
