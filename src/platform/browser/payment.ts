// Payment hand-offs, share services and app settings in a browser. A browser has no payment
// sheet, Alipay app or WeChat: with simulators on, each hand-off is recorded and answered as
// the simulator's plan says (success unless told otherwise); with them off, each fails clearly.
import type {
  AppSettingService, MiniProgramLaunch, PaymentOutcome, PaymentRequest, PaymentService, ShareProvider, ShareService,
} from '../types'
import { PAYMENT_NO_APP } from '../types'

export const PAYMENT_UNAVAILABLE = '当前环境不支持App支付，请在手机App中操作'
export const SHARE_UNAVAILABLE = '当前环境不支持微信小程序，请在手机App中操作'
/** What a link that no app took leaves the user with. */
export const ALIPAY_NOT_OPENED = '请安装支付宝之后再进行支付！'

export interface BrowserHandOffOptions {
  /** Tries to hand a link to an app; true when the page went to the background. */
  tryLink?: (url: string) => Promise<boolean>
  /** Tells the user of a hand-off that went nowhere. */
  report?: (text: string) => void
}

/**
 * Hands an app link (such as "alipays://…") to the phone's browser: the page going to the
 * background within `waitMs` means an app took it; staying in front means none did.
 */
export function openAppLink(url: string, waitMs = 2000): Promise<boolean> {
  return new Promise((resolve) => {
    let left = false
    const onHide = () => { if (document.visibilityState === 'hidden') left = true }
    const onPageHide = () => { left = true }
    document.addEventListener('visibilitychange', onHide)
    window.addEventListener('pagehide', onPageHide)
    try {
      window.location.href = url
    } catch {
      // A scheme the browser refuses outright: no app took it.
    }
    setTimeout(() => {
      document.removeEventListener('visibilitychange', onHide)
      window.removeEventListener('pagehide', onPageHide)
      resolve(left)
    }, waitMs)
  })
}

export type HandOffRecord =
  | { kind: 'payment'; request: PaymentRequest }
  | { kind: 'openURL'; url: string }
  | { kind: 'launchApplication'; action: string }
  | { kind: 'miniProgram'; launch: MiniProgramLaunch }

export interface HandOffPlan {
  /** 'noApp': the provider's app is not installed (the platform's code -8). */
  payment: 'succeed' | 'fail' | 'cancel' | 'noApp'
  /** Whether a link finds an app to open it. */
  openURL: boolean
  /** Whether the share services include "weixin". */
  weixin: boolean
  miniProgram: 'succeed' | 'fail'
}

export interface HandOffSimulator {
  readonly asked: HandOffRecord[]
  readonly plan: HandOffPlan
}

// What the simulated location mini-program picks: a fixed demo place.
const DEMO_PLACE = { address: '浙江省杭州市西湖区文三路 100 号', latitude: 30.2789, longitude: 120.1245, name: '演示小区' }

function simulatedReply(launch: MiniProgramLaunch): string {
  if (launch.path.startsWith('pages/location/location')) return JSON.stringify(DEMO_PLACE)
  return JSON.stringify({ errMsg: 'launchMiniProgram:ok' })
}

export function createBrowserHandOffs(simulate: boolean, options: BrowserHandOffOptions = {}) {
  const simulator: HandOffSimulator = {
    asked: [],
    plan: { payment: 'succeed', openURL: true, weixin: true, miniProgram: 'succeed' },
  }
  const { asked, plan } = simulator

  const payment: PaymentService = {
    requestPayment(request): Promise<PaymentOutcome> {
      if (!simulate) return Promise.resolve({ ok: false, errMsg: PAYMENT_UNAVAILABLE })
      asked.push({ kind: 'payment', request })
      if (!request.provider || request.orderInfo === undefined || request.orderInfo === null || request.orderInfo === '') {
        return Promise.resolve({ ok: false, errMsg: 'requestPayment:fail 缺少支付渠道或订单信息' })
      }
      if (plan.payment === 'cancel') return Promise.resolve({ ok: false, errMsg: 'requestPayment:fail cancel' })
      if (plan.payment === 'noApp') return Promise.resolve({ ok: false, code: PAYMENT_NO_APP, errMsg: 'requestPayment:fail 未安装支付客户端' })
      if (plan.payment === 'fail') return Promise.resolve({ ok: false, errMsg: 'requestPayment:fail 支付失败' })
      return Promise.resolve({ ok: true, result: { errMsg: 'requestPayment:ok', provider: request.provider } })
    },
    openURL(url) {
      if (!simulate) return options.tryLink ? options.tryLink(url).catch(() => false) : Promise.resolve(false)
      asked.push({ kind: 'openURL', url })
      return Promise.resolve(plan.openURL)
    },
    launchApplication(action) {
      if (simulate) {
        asked.push({ kind: 'launchApplication', action })
        return
      }
      // The phone's own launcher reports nothing; a browser can tell whether an app took the link.
      const tried = options.tryLink ? options.tryLink(action).catch(() => false) : Promise.resolve(false)
      void tried.then((opened) => { if (!opened) options.report?.(ALIPAY_NOT_OPENED) })
    },
  }

  const weixin: ShareProvider = {
    id: 'weixin',
    launchMiniProgram(launch) {
      asked.push({ kind: 'miniProgram', launch })
      return plan.miniProgram === 'succeed'
        ? Promise.resolve(simulatedReply(launch))
        : Promise.reject(new Error('launchMiniProgram:fail'))
    },
  }

  const share: ShareService = {
    getServices() {
      if (!simulate) return Promise.reject(new Error(SHARE_UNAVAILABLE))
      return Promise.resolve(plan.weixin ? [weixin] : [])
    },
  }

  const appSettings: AppSettingService = {
    get: ({ withSubscriptions }) => Promise.resolve(
      withSubscriptions ? { authSetting: {}, subscriptionsSetting: { mainSwitch: false, itemSettings: {} } } : { authSetting: {} },
    ),
  }

  return { payment, share, appSettings, simulator }
}
