// Openers of further screens that the personal-centre screens hold without a control of their own.
import { toast } from '@/composables/useToast'
import { platform } from '@/platform'
import { navigateTo } from '@/platform/page'
import { friendsUrl, Routes, withRoom, type ChatPeer } from './menus'
import { routeWithQuery } from '@/domain/query'
import { isVerified } from './personalRules'
import type { PersonalState } from './personalState'

/**
 * The openers read `state` when they are called, not when they are created, so a later change of
 * room or user is picked up without building them again.
 */
export function createOpeners(state: PersonalState, isAlive: () => boolean) {
  // The navigation promise is dropped on purpose of the `void`, so callers go on without waiting
  // for the page to open.
  const go = (url: string) => { void navigateTo(url) }
  // Looks at the room list, not at `resp`; `pay`, `yaos` and `tfgl` share it as their guard and
  // toast when it is empty.
  const hasRooms = () => state.texts.length > 0

  async function rzsq(): Promise<void> {
    if (isVerified(state.kycstate)) {
      go(Routes.apply)
      return
    }
    const answer = await platform().ui.showModal({ title: '提示', content: '未找到身份信息，请先维护我的信息在进行签字', showCancel: true })
    // The dialog can stay open while the screen is left, so `isAlive` is asked after the answer; a
    // late confirm then opens nothing.
    if (answer.confirm && isAlive()) go(Routes.identity)
  }

  function pay(): void {
    if (hasRooms()) go(withRoom(Routes.pay, state.resp))
    else toast('您暂时没有可缴费房间')
  }

  function yaos(): void {
    if (hasRooms()) go(withRoom(Routes.key, state.resp))
    else toast('您暂时没有可房间申请钥匙')
  }

  function tfgl(): void {
    if (!hasRooms()) toast('您暂时没有可退房间')
    else go(withRoom(Routes.checkout, state.resp))
  }

  return {
    rzsq, pay, yaos, tfgl,
    // Unlike `pay`, this passes `resp` on without asking `hasRooms`.
    repair: () => go(withRoom(Routes.repair, state.resp)),
    getuser: (peer: ChatPeer) => go(friendsUrl(peer, { userid: state.userid, headIcon: state.headIcon, usrname: state.usrname })),
    news: () => go(routeWithQuery(Routes.newslist, { isOff: 'off' })),
    // A user id not yet loaded goes out as an empty text.
    pendantTap: () => go(routeWithQuery(Routes.newslist, { userid: state.userid ?? '' })),
    fwgl: () => go(Routes.house),
    application: () => go(Routes.ask),
    tfsq: () => go(Routes.management),
    keeps: () => go(Routes.keep),
    balance: () => go(Routes.balance),
    bills: () => go(Routes.lists),
    statistics: () => go(Routes.lists),
    userTailongWallet: () => go(Routes.userTailongWallet),
    partnerPermission: () => go(Routes.partnerPermission),
    helpCenter: () => go(Routes.helpCenter),
    toNumPassword: () => go(Routes.setNumPassword),
    sdk: () => go(Routes.sdk),
    edition: () => go(Routes.edition),
    login: () => go(Routes.login),
  }
}
