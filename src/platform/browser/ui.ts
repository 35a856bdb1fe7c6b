/*
 * Shows toasts, a loading mark, dialogs and action sheets through Vant. Toast and loading mark
 * share one slot and one timer: a show call cancels the pending timer before it takes the slot,
 * and a hide call acts only when the slot holds its own kind. Dialog code and icon font are
 * imported when first needed. The action sheet is not drawn here; its request goes into a shared
 * reactive state along with the resolver that answers the caller.
 */
import { closeToast, showLoadingToast, showToast } from 'vant'
import { reactive } from 'vue'
import type { ActionSheetResult, UiService } from '../types'
import './vantStyles'

export interface ActionSheetState {
  open: boolean
  items: string[]
  resolve?: (result: ActionSheetResult) => void
}

export const actionSheetState = reactive<ActionSheetState>({ open: false, items: [] })

let iconFont: Promise<unknown> | undefined
const loadIconFont = () => (iconFont ??= import('vant/es/icon/index.css'))
const loadDialog = () => import('./dialog')

export function createBrowserUi(): UiService {
  // One toast slot: a toast replaces the loading mark, and a later hideLoading leaves that toast alone.
  let slot: 'none' | 'toast' | 'loading' = 'none'
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  // Without this, a 1500 ms toast followed by another at 1000 ms would close the second one after
  // only 500 ms, since the slot still says 'toast'.
  const release = () => {
    if (toastTimer) clearTimeout(toastTimer)
    toastTimer = undefined
  }
  return {
    showToast({ title, icon = 'none', duration = 1500, mask = false }) {
      release()
      slot = 'toast'
      if (icon !== 'none') void loadIconFont()
      const type = icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'success'
      // Duration 0 turns off Vant's own timer, leaving the timeout below to close the toast after
      // checking the slot.
      showToast({ message: title, type, duration: 0, forbidClick: mask, wordBreak: 'break-word' })
      toastTimer = setTimeout(() => {
        if (slot === 'toast') { closeToast(); slot = 'none' }
      }, duration)
    },
    hideToast() {
      if (slot !== 'toast') return
      release()
      closeToast()
      slot = 'none'
    },
    showLoading({ title, mask = false }) {
      release()
      slot = 'loading'
      // Without a mask no part of it takes a tap (toastTaps.css).
      showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: mask ? undefined : 'toast--passes-taps' })
    },
    hideLoading() {
      if (slot !== 'loading') return
      closeToast()
      slot = 'none'
    },
    async showModal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      try {
        const { showDialog } = await loadDialog()
        await showDialog({
          title, message: content, showCancelButton: showCancel, confirmButtonText: confirmText,
          cancelButtonText: cancelText, confirmButtonColor: '#3B67FF', messageAlign: 'center',
        })
        return { confirm: true, cancel: false }
      } catch {
        // Vant rejects the dialog's promise on cancel, so a cancel arrives here as an ordinary
        // result.
        return { confirm: false, cancel: true }
      }
    },
    showActionSheet({ itemList }) {
      // A sheet still waiting is answered with -1 before its resolver is overwritten, or its
      // caller would wait forever. For a sheet already answered this does nothing, as a promise
      // settles once.
      actionSheetState.resolve?.({ tapIndex: -1 })
      return new Promise<ActionSheetResult>((resolve) => {
        actionSheetState.items = itemList
        actionSheetState.resolve = resolve
        actionSheetState.open = true
      })
    },
  }
}
