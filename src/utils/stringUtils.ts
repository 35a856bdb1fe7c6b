// Date, query, payment, location and general helpers, gathered as the `$stringUtils` object every screen can reach.
import type { App } from 'vue'
import { onFirstUse } from '@/platform/lazy'
import * as dates from '../domain/dates'
import * as query from '../domain/query'
import * as checks from '../domain/checks'
import type * as Payment from '../services/payment'
import type * as Location from '../services/location'

export * from '../domain/dates'
export * from '../domain/query'
export * from '../domain/checks'
export type { PayMethod, PaymentChannel, PaySuccess, PayingScreen } from '../services/payment'

// Start-up installs this set: the payment and location hand-offs load with their first call.
const payment = onFirstUse<typeof Payment>(() => import('../services/payment'))
const location = onFirstUse<typeof Location>(() => import('../services/location'))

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
