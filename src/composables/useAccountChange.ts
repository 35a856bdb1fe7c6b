// The submit of the account forms whose success ends the session (password reset and change,
// phone change): one run at a time, the reply's message shown, and on success the fields
// cleared, the token dropped and the app relaunched into sign-in a second later. The old
// screens close with the relaunch, so neither the back key nor a restart returns to them;
// the sign-in screen's load ends the rest of the session.
import { replyText } from '@/common/request/envelope'
import type { Ref } from 'vue'
import { LOGIN_ROUTE, type ResponseEnvelope } from '@/common/request'
import { toast } from '@/composables/useToast'
import { reLaunch } from '@/platform/page'
import { removeStorage } from '@/services/storage'
import { useTapGuard } from './useTapGuard'

export type FormRefusal = string | { toast: string; duration?: number } | undefined

export function useAccountChange(fields: Ref<string>[]) {
  const changing = useTapGuard()

  /** `refusal` runs first and stops the submit with its toast; `send` is the change itself. */
  function submit(refusal: () => FormRefusal, send: () => Promise<ResponseEnvelope<unknown>>): Promise<void> {
    return changing.run(async () => {
      const refused = refusal()
      if (refused) {
        if (typeof refused === 'string') toast(refused)
        else toast(refused.toast, { duration: refused.duration })
        return
      }
      try {
        const res = await send()
        toast(replyText(res))
        if (res.code !== 200) return
        for (const field of fields) field.value = ''
        // The user is told to sign in again: from here on nothing carries the old token.
        removeStorage('token')
        setTimeout(() => { void reLaunch(LOGIN_ROUTE) }, 1000)
      } catch {
        // The request layer has shown its network toast.
      }
    })
  }

  return { submit }
}
