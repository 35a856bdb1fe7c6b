// The backend decides whether this landlord may open a bank e-account now; its refusal says why.
import { $http } from '@/common/request'
import { replyText } from '@/common/request/envelope'
import { useTapGuard } from '@/composables/useTapGuard'
import { toast } from '@/composables/useToast'
import { navigateTo } from '@/platform/page'

export const TAILONG_OPENING_ROUTE = '/pages/tailong/tailong'

export function useTaiLongGate() {
  const { running, run } = useTapGuard()

  /** Opens the e-account opening screen on 200; any other code leaves the user here with its message. */
  function goBindTaiLong(): Promise<void> {
    return run(async () => {
      try {
        const res = await $http('common.isTaiLongQD')
        if (res.code === 200) {
          await navigateTo(TAILONG_OPENING_ROUTE).catch((error: unknown) => toast(error instanceof Error ? error.message : '页面暂不可用'))
          return
        }
        toast(replyText(res))
      } catch {
        // The request layer has shown its network toast.
      }
    })
  }

  return { goBindTaiLong, opening: running }
}
