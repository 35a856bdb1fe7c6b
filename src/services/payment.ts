// The payment dispatch: the channel the backend named for an order, combined with the way the
// user chose to pay, starts exactly one payment road. Nothing here reports a payment as done
// without the platform's or the backend's answer.
import { $http, type ResponseEnvelope } from '@/common/request'
import { GENERIC_ERROR_TOAST, msgOf } from '@/common/request/envelope'
import { hideLoading, showLoading, toast } from '@/composables/useToast'
import { PayMiniProgramId } from '@/env'
import { platform } from '@/platform'
import { navigateTo, switchTab } from '@/platform/page'
import type { OrderReply } from '@/types/records'
import { recordOf } from '../domain/json'
import { readBankReply } from './bank/envelope'
import { getStorage } from './storage'

export type PayMethod = 'WECHAT_PAY_APP' | 'ALI_PAY_APP' | 'BALANCE_PAY_APP'
export type PaymentChannel = 'YeePay' | 'TaiLong' | 'TaiLongYuE'
export type PaySuccess = (result: unknown) => void
/**
 * How a payment road ended: `paid` on the platform's or the bank's success answer; `handedOff`
 * when the payer was sent to a payment app outside (its outcome is the backend's to tell later);
 * `ended` when it stopped here without either.
 */
export type PayOutcome = 'paid' | 'handedOff' | 'ended'

/** The screen whose request entry carries the calls; the shared entry when it has none. */
export interface PayingScreen {
  $http?: typeof $http
}

export const BALANCE_NOT_SUPPORTED = '当前支付方式不支持余额支付'
export const ALIPAY_MISSING = '请安装支付宝之后再进行支付！'
export const ALIPAY_ELSEWHERE = '当前环境无法打开支付宝，请在手机App中支付'

type TaiLongAnswer = { ok: true; payToken: string } | { ok: false; message: string } | undefined

/** The bank's answer inside `data`: its pay token, or its refusal; undefined when it cannot be read. */
function readTaiLong(reply: ResponseEnvelope<unknown>): TaiLongAnswer {
  const answer = readBankReply(reply, { from: 'data', test: 'head' })
  if (answer.ok) return { ok: true, payToken: typeof answer.body.quickRspString === 'string' ? answer.body.quickRspString : '' }
  return answer.reason === 'bank' ? { ok: false, message: answer.message } : undefined
}

function storedToken(): string {
  const token = getStorage('token')
  return typeof token === 'string' ? token : ''
}

/** The text URI-decoded once; left as it is when it does not decode. */
export function decodedOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The link that opens the Alipay app on a pay token; the token keeps ":", "/", "?", "&" and "=". */
export function alipayPayLink(payToken: string): string {
  return `alipays://platformapi/startapp?saId=10000007&qrcode=${encodeURI(payToken)}?_s=web-other`
}

/** Opens the Alipay app with the pay token. The second argument is taken and ignored. */
export function goAliPay(payToken: string, _unused?: unknown): void {
  openAlipay(alipayPayLink(payToken))
}

/** Android reports a link nothing can open; iOS hands it over without an answer. */
export function openAlipay(link: string): void {
  const os = platform().system.getInfo().osName
  if (os === 'android') openAlipayAsUrl(link, ALIPAY_MISSING)
  else if (os === 'ios') platform().payment.launchApplication(link)
  // No launcher here (a desktop browser) unless the platform simulates one: say so rather than do nothing.
  else openAlipayAsUrl(link, ALIPAY_ELSEWHERE)
}

/** A refund's scan link: opened as a URL on both systems; only Android says when nothing took it. */
export function openAlipayUrl(link: string): void {
  const os = platform().system.getInfo().osName
  if (os === 'android') openAlipayAsUrl(link, ALIPAY_MISSING)
  else if (os === 'ios') openAlipayAsUrl(link)
  else openAlipayAsUrl(link, ALIPAY_ELSEWHERE)
}

/** Opens the link as a URL; `failure` is toasted when nothing takes it. */
function openAlipayAsUrl(link: string, failure?: string): void {
  const missing = () => { if (failure) toast(failure) }
  void platform().payment.openURL(link).then((opened) => { if (!opened) missing() }, missing)
}

/** The launch path of the pay mini-program; no value is encoded. */
export function payMiniProgramPath(
  payid: string, token: string, isOwner: boolean, powerMac?: string | null, waterMac?: string | null,
  isTailong?: boolean, wsId?: string,
): string {
  let path = `pages/payApp/payApp?type=pay&payid=${decodedOnce(payid)}&token=${token}`
    + `&isOwner=${isOwner ? '1' : '0'}&isTailong=${isTailong ? 'true' : 'false'}&wsId=${wsId ?? ''}`
  if (powerMac) path += `&powerMac=${powerMac}`
  if (waterMac) path += `&waterMac=${waterMac}`
  return path
}

/**
 * Launches a mini-program in its released edition through the last "weixin" share service.
 * No service, no list of services or a failed launch ends quietly; the callback gets the reply.
 */
