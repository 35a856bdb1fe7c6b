// A form submit that ends on the screen below: one run at a time, the reply's message shown,
// and on success the screen goes back a second later.
import { msgOf, replyText } from '@/common/request/envelope'
import type { ResponseEnvelope } from '@/common/request'
import type { FormRefusal } from './useAccountChange'
import { useTapGuard } from './useTapGuard'
import { toast } from './useToast'
import { platform } from '@/platform'
import { navigateBack, usePage } from '@/platform/page'

export const BACK_DELAY_MS = 1000

/** Shows a check's refusal; true when there was one. */
export function toastRefusal(refused: FormRefusal): boolean {
  if (!refused) return false
  if (typeof refused === 'string') toast(refused)
  else toast(refused.toast, { duration: refused.duration })
  return true
}

export interface SubmitAndBackOptions {
  toastDuration?: number
  /** The screen's own success text; a refusal then shows the reply's message (or the generic one). */
  successText?: string
  onSuccess?: () => void
}

export function useSubmitAndBack(options: SubmitAndBackOptions = {}) {
  const page = usePage()
  const guard = useTapGuard()

  /** `refusal` runs first and stops the submit with its toast; `send` is the call itself. */
  function submit(refusal: () => FormRefusal, send: () => Promise<ResponseEnvelope<unknown>>): Promise<void> {
    if (guard.running.value) return Promise.resolve()
    if (toastRefusal(refusal())) return Promise.resolve()
    return guard.run(async () => {
      try {
        const res = await send()
        if (!page.isAlive()) return
        const text = options.successText === undefined ? replyText(res) : res.code === 200 ? options.successText : msgOf(res)
        toast(text, { duration: options.toastDuration })
        if (res.code !== 200) return
        guard.leave()
        options.onSuccess?.()
        // A screen the user has left already must not take the one below it along.
        setTimeout(() => { if (platform().nav.top()?.id === page.entry.id) void navigateBack(1) }, BACK_DELAY_MS)
      } catch {
        // The request layer has shown its network toast.
      }
    })
  }

  return { submit, running: guard.running }
}
