// Opening the settlement account: both identity-card photos as file uploads, the card, the
// region, the SMS code, the four-element check, then the account; any answer goes back.
import { reactive, ref } from 'vue'
import { $http, uploadFile, type ResponseEnvelope } from '@/common/request'
import { storedFile } from '@/composables/usePhotoUploads'
import { msgOf } from '@/common/request/envelope'
import { useRegionPicker } from '@/components/RegionCodePicker'
import { useSettlementCard } from '@/composables/useSettlementCard'
import { useTapGuard } from '@/composables/useTapGuard'
import { hideLoading, showLoading, toast } from '@/composables/useToast'
import { PaymentPrivacyPage } from '@/env'
import { platform } from '@/platform'
import { navigateBack, navigateTo } from '@/platform/page'
import type { OcrSide } from '@/platform/plugins/idCardOcr'
import { routeWithQuery } from '@/domain/query'
import { getStorageText } from '@/services/storage'
import { settlementCheck, settlementRequest, type SettlementForm } from '@/domain/bank/settlement'
import { shortNameOf } from './shortName'
import { useFlowGuard } from '@/composables/useFlowGuard'


export function useSettlementBinding(isAlive: () => boolean) {
  const region = useRegionPicker()
  const cardFlow = useSettlementCard(isAlive)
  const token = ref('')
  const photos = reactive({ frontUrl: '', backUrl: '' })
  const holder = reactive({ name: '', idcard: '', address: '', isCheck: false })
  const uploading = useFlowGuard()
  const guard = useTapGuard()
  const submitting = guard.running
  let backTimer: ReturnType<typeof setTimeout> | undefined

  const snapshot = (): SettlementForm => ({
    ...cardFlow.card, ...photos, ...holder,
    pageShowAddress: [...region.state.pageShowAddress], addressCode: [...region.state.addressCode],
  })

  function load(): void {
    token.value = getStorageText('token')
  }

  /** `uploadHeadIcon` (front) and `uploadGH` (back): a box that shows its photo takes no taps. */
  function upload(side: OcrSide): Promise<void> {
    const field = side === 'front' ? 'frontUrl' : 'backUrl'
    if (photos[field]) return Promise.resolve()
    return uploading(side, async () => {
      const picked = await platform().media.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
      const image = picked.ok ? picked.images[0] : undefined
      if (!image || !isAlive()) return
      showLoading('上传中...请稍候')
      const outcome = await uploadFile({ path: `api/qlx/YeepaySettle/upload/${side === 'front' ? 'front' : 'reverse'}`, file: image.file, fileName: image.name, token: token.value })
      hideLoading()
      if (!isAlive()) return
      // Anything but a stored file leaves the box tappable.
      const stored = storedFile(outcome)
      if (stored) {
        photos[field] = stored.url
        toast('上传成功')
      }
    })
  }

  function tapRegion(): void {
    void (region.state.pageShowAddress.length > 0 ? region.selectAddressAgain() : region.selectAddress())
  }

  function checkAgreement(): void {
    holder.isCheck = !holder.isCheck
  }

  function checkAgreementTxt(): void {
    void navigateTo(routeWithQuery('pages/webview/webview', { url: PaymentPrivacyPage }))
  }

  function backSoon(): void {
    backTimer = setTimeout(() => { if (isAlive()) void navigateBack() }, 1000)
  }

  function submitInfo(): Promise<void> {
    if (submitting.value) return Promise.resolve()
    const form = snapshot()
    const refusal = settlementCheck(form)
    if (refusal) {
      toast(refusal)
      return Promise.resolve()
    }
    return guard.run(async () => {
      let res: ResponseEnvelope<unknown>
      try {
        res = await $http('common.verifyBankCardInfo', { name: form.name, idcard: form.idcard, cardnum: form.bankNo, mobilephone: form.phone })
      } catch {
        return
      }
      if (!isAlive()) return
      if (res.code !== 200) {
        toast(msgOf(res))
        // The form stays: the rest of a burst must not check the card again.
        return guard.redraw()
      }
      let shortName: string
      try {
        shortName = await shortNameOf(form.name)
      } catch {
        return toast('提交失败，请稍后重试')
      }
      const request = settlementRequest(form, shortName)
      try {
        res = await $http('common.submitBankInfo', request)
      } catch {
        return
      }
      if (!isAlive()) return
      toast(res.code === 200 ? '提交成功' : msgOf(res))
      // Answered either way: the opener shows the account as the backend now has it, and the
      // screen is leaving, so a second tap must not send again.
      guard.leave()
      backSoon()
    })
  }

  function stop(): void {
    if (backTimer) clearTimeout(backTimer)
  }

  return {
    region, cardFlow, photos, holder, submitting,
    load, upload, tapRegion, checkAgreement, checkAgreementTxt, submitInfo, stop,
  }
}
