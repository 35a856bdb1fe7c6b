// The opening form's flows, shared by the landlord and the tenant screen: scans and uploads,
// the card look-up, the e-signing detour, the SMS code, the creation and its one result query.
import { reactive, ref } from 'vue'
import { useIdCardSides } from '@/composables/useIdCardSides'
import { $http, type ResponseEnvelope } from '@/common/request'
import { idSegment } from '@/common/request/paths'
import { msgOf } from '@/common/request/envelope'
import { useRegionPicker } from '@/components/RegionCodePicker'
import { useBankSmsCode } from '@/composables/useBankSmsCode'
import { useTapGuard } from '@/composables/useTapGuard'
import { hideLoading, showLoading, toast } from '@/composables/useToast'
import { PaymentPrivacyPage } from '@/env'
import { platform } from '@/platform'
import { navigateTo, switchTab, type PageQuery } from '@/platform/page'
import { textOf } from '@/domain/json'
import { BANK_CARD_REG } from '@/domain/patterns'
import { jsonQueryValue, routeWithQuery } from '@/domain/query'
import {
  bankBodyOf, blankOpeningForm, creationRequest, hasBankFields, needsCardLookup, signerRecord, signingCheck, submitCheck, txSnoOf,
  type OpeningForm, type OpeningSide,
} from './openingForm'

/**
 * A tap on the signing button holds isClick false for this long, whether the checks refuse it or
 * not. submitInfo reads the same flag, so it ignores taps during the pause too.
 */
const BUTTON_PAUSE_MS = 4000
const RESULT_FAILED = '系统异常，请稍候重试！'

type FormFields = Omit<OpeningForm, 'pageShowAddress'>

/**
 * The screen supplies isAlive, which is asked again after the awaits, because a reply may come
 * once the screen is gone and must then neither write fields nor navigate. The steps depend on
 * each other: getValue has to set signSuccess before submitInfo does anything, and from then on
 * the look-up and signing are closed.
 */
