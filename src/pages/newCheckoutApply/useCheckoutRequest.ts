// What the check-out request screens share: the room from the query, the estimate, the photos
// and the request itself. The screens differ only in how the deposit is shown and checked.
import { reactive } from 'vue'
import { $http, uploadedFileListText } from '@/common/request'
import { idSegment } from '@/common/request/paths'
import { BAD_REPLY_TOAST, msgOf } from '@/common/request/envelope'
import { REFUSED_ZERO_ONLY, usePhotoUploads } from '@/composables/usePhotoUploads'
import { useTapGuard } from '@/composables/useTapGuard'
import { toast } from '@/composables/useToast'
import { navigateBack, type PageQuery } from '@/platform/page'
import type { Room } from '@/types/records'
import { recordOf, textOf } from '@/domain/json'
import { getStorageText } from '@/services/storage'
import { estimateFen, estimateYuan } from '@/domain/tenancy/checkoutRules'

export interface CheckoutEstimate {
  waterrefund?: unknown
  electroicityrefund?: unknown
  depositrefund?: unknown
}

export function useCheckoutRequest(isAlive: () => boolean) {
  const state = reactive({
    list: {} as Room,
    token: '',
    sf: '0',
    df: '0',
    /** The deposit estimate in fen; 0 until it arrives. */
    maxDepositFen: 0,
    estimated: false,
  })
  const photos = usePhotoUploads({ kind: 'checkout', token: () => state.token, isAlive, telling: REFUSED_ZERO_ONLY })
  const guard = useTapGuard()

  /** Reads the room and the token, then fetches the estimate; answers it once it is in. */
  async function init(query: PageQuery): Promise<CheckoutEstimate | undefined> {
    state.token = getStorageText('token')
    const room = recordOf<Room>(query.roomid)
    if (!room || Array.isArray(room)) {
      toast(BAD_REPLY_TOAST)
      return undefined
    }
    state.list = room
    let res
    try {
      res = await $http<CheckoutEstimate>('common.Checkout', { urlJoin: idSegment(room.id) })
    } catch {
      return undefined
    }
    if (!isAlive()) return undefined
    if (res.msg) toast(res.msg, { duration: 3000 })
    if (res.code !== 200) return undefined
    const estimate = recordOf<CheckoutEstimate>(res.data) ?? {}
    state.sf = estimateYuan(estimate.waterrefund)
    state.df = estimateYuan(estimate.electroicityrefund)
    state.maxDepositFen = estimateFen(estimate.depositrefund)
    state.estimated = true
    return estimate
  }

  /** The checks every form makes first; false when one stopped the tap. */
  function readyToSend(): boolean {
    if (textOf(state.list.id) === '') {
      toast('请选择房间', { duration: 1000 })
      return false
    }
    if (photos.imgs.value.length === 0) {
      toast('请上传图片', { duration: 1000 })
      return false
    }
    return true
  }

  /** Sends the request once at a time; true when the backend took it. */
  function send(depositFen: number, successText: string): Promise<void> {
    return guard.run(async () => {
      try {
        const res = await $http('common.Checkoutpost', {
          refunddepositmoney: depositFen, roomid: state.list.id, roomimages: uploadedFileListText(photos.imgs.value),
        })
        if (!isAlive()) return
        if (res.code === 200) {
          toast(successText, { duration: 1000 })
          setTimeout(() => { if (isAlive()) void navigateBack(1) }, 1000)
          // The screen is leaving and the request exists.
          guard.leave()
          return
        }
        toast(msgOf(res), { duration: 1000 })
      } catch {
        // The request layer has said why; the form stays for another try.
      }
    })
  }

  return { state, photos, init, readyToSend, send }
}
