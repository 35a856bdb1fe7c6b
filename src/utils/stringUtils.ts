// Date, query, payment, location and general helpers, gathered as the `$stringUtils` object every screen can reach.
import type { App } from 'vue'
import * as dates from './dates'
import * as query from './query'
import * as checks from './checks'
import { doPayInfo, goAliPay, goMiniPay } from './payment'
import { getTemplateSetting, goMiniChooseLocation } from './location'

export * from './dates'
export * from './query'
export * from './checks'
export { doPayInfo, goAliPay, goMiniPay } from './payment'
export type { PayMethod, PaymentChannel, PaySuccess, PayingScreen } from './payment'
export { getTemplateSetting, goMiniChooseLocation } from './location'

export const stringUtils = {
  ...dates,
  ...query,
  ...checks,
  doPayInfo,
  goAliPay,
  goMiniPay,
  goMiniChooseLocation,
  getTemplateSetting,
  initStringUtils,
}

export type StringUtils = typeof stringUtils

/** Puts the whole set on every screen of `app` as `$stringUtils` (start-up installs it without this). */
export function initStringUtils(app: App): void {
  app.config.globalProperties.$stringUtils = stringUtils
}
