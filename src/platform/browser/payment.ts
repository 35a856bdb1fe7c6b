// Payment hand-offs, share services and app settings in a browser. A browser has no payment
// sheet, Alipay app or WeChat: each hand-off fails clearly, and a link goes to whatever app
// takes it. The simulator builds answer them their own way.
import type { AppSettingService, PaymentService, ShareService } from '../types'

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

export function createBrowserHandOffs(options: BrowserHandOffOptions = {}) {
  const payment: PaymentService = {
    requestPayment: () => Promise.resolve({ ok: false, errMsg: PAYMENT_UNAVAILABLE }),
    openURL: (url) => (options.tryLink ? options.tryLink(url).catch(() => false) : Promise.resolve(false)),
    launchApplication(action) {
      // The phone's own launcher reports nothing; a browser can tell whether an app took the link.
      const tried = options.tryLink ? options.tryLink(action).catch(() => false) : Promise.resolve(false)
      void tried.then((opened) => { if (!opened) options.report?.(ALIPAY_NOT_OPENED) })
    },
  }

  const share: ShareService = {
    getServices: () => Promise.reject(new Error(SHARE_UNAVAILABLE)),
  }

  return { payment, share, appSettings: browserAppSettings }
}

/** The browser grants nothing and has no subscriptions. */
export const browserAppSettings: AppSettingService = {
  get: ({ withSubscriptions }) => Promise.resolve(
    withSubscriptions ? { authSetting: {}, subscriptionsSetting: { mainSwitch: false, itemSettings: {} } } : { authSetting: {} },
  ),
}
