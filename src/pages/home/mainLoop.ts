// The home tab's main loop: badge, user and side, user detail, then the side's loads.
import { reactive } from 'vue'
import { $http } from '@/common/request'
import { idSegment } from '@/common/request/paths'
import { platform } from '@/platform'
import { navigateTo } from '@/platform/page'
import type { AppUser, MessageCounters, UserDetail } from '@/types/records'
import { clearStorage, getStorageText, setStorage } from '@/services/storage'
import { countBadgeText } from '@/domain/messages/messageCounters'
import { hideLoading, showLoading } from '@/composables/useToast'
import { labelOf, settleSide, switchedSide } from './side'

export interface SideLoads {
  /** The landlord dashboard's loads, started together. */
  startLandlord(): void
  /** The tenant's room list; the meter read follows it. */
  loadTenantRooms(): Promise<void>
  readTenantMeter(): void
  /** Notice pop-ups and the signing reminder, on the first tenant-side load only. */
  firstTenantLoad(): void
}

/**
 * Taken from the factory below, so a field added there reaches the dashboards' `main` parameter
 * without a second declaration.
 */
export type HomeMainState = ReturnType<typeof createMainState>

function createMainState() {
  return reactive({
    root: '',
    roleId: [] as string[],
    user: undefined as string | undefined,
    loginAccount: '',
    kycstate: undefined as UserDetail['kycstate'],
    smslimit: 0,
    contractlimit: 0,
    isFirst: true,
  })
}

export function useHomeMainLoop(loads: SideLoads, isAlive: () => boolean) {
  const state = createMainState()

  function signOutHere(): void {
    clearStorage()
    void navigateTo('/pages/login/login')
  }

  // An empty badge text takes the badge off the first tab. A failed reply leaves the old badge
  // standing.
  async function getAllInfo(): Promise<void> {
    const res = await $http<MessageCounters>('common.allInfo')
    if (!isAlive() || res.code !== 200) return
    const badge = countBadgeText(res.data)
    if (badge) platform().tabBar.setBadge(0, badge)
    else platform().tabBar.removeBadge(0)
  }

  /**
   * Answers whether the loop goes on: a refusal changes nothing and the loop goes on with the
   * side it had; only a 200 record without a role list stops it.
   */
  async function initUser(): Promise<boolean> {
    const res = await $http<AppUser>('common.Userinfo')
    if (!isAlive()) return false
    if (res.code !== 200) return true
    const user = res.data
    if (!user || typeof user.roleId !== 'string' || user.roleId === '') {
      platform().log.info('home: user record without a role list')
      return false
    }
    // With roles `APP_USER,HOUSE_OWNER` and nothing stored, this gives `HOUSE_OWNER` and stores
    // it. With `APP_USER` stored, the tenant side stays and `store` is undefined, so storage is
    // not written.
    const decision = settleSide(user.roleId, getStorageText('roleId'))
    if (decision.store) setStorage('roleId', decision.store)
    state.loginAccount = user.mobilePhone ?? ''
    setStorage('loginAccount', state.loginAccount)
    state.roleId = user.roleId.split(',')
    if (user.userId !== undefined) setStorage('userid', String(user.userId))
    state.root = decision.side
    state.user = decision.label
    return true
  }

  async function info(): Promise<void> {
    const res = await $http<UserDetail>('common.Infodetail')
    if (!isAlive()) return
    // A 400 here ends the session: storage is wiped and the login page opens. Any other refusal
    // keeps the detail already in the state.
    if (res.code === 400) {
      signOutHere()
      return
    }
    if (res.code !== 200 || !res.data) return
    const detail = res.data
    state.kycstate = detail.kycstate
    if (detail.kycstate !== undefined) setStorage('kycstate', detail.kycstate as string | number)
    state.smslimit = Number(detail.smslimit ?? 0)
    state.contractlimit = Number(detail.contractlimit ?? 0)
    const clientId = await platform().push.getClientId().catch(() => '')
    // A failed id lookup becomes an empty string and skips the registration. An id equal to the
    // one in the user's detail is not sent again, and a failed send is swallowed because nothing
    // here depends on it.
    if (clientId && detail.getuiclientid !== clientId) {
      await $http('common.GetTui', { urlJoin: idSegment(clientId) }, undefined, false).catch(() => undefined)
    }
  }

  // The user must settle first, because `state.root` picks the loads. The badge, the detail and
  // the side's loads run unawaited, so a pull stops once the user reply is handled, not when the
  // side has its data.
  async function onShowOrRefresh(pulled: boolean, stopPull: () => void): Promise<void> {
    void getAllInfo().catch(() => undefined)
    let goOn = false
    try {
      goOn = await initUser()
    } catch (error) {
      // `goOn` is still false after a throw, so neither the detail nor a side's loads start, yet
      // the pull below is still stopped.
      platform().log.info('home: user fetch failed', String((error as { errMsg?: string }).errMsg ?? error))
    }
    if (goOn && isAlive()) {
      void info().catch(() => undefined)
      if (state.root === 'APP_USER') {
        // The second handler takes a failed room list, so the meter read is skipped without an
        // unhandled rejection.
        void loads.loadTenantRooms().then(() => { if (isAlive()) loads.readTenantMeter() }, () => undefined)
        if (state.isFirst) {
          // Cleared before the call, so later shows, or a switch to the landlord side and back, do
          // not repeat the first-load notices.
          state.isFirst = false
          loads.firstTenantLoad()
        }
      } else if (state.root === 'HOUSE_OWNER') {
        loads.startLandlord()
      }
    }
    if (pulled) stopPull()
  }

  async function SwitchUser(stopPull: () => void): Promise<void> {
    showLoading('权限校验中...')
    let code: number | undefined
    try {
      code = (await $http('common.refreshRoot')).code
    } catch {
      // No answer to the permission check: the side stays; the network toast has shown.
      return
    } finally {
      hideLoading()
    }
    if (!isAlive()) return
    if (code === 400) {
      signOutHere()
      return
    }
    const next = switchedSide(state.root)
    state.root = next
    state.user = labelOf(next)
    // Must be stored before the reload: `initUser` settles the side from storage again and would
    // otherwise return to the old one. A user whose only role is `APP_USER` is put back on the
    // tenant side there.
    setStorage('roleId', next)
    await onShowOrRefresh(false, stopPull)
  }

  return { state, getAllInfo, initUser, info, onShowOrRefresh, SwitchUser }
}
