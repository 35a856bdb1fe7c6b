// What the bank screens take from an identity-card scan, with the scan's own failure messages.
// The loading "识别上传中..." stays open after a good read: the caller's upload closes it.
import { $http } from '@/common/request'
import { msgOf } from '@/common/request/envelope'
import { platform } from '@/platform'
import type { OcrIdCardResult, OcrSide } from '@/platform/plugins/idCardOcr'
import { hideLoading, showLoading, toast } from '@/composables/useToast'
import { textOf } from '@/domain/json'
import { awaitPlugin } from '@/services/pluginAnswer'

export const NOT_A_CARD = '请扫描身份证证件'
export const SCAN_LOADING = '识别上传中...'
const SCAN_FAILED = '识别失败，请重试'
/** The user may take a while framing the card; a plugin that never answers must still free the frame. */
export const SCAN_TIMEOUT_MS = 120_000

export interface FrontScan {
  idcard: string
  birthDate: string
  name: string
  hujiAddress: string
  /** "1" for "男", "2" otherwise. */
  gender: '1' | '2'
  imgbase64: string
}

export interface BackScan {
  validTime: string
  imgbase64: string
}

/** Captures one side through the plugin; no answer in time is a failure of its own. */
export function captureSide(side: OcrSide): Promise<OcrIdCardResult> {
  const ocr = platform().ocr
  return awaitPlugin<OcrIdCardResult>(
    (done) => (side === 'front' ? ocr.IDFront : ocr.IDBack)({ auto: true }, (result) => done(result ?? { code: -1 })),
    () => ({ code: -1, msg: SCAN_FAILED }),
    SCAN_TIMEOUT_MS,
  )
}

/** Steps 1 to 3 shared by both sides: a failure is shown here and gives false. */
function readable(result: OcrIdCardResult, needed: 'idNumber' | 'expiryDate'): boolean {
  if (result?.code !== 200) {
    toast(textOf(result?.msg) || SCAN_FAILED)
    return false
  }
  showLoading(SCAN_LOADING)
  if (!textOf(result.data?.[needed]) || !textOf(result.imgbase64)) {
    hideLoading()
    toast(NOT_A_CARD, { duration: 2000 })
    return false
  }
  return true
}

export function readFrontScan(result: OcrIdCardResult): FrontScan | undefined {
  if (!readable(result, 'idNumber')) return undefined
  const data = result.data ?? {}
  return {
    idcard: textOf(data.idNumber),
    birthDate: textOf(data.birthday),
    name: textOf(data.name),
    hujiAddress: textOf(data.address),
    gender: data.gender === '男' ? '1' : '2',
    imgbase64: textOf(result.imgbase64),
  }
}

export function readBackScan(result: OcrIdCardResult): BackScan | undefined {
  if (!readable(result, 'expiryDate')) return undefined
  return { validTime: textOf(result.data?.expiryDate), imgbase64: textOf(result.imgbase64) }
}

export interface UploadedSide {
  url: string
  base64: string
}

/**
 * Uploads a scanned side's image and closes the scan's loading: the stored address and image,
 * or undefined once the failure is shown (no reply: the request layer's toast).
 */
export async function uploadScannedSide(side: OcrSide, image: string): Promise<UploadedSide | undefined> {
  let res
  try {
    res = await $http<{ url?: unknown; base64?: unknown }>(side === 'front' ? 'common.uploadIdcardImageFront' : 'common.uploadIdcardImageBack', { image })
  } catch {
    return undefined
  } finally {
    hideLoading()
  }
  const url = res.code === 200 ? textOf(res.data?.url) : ''
  if (!url) {
    toast(msgOf(res))
    return undefined
  }
  toast('上传成功')
  return { url, base64: textOf(res.data?.base64) }
}
