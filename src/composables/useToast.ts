// Short forms of the platform's toast for screens: no icon unless asked for.
import { platform } from '@/platform'
import type { ToastIcon } from '@/platform/types'

export function toast(title: string, options: { icon?: ToastIcon; duration?: number; mask?: boolean } = {}): void {
  platform().ui.showToast({ title, icon: options.icon ?? 'none', duration: options.duration, mask: options.mask })
}

export function showLoading(title: string, mask = true): void {
  platform().ui.showLoading({ title, mask })
}

export function hideLoading(): void {
  platform().ui.hideLoading()
}