export function useOpeningForm(side: OpeningSide, isAlive: () => boolean) {
  const region = useRegionPicker()
  // The region picker holds the address names, so they are left out of the reactive fields and
  // there is no second copy to keep in step. snapshot() joins the two again for the rules.
  const { pageShowAddress: _names, ...fields } = blankOpeningForm()
  const form = reactive<FormFields>(fields)
  const signSuccess = ref(false)
  const isClick = ref(true)
  const txSno = ref('')
  const roomId = ref<string | undefined>(undefined)
  const timers: ReturnType<typeof setTimeout>[] = []
  // The phone is passed as a getter, so the value read is the one in the form at that moment and
  // not the blank one from setup.
  const sms = useBankSmsCode({ family: 'opening', phone: () => form.phone })

  /** The form as the rules read it: the fields and the picker's names. */
  const snapshot = (): OpeningForm => ({ ...form, pageShowAddress: [...region.state.pageShowAddress] })

  // Runs a step after a delay unless the screen has gone by then. The handle is kept so that
  // stop() can cancel it.
  function later(ms: number, run: () => void): void {
    timers.push(setTimeout(() => { if (isAlive()) run() }, ms))
  }

  function load(query: PageQuery): void {
    if (side === 'tenant' && typeof query.roomId === 'string') roomId.value = query.roomId
    platform().ocr.orcInit((result) => { platform().log.info('ocr init', result?.code) })
  }

  // ---- the card sides ----

  const sides = useIdCardSides(form, {
    isAlive,
    // Once signed, the sides report themselves locked; the signer's record was built from these
    // fields, and a new scan would make the form differ from it.
    locked: () => signSuccess.value,
    onFront: (read) => Object.assign(form, { idcard: read.idcard, birthDate: read.birthDate, name: read.name, hujiAddress: read.hujiAddress, gender: read.gender }),
  })
  const { frontSheet: showH, backSheet: showBack, scan, preview, frameTap, sheetSelect } = sides

  // ---- the card look-up ----

  /** Sends the look-up; true when its reply set the bank fields. */
  async function lookUpCard(): Promise<boolean> {
    let res: ResponseEnvelope<unknown>
    try {
      res = await $http('common.checkBankNameAndCode', { cardNo: form.bankNo })
    } catch {
      return false
    }
    // A reply with another code, or without a readable body, counts as a failed look-up and leaves
    // the bank fields as they were.
    const body = res.code === 200 ? bankBodyOf(res.data) : undefined
    if (!body || !isAlive()) return false
    form.bankCode = textOf(body.bankCode)
    form.bankName = textOf(body.bankName)
    return true
  }

  // Checks the card number when its input is left and starts the look-up without waiting for it.
  // The outcome is not reported here, since signing and creation look up again when
  // needsCardLookup asks for it.
  function loseFocus(): void {
    if (signSuccess.value) return
    if (!form.bankNo) return toast('请输入银行卡号')
    if (!BANK_CARD_REG.test(form.bankNo)) return toast('请输入正确的银行卡号')
    void lookUpCard()
  }

  // ---- signing ----

  async function goAnXinQian(): Promise<void> {
    if (!isClick.value || signSuccess.value) return
    isClick.value = false
    // The pause is started before the checks, so a refused tap is held back as well.
    later(BUTTON_PAUSE_MS, () => { isClick.value = true })
    const refusal = signingCheck(snapshot(), side)
    if (refusal) return toast(refusal)
    // A failed look-up does not stop the signing; createAccount tries once more and insists on the
    // bank fields there.
    if (needsCardLookup(form)) await lookUpCard()
    if (!isAlive()) return
    // This snapshot is taken after the look-up, so bank fields filled a moment ago are already in
    // it.
    void navigateTo(routeWithQuery('pages/tailong/tailongStep2', { info: jsonQueryValue(signerRecord(snapshot())) }))
  }

  /** OpenerCallback of the signing screen. */
  function getValue(value: unknown): void {
    if (value !== 'SUCCESS') return
    signSuccess.value = true
    toast('安心签完成，请继续提交', { duration: 3000 })
  }

  // ---- submitting ----

  function emptyForm(): void {
    const { pageShowAddress: _blank, ...cleared } = blankOpeningForm()
    // The two check marks survive the clearing. The bank fields are named outright, so they are
    // emptied whatever keys the blank form has.
    Object.assign(form, { ...cleared, bankCode: '', bankName: '', isCheck: form.isCheck, isCheck2: form.isCheck2 })
    // splice(0) empties the picker's own arrays in place, so whatever holds them sees the change.
    region.state.pageShowAddress.splice(0)
    region.state.addressCode.splice(0)
  }

  async function getTailongOpenAccountResult(): Promise<void> {
    let res: ResponseEnvelope<unknown>
    try {
      res = await $http('common.tailongOpenAccountResult', { urlJoin: idSegment(txSno.value) })
    } catch {
      return
    } finally {
      // Closes the loading opened in createAccount, for a reply and for a failed call alike,
      // before any toast is shown.
      hideLoading()
    }
    if (!isAlive()) return
    const body = res.code === 200 ? bankBodyOf(res.data) : undefined
    if (!body) return toast(RESULT_FAILED)
    const flag = textOf(body.openAcctFlag)
    if (flag === '1') {
      emptyForm()
      toast('开户成功')
      // The second's delay leaves the success toast readable before the tab changes.
      later(1000, () => { void switchTab('/pages/home/home') })
    } else if (flag === '0') {
      toast(textOf(body.dscrptnRsn) || RESULT_FAILED)
    }
  }

  /** Held from the checks to the result, so a tap while the result is asked for sends no second creation. */
  const submitting = useTapGuard()

  function submitInfo(): Promise<void> {
    if (!isClick.value || !signSuccess.value || submitting.running.value) return Promise.resolve()
    // The checks run outside the tap guard, so a refusal never occupies it and the user can
    // correct the form and tap again.
    const refusal = submitCheck(snapshot(), side)
    if (refusal) {
      toast(refusal)
      return Promise.resolve()
    }
    return submitting.run(createAccount)
  }

  async function createAccount(): Promise<void> {
    isClick.value = false
    if (needsCardLookup(form)) await lookUpCard()
    if (!isAlive()) return
    // Without the bank fields no account is requested, and the button is given back for another
    // try.
    if (!hasBankFields(form)) {
      isClick.value = true
      return
    }
    showLoading('开户中...', side === 'tenant')
    let res: ResponseEnvelope<unknown>
    try {
      res = await $http(side === 'landlord' ? 'common.tailongCreateAccount' : 'common.tailongUserCreateAccount', creationRequest(snapshot(), side, roomId.value))
    } catch {
      isClick.value = true
      return
    }
    // The button flag is released before the result is asked for; from here the tap guard alone
    // keeps a second creation out.
    isClick.value = true
    if (!isAlive()) return
    if (res.code !== 200) {
      hideLoading()
      return toast(msgOf(res))
    }
    // The serial number is taken from the reply's msg, not its data. Without one there is nothing
    // to query, so the flow ends with the general failure toast.
    txSno.value = txSnoOf(res.msg)
    if (!txSno.value) {
      hideLoading()
      return toast(RESULT_FAILED)
    }
    await getTailongOpenAccountResult()
  }

  function openAgreement(): void {
    void navigateTo(routeWithQuery('pages/webview/webview', { url: PaymentPrivacyPage }))
  }

  function stop(): void {
    timers.forEach(clearTimeout)
    timers.length = 0
  }

  // createAccount and the result query are kept inside, so a screen reaches them through
  // submitInfo and its checks.
  return {
    side, form, region, sms, signSuccess, isClick, showH, showBack,
    load, scan, frameTap, preview, sheetSelect, loseFocus, goAnXinQian, getValue, submitInfo, openAgreement, stop,
  }
}

export type OpeningFormFlow = ReturnType<typeof useOpeningForm>
