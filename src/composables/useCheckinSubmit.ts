// The check-in submit both check-in forms share: the form's own checks, the reminder
// "温馨提示", `common.CustomerInitialize`, the reply's text, and back a second later. Every reply
// ends the screen, and no second tenancy is sent meanwhile.
import { $http, type RequestData } from '@/common/request'
import { GENERIC_ERROR_TOAST, msgOf } from '@/common/request/envelope'
import { useTapGuard } from '@/composables/useTapGuard'
import { toast } from '@/composables/useToast'
import { platform } from '@/platform'
import { navigateBack, onUnload, usePage } from '@/platform/page'

export function useCheckinSubmit() {
  const page = usePage()
  const guard = useTapGuard()
  let backTimer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(backTimer))

  /** `prepare` gives the call's body, or undefined once it has toasted why not. */
  function submit(prepare: () => RequestData | undefined): Promise<void> {
    return guard.run(async () => {
      const body = prepare()
      if (!body) return
      const answer = await platform().ui.showModal({ title: '温馨提示', content: '租房前请注意线下签好合同', showCancel: true })
      if (!answer.confirm || !page.isAlive()) return
      let msg: string
      try {
        const res = await $http('common.CustomerInitialize', body)
        msg = msgOf(res, res.code === 200 ? '办理成功' : GENERIC_ERROR_TOAST)
      } catch {
        // The request layer has shown why; the form stays for another try.
        return
      }
      if (!page.isAlive()) return
      toast(msg, { duration: 1000 })
      guard.leave()
      backTimer = setTimeout(() => { void navigateBack() }, 1000)
    })
  }

  return { submit }
}