export async function launchWeixinMiniProgram(id: string, path: string, success?: (result: string) => void): Promise<boolean> {
  let services
  try {
    services = await platform().share.getServices()
  } catch (error) {
    // No share services at all (a browser): the road ends with the platform's reason. A phone
    // without WeChat answers an empty list instead, and that ends silently.
    toast(error instanceof Error && error.message ? error.message : '当前环境不支持微信小程序')
    return false
  }
  const weixin = services.filter((service) => service.id === 'weixin').at(-1)
  if (!weixin) return false
  let result: string
  try {
    result = await weixin.launchMiniProgram({ id, path, type: 0 })
  } catch {
    return false
  }
  success?.(result)
  return true
}

/** Launches the pay mini-program; the success callback gets its reply. A failed launch shows nothing; the promise says whether it launched. */
export function goMiniPay(
  payid: string, token: string, isOwner: boolean, powerMac?: string | null, waterMac?: string | null,
  success?: PaySuccess, isTailong?: boolean, wsId?: string,
): Promise<boolean> {
  const path = payMiniProgramPath(payid, token, isOwner, powerMac, waterMac, isTailong, wsId)
  return launchWeixinMiniProgram(PayMiniProgramId, path, success)
}

async function payYeePay(call: typeof $http, order: string, method: unknown, isOwner: boolean, powerMac?: string | null,
  waterMac?: string | null, success?: PaySuccess): Promise<PayOutcome> {
  if (method === 'ALI_PAY_APP') {
    const res = await call<{ prePayTn?: unknown }>('common.createYeePayOrder', { paymentmethod: 'ALIPAY', ordernum: order, payWay: 'USER_SCAN' })
    const payToken = res.code === 200 ? recordOf<{ prePayTn?: unknown }>(res.data)?.prePayTn : undefined
    if (typeof payToken === 'string' && payToken !== '') {
      goAliPay(payToken, success)
      return 'handedOff'
    }
    toast(msgOf(res))
  } else if (method === 'WECHAT_PAY_APP') {
    return launched(await goMiniPay(order, storedToken(), isOwner, powerMac, waterMac, success, false))
  } else if (method === 'BALANCE_PAY_APP') {
    toast(BALANCE_NOT_SUPPORTED)
  }
  return 'ended'
}

const launched = (ok: boolean): PayOutcome => (ok ? 'handedOff' : 'ended')

async function payTaiLong(call: typeof $http, order: string, method: unknown, hasTaiLong: boolean, isOwner: boolean,
  powerMac?: string | null, waterMac?: string | null, success?: PaySuccess): Promise<PayOutcome> {
  if (method === 'ALI_PAY_APP') {
    showLoading('正在跳转支付...')
    let res: ResponseEnvelope<unknown>
    try {
      res = await call(isOwner ? 'common.taiLongChange' : 'common.taiLongPay', { orderCode: order, payType: 'THS_ALI' })
    } finally {
      hideLoading()
    }
    if (res.code !== 200) return 'ended'
    const answer = readTaiLong(res)
    if (answer?.ok && answer.payToken) {
      goAliPay(answer.payToken, success)
      return 'handedOff'
    }
    if (answer && !answer.ok) toast(answer.message, { duration: 2000 })
    else toast(GENERIC_ERROR_TOAST)
  } else if (method === 'WECHAT_PAY_APP') {
    return launched(await goMiniPay(order, storedToken(), isOwner, powerMac, waterMac, success, true))
  } else if (method === 'BALANCE_PAY_APP' && hasTaiLong) {
    // No road goes on from here (the balance is charged through "TaiLongYuE"): a waiting mark the
    // caller opened must not stay over the screen.
    hideLoading()
  } else if (method === 'BALANCE_PAY_APP' && !hasTaiLong) {
    hideLoading()
    const answer = await platform().ui.showModal({
      title: '提示', content: '你未开通泰隆电子账户,请先开通', showCancel: true, confirmText: '去开通',
    })
    if (answer.confirm) void navigateTo('/pages/userOpenAccount/userOpenAccount')
  }
  return 'ended'
}

async function payFromBalance(call: typeof $http, order: string, smsCode?: string): Promise<PayOutcome> {
  let res: ResponseEnvelope<unknown>
  try {
    res = await call('common.taiLongBlancePay', { orderCode: order, payType: 'THS_YUE', smsVrfcCd: smsCode ?? '' })
  } finally {
    hideLoading()
  }
  if (res.code !== 200) {
    toast('充值失败')
    return 'ended'
  }
  const answer = readTaiLong(res)
  if (answer?.ok) {
    toast('支付成功')
    setTimeout(() => { void switchTab('/pages/home/home') }, 1000)
    return 'paid'
  }
  toast(answer ? answer.message : GENERIC_ERROR_TOAST)
  return 'ended'
}

const PROVIDERS: Readonly<Record<string, string>> = { WECHAT_PAY_APP: 'wxpay', ALI_PAY_APP: 'alipay' }

