// Date, query, payment, location and general helpers, gathered as the `$stringUtils` object every screen can reach.
import type { App } from 'vue'
import { onFirstUse } from '@/platform/lazy'
import * as dates from './dates'
import * as query from './query'
import * as checks from './checks'
import type * as Payment from './payment'
import type * as Location from './location'

export * from './dates'
export * from './query'
export * from './checks'
export type { PayMethod, PaymentChannel, PaySuccess, PayingScreen } from './payment'

// Start-up installs this set: the payment and location hand-offs load with their first call.
const payment = onFirstUse<typeof Payment>(() => import('./payment'))
const location = onFirstUse<typeof Location>(() => import('./location'))

export const stringUtils = {
  ...dates,
  ...query,
  ...checks,
  doPayInfo: payment.doPayInfo,
  goAliPay: payment.goAliPay,
  goMiniPay: payment.goMiniPay,
  goMiniChooseLocation: location.goMiniChooseLocation,
  getTemplateSetting: location.getTemplateSetting,
  initStringUtils,
}

export type StringUtils = typeof stringUtils

/** Puts the whole set on every screen of `app` as `$stringUtils` (start-up installs it without this). */
export function initStringUtils(app: App): void {
  app.config.globalProperties.$stringUtils = stringUtils
}
