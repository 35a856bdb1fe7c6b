// The clipboard in a browser: the asynchronous clipboard API, which needs a secure page.
import type { ClipboardService } from '../types'

export function createBrowserClipboard(nav: Navigator = navigator): ClipboardService {
  return {
    setText(text) {
      if (!nav.clipboard?.writeText) return Promise.reject(new Error('clipboard unavailable'))
      return nav.clipboard.writeText(text)
    },
  }
}
