// Short forms of the platform's toast for screens: no icon unless asked for.
import { platform } from '@/platform'
import type { ToastIcon } from '@/platform/types'
import { GENERIC_ERROR_TOAST } from '@/common/request/envelope'

/** A title that is no text (a reply's `msg` holding a record) shows the generic failure text. */
export function toast(title: string, options: { icon?: ToastIcon; duration?: number; mask?: boolean } = {}): void {
  const shown: unknown = title
  platform().ui.showToast({ title: typeof shown === 'string' ? shown : GENERIC_ERROR_TOAST, icon: options.icon ?? 'none', duration: options.duration, mask: options.mask })
}

export function showLoading(title: string, mask = true): void {
  platform().ui.showLoading({ title, mask })
}

export function hideLoading(): void {
  platform().ui.hideLoading()
}
