// The two identity-card frames of the bank forms: a tap on an empty frame scans that side, a tap
// on a filled one opens its sheet ("重新上传", "预览", "取消"); each scanned side is uploaded and
// its stored address and image kept. One scan per side at a time.
import { ref } from 'vue'
import { captureSide, readBackScan, readFrontScan, uploadScannedSide, type FrontScan } from '@/services/bank/idCardScan'
import { platform } from '@/platform'
import type { OcrSide } from '@/platform/plugins/idCardOcr'
import { useFlowGuard } from './useFlowGuard'

export const ID_CARD_SHEET = [{ name: '重新上传' }, { name: '预览' }, { name: '取消' }]

export interface IdCardSidesForm {
  frontUrl: string
  backUrl: string
  base64Img: string
  base64GuoHui: string
  validTime: string
}

export interface IdCardSidesOptions {
  isAlive: () => boolean
  /** The fields a front read fills besides the image (the opening form takes name, number…). */
  onFront?: (read: FrontScan) => void
  /** Frames only preview once the form is locked (after the agreement is signed). */
  locked?: () => boolean
}

export function useIdCardSides(form: IdCardSidesForm, options: IdCardSidesOptions) {
  const frontSheet = ref(false)
  const backSheet = ref(false)
  const scanning = useFlowGuard()
  const locked = () => options.locked?.() ?? false

  function scan(which: OcrSide): Promise<void> {
    if (locked()) return Promise.resolve()
    return scanning(which, async () => {
      if (which === 'front') frontSheet.value = false
      else backSheet.value = false
      const result = await captureSide(which)
      if (!options.isAlive()) return
      if (which === 'front') {
        const read = readFrontScan(result)
        if (!read) return
        options.onFront?.(read)
        const done = await uploadScannedSide('front', read.imgbase64)
        if (done && options.isAlive()) Object.assign(form, { frontUrl: done.url, base64Img: done.base64 })
      } else {
        const read = readBackScan(result)
        if (!read) return
        // Replaced before the upload: a failed upload keeps the earlier frame but not the earlier date.
        Object.assign(form, { validTime: read.validTime, base64GuoHui: read.imgbase64 })
        const done = await uploadScannedSide('back', read.imgbase64)
        if (done && options.isAlive()) Object.assign(form, { backUrl: done.url, base64GuoHui: done.base64 })
      }
    })
  }

  function preview(which: OcrSide): void {
    frontSheet.value = false
    backSheet.value = false
    const url = which === 'front' ? form.frontUrl : form.backUrl
    if (url) platform().media.previewImage({ urls: [url], current: 0 })
  }

  function frameTap(which: OcrSide): void {
    const url = which === 'front' ? form.frontUrl : form.backUrl
    if (locked()) {
      if (url) preview(which)
      return
    }
    if (!url) void scan(which)
    else if (which === 'front') frontSheet.value = true
    else backSheet.value = true
  }

  /** A row of a side's sheet, in `ID_CARD_SHEET`'s order. */
  function sheetSelect(which: OcrSide, index: number): void {
    if (index === 0) void scan(which)
    else if (index === 1) preview(which)
    else if (which === 'front') frontSheet.value = false
    else backSheet.value = false
  }

  return { frontSheet, backSheet, scan, preview, frameTap, sheetSelect }
}