async function payOnPlatform(call: typeof $http, order: string, method: unknown, success?: PaySuccess): Promise<PayOutcome> {
  if (method === 'BALANCE_PAY_APP') {
    toast(BALANCE_NOT_SUPPORTED)
    return 'ended'
  }
  const provider = typeof method === 'string' ? PROVIDERS[method] : undefined
  const res = await call<{ paymentParams?: unknown }>('common.Pay', { ordernum: order, paymentmethod: method })
  if (res.code !== 200) {
    toast(msgOf(res))
    return 'ended'
  }
  const orderInfo = recordOf<{ paymentParams?: unknown }>(res.data)?.paymentParams
  const outcome = await platform().payment.requestPayment({ provider, orderInfo })
  if (outcome.ok) {
    toast('支付成功', { icon: 'success' })
    success?.(outcome.result)
    return 'paid'
  }
  await platform().ui.showModal({ title: '提示', content: outcome.errMsg, showCancel: false })
  return 'ended'
}

/**
 * Pays an order through the road its channel and the chosen method name. Reports to the user
 * itself; the promise settles with how the road ended (it never rejects), so callers may await
 * it to keep a second tap out and end their screen as its road asks.
 */
export async function doPayInfo(
  screen: PayingScreen | null | undefined,
  reply: ResponseEnvelope<OrderReply> | null | undefined,
  payMethod: PayMethod | string,
  hasTaiLong: boolean,
  _hasYeePay: boolean,
  isOwner: boolean,
  powerMac?: string | null,
  waterMac?: string | null,
  success?: PaySuccess,
  smsCode?: string,
): Promise<PayOutcome> {
  const call = screen?.$http ?? $http
  const data = recordOf<OrderReply>(reply?.data)
  const order = data?.ordercode
  if (typeof order !== 'string' && typeof order !== 'number') {
    // Callers pass only created orders; one without its number cannot be paid.
    hideLoading()
    toast(GENERIC_ERROR_TOAST)
    return 'ended'
  }
  const orderNum = String(order)
  const channel = data?.description
  try {
    if (channel === 'YeePay') return await payYeePay(call, orderNum, payMethod, isOwner, powerMac, waterMac, success)
    if (channel === 'TaiLong') return await payTaiLong(call, orderNum, payMethod, hasTaiLong, isOwner, powerMac, waterMac, success)
    if (channel === 'TaiLongYuE') return await payFromBalance(call, orderNum, smsCode)
    return await payOnPlatform(call, orderNum, payMethod, success)
  } catch (error) {
    // A transfer failure: the request layer has shown the network toast.
    platform().log.warn('payment: the road ended early', String((error as { errMsg?: string }).errMsg ?? error))
    return 'ended'
  }
}

const ALIPAY_SCAN_PREFIX = 'alipays://platformapi/startapp?saId=10000007&clientVersion=3.7.0.0718&qrcode='

/**
 * The link that has the Alipay app scan a pay token (a renewal's, a refund's): the token decoded
 * as a whole URI, so the escapes of reserved characters ("%26", "%3F", "%2F") stay as they came.
 * A token that does not decode goes as it came.
 */
export function scanAlipayLink(payToken: string): string {
  let decoded = payToken
  try {
    decoded = decodeURI(payToken)
  } catch {
    // Left as received.
  }
  return ALIPAY_SCAN_PREFIX + decoded
}

/**
 * The scan link for a top-up's pay token: decoded once and then encoded as one query value, so
 * an "&", "#" or "?" in it cannot change the link.
 */
export function topUpAlipayLink(payToken: string): string {
  return ALIPAY_SCAN_PREFIX + encodeURIComponent(decodedOnce(payToken))
}

/** What a landlord's refund payment did: whether its pop-up may close and whether it left for a payment app. */
export interface RefundHandOff {
  closePopup: boolean
  handedOff: boolean
}

/**
 * Pays a refund order as the landlord, through the payment company only: the Alipay app scans the
 * company's pay token, or the company's WeChat mini-program takes the order. Whether it was paid
 * is the backend's to say; nothing here reports success.
 */
export async function payRefundOrder(order: OrderReply, method: PayMethod, call: typeof $http = $http): Promise<RefundHandOff> {
  const code = order.ordercode
  if (order.description !== 'YeePay' || (typeof code !== 'string' && typeof code !== 'number')) return { closePopup: false, handedOff: false }
  const orderNum = String(code)
  if (method === 'ALI_PAY_APP') {
    const res = await call<{ prePayTn?: unknown }>('common.createYeePayOrder', { paymentmethod: 'ALIPAY', ordernum: orderNum, payWay: 'USER_SCAN', isOwner: '1' })
    if (res.code !== 200) return { closePopup: false, handedOff: false }
    const payToken = recordOf<{ prePayTn?: unknown }>(res.data)?.prePayTn
    if (typeof payToken === 'string' && payToken !== '') {
      openAlipayUrl(scanAlipayLink(payToken))
      return { closePopup: true, handedOff: true }
    }
    toast(msgOf(res))
    return { closePopup: true, handedOff: false }
  }
  if (method === 'WECHAT_PAY_APP') {
    void goMiniPay(orderNum, storedToken(), true)
    return { closePopup: true, handedOff: true }
  }
  return { closePopup: false, handedOff: false }
}
