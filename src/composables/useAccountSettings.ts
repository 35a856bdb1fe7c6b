// The operations of the settings screens (`pages/set/set`, `pages/set/set1`, `pages/moreSettings/moreSettings`):
// where their rows lead, sign-out and account cancellation.
import { replyText } from '@/common/request/envelope'
import { ref } from 'vue'
import { $http } from '@/common/request'
import { toast } from '@/composables/useToast'
import { DocumentHost } from '@/env'
import { platform } from '@/platform'
import { navigateBack, navigateTo, reLaunch, redirectTo } from '@/platform/page'
import type { UserDetail } from '@/types/records'
import { clearStorage } from '@/services/storage'
import { useTapGuard } from './useTapGuard'

const LOGIN = '/pages/login/login'
const GESTURE_SETUP = '/pages/gesturepwd/gesturepwd'

export function useAccountSettings() {
  /** Whether a gesture pattern is set, as the user detail gives it; no row shows it. */
  const handPsw = ref<string | null | undefined>('')
  const onoff = ref(true)
  // Sign-out and cancellation run one at a time; after a sign-out the screen is leaving.
  const account = useTapGuard()

  function openDocument(path: string): void {
    void navigateTo(`/pages/webview/webview?url=${encodeURIComponent(`${DocumentHost}${path}`)}`)
  }
  const ys = () => openDocument('/PrivacyAgreement.html')
  const toSDK = () => openDocument('/ThirdPartySDK.html')
  const sdk = toSDK
  const ment = () => openDocument('/UserAgreement.html')

  const modifyPhone = () => void navigateTo('/pages/modifyPhone/modifyPhone')
  const modifyPassword = () => void navigateTo('/pages/modifyPassword/modifyPassword')
  const moreSettings = () => void navigateTo('/pages/moreSettings/moreSettings')
  const versionInfo = () => void navigateTo('/pages/edition/edition')
  const add = () => void navigateTo('/pages/newAdd/newAdd')
  const modify = () => void navigateTo('/pages/room/room')
  const rzsq = () => void navigateBack(1)

  function pwd(which: number): void {
    if (which === 1 || which === 2) void navigateTo(GESTURE_SETUP)
  }

  function switch2Change(value: boolean): void {
    onoff.value = value
    void navigateTo(handPsw.value ? '/pages/gesturepwd/gesloginpwd' : GESTURE_SETUP)
  }

  /** Load: the building list is asked for and its reply ignored. */
  function askBuildings(): void {
    $http('common.Set').catch(() => undefined)
  }

  /** Show: whether a gesture pattern is set. */
  async function readGesture(): Promise<void> {
    try {
      const res = await $http<UserDetail>('common.Infodetail')
      if (res.code !== 200) return
      handPsw.value = res.data?.gesturepwd
      onoff.value = res.data?.gesturepwd !== ''
    } catch {
      // The request layer has shown its network toast.
    }
  }

  function logout(): Promise<void> {
    return account.run(async () => {
      let res
      try {
        res = await $http('common.Logout')
      } catch {
        return
      }
      if (res.code !== 200) {
        toast(replyText(res), { duration: 1000 })
        return
      }
      account.leave()
      clearStorage()
      toast(replyText(res), { icon: 'success', duration: 1000 })
      // The screen below the settings stays; sign-in takes this screen's place.
      setTimeout(() => { void redirectTo(LOGIN) }, 1000)
    })
  }

  /** Cancellation; the settings screens' own form shows success with an icon and nothing on a refusal. */
  function Accounts(form: 'moreSettings' | 'settings' = 'moreSettings'): Promise<void> {
    return account.run(async () => {
      try {
        const answer = await platform().ui.showModal({ title: '注销提醒', content: '您确定要注销此账号吗？注销后无法再次使用' })
        if (!answer.confirm) return
        const res = await $http('common.Account')
        if (res.code === 200) {
          if (form === 'settings') toast(replyText(res), { icon: 'success', mask: true })
          else toast(replyText(res))
          void reLaunch(LOGIN)
          return
        }
        if (form === 'moreSettings') toast(replyText(res))
      } catch {
        // The request layer has shown its network toast.
      }
    })
  }

  return {
    handPsw, onoff,
    ys, toSDK, sdk, ment, modifyPhone, modifyPassword, moreSettings, versionInfo, add, modify, rzsq, pwd, switch2Change,
    askBuildings, readGesture, logout, Accounts,
  }
}
