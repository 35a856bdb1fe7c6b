// The buildings screen's two guarded flows: delete behind the withdrawal password, and the
// transfer behind a phone check and a face capture.
import { reactive } from 'vue'
import { $http } from '@/common/request'
import { msgOf } from '@/common/request/envelope'
import { useTapGuard } from '@/composables/useTapGuard'
import { hideLoading, showLoading, toast } from '@/composables/useToast'
import { FaceLicenseId } from '@/env'
import { gotoAppPermissionSetting } from '@/permission/request-permission'
import { platform } from '@/platform'
import { faceCaptureOptions, type CompressResult, type FaceLivenessResult } from '@/platform/plugins/faceLiveness'
import type { Building } from '@/types/records'
import { textOf } from '@/domain/json'
import { idSegment } from '@/common/request/paths'

/**
 * The whole text must be a 1 followed by ten digits, so 13800000002 passes, while ten digits in
 * total or a number typed with spaces is refused before a request is made.
 */
const PHONE_REG = /^[1][0-9]{10}$/
/** How long a compression may take before it counts as failed. */
export const COMPRESS_TIMEOUT_MS = 15_000
/** How long a capture may stay silent before the transfer is released. */
export const CAPTURE_TIMEOUT_MS = 90_000

export interface HouseFlowHooks {
  /**
   * Asked again after an await, because a reply or a modal answer can arrive once the screen has
   * gone.
   */
  isAlive: () => boolean
  /** Reloads the list from page 1. */
  reload: () => void
  /** Relaunches the buildings screen. */
  relaunch: () => void
}

/**
 * The password setting comes in as a function, so it is read at the moment of the tap and not when
 * the screen is set up.
 */
export function useBuildingDelete(hooks: HouseFlowHooks, isSetCashPwd: () => unknown) {
  const guard = useTapGuard()
  // `busy` greys the popup's button; the guard decides.
  const state = reactive({ show: false, busy: guard.running, deletePassword: '', building: undefined as Building | undefined })
  let relaunchTimer: ReturnType<typeof setTimeout> | undefined

  function newDeleteBuilding(row: Building): void {
    // Strictly true is required: a setting that is still undefined, or a truthy value such as 1,
    // counts as not set.
    if (isSetCashPwd() !== true) {
      toast('请您设置银行卡提现密码')
      return
    }
    state.building = row
    state.show = true
  }

  function closePopup(): void {
    state.show = false
  }

  function confirmDelete(): Promise<void> {
    if (state.busy) return Promise.resolve()
    // Copied before the field is cleared below; the request sends this copy.
    const typed = state.deletePassword
    if (!typed) {
      toast('请输入提现密码')
      return Promise.resolve()
    }
    // The password lives only for this one check.
    state.deletePassword = ''
    return guard.run(async () => {
      try {
        const checked = await $http('common.checkDeleteBuildingPassword', { withdrawalpwd: typed })
        if (!hooks.isAlive()) return
        // The popup closes on either answer, so after a wrong password the user opens it again and
        // types afresh.
        state.show = false
        if (checked.code !== 200) {
          toast(msgOf(checked))
          return
        }
        const id = textOf(state.building?.id)
        const deleted = await $http('common.deleteBuilding', { urlJoin: idSegment(id) })
        if (!hooks.isAlive()) return
        toast(msgOf(deleted))
        if (deleted.code === 200) {
          // Awaiting the timer inside the guarded run keeps `busy` true for the second the toast
          // is up, so a second delete cannot start before the relaunch.
          await new Promise<void>((resolve) => {
            relaunchTimer = setTimeout(() => {
              hooks.relaunch()
              resolve()
            }, 1000)
          })
        }
      } catch {
        // The request layer has shown why.
      }
    })
  }

  return { state, newDeleteBuilding, confirmDelete, closePopup, stop: () => clearTimeout(relaunchTimer) }
}

/**
 * Settles with a result and leaves the judging to the caller, which accepts code 1 alone. A
 * promise settles once, so a plugin answer that comes after the 15 seconds changes nothing, and an
 * empty answer is turned into code 0.
 */
function compress(base64: string): Promise<CompressResult> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ code: 0 }), COMPRESS_TIMEOUT_MS)
    platform().face.compressBase64Image({ base64, compressSize: 150 }, (result) => {
      clearTimeout(timer)
      resolve(result ?? { code: 0 })
    })
  })
}

/**
 * Two locks follow one another: `checking` covers the phone request, then `capturing` covers the
 * span from opening the camera to the end of the transfer.
 */
export function useBuildingTransfer(hooks: HouseFlowHooks) {
  const check = useTapGuard()
  const state = reactive({ show: false, phone: '', tranferBuildingId: '', checking: check.running, capturing: false })
  /** Bumped by each capture: callbacks of an earlier capture are dropped. */
  let capture = 0
  let captureTimer: ReturnType<typeof setTimeout> | undefined

  // Raising the number is what cuts off late callbacks. If a capture runs as 1, ending it makes
  // the number 2, and its callbacks, still holding 1, no longer match.
  function endCapture(): void {
    clearTimeout(captureTimer)
    capture += 1
    state.capturing = false
  }

  async function transferBuilding(row: Building): Promise<void> {
    // The transfer request reads the building id from the state at its very end, so another row
    // must not replace it while a check or capture is running.
    if (state.checking || state.capturing) return
    state.tranferBuildingId = textOf(row.id)
    const answer = await platform().ui.showModal({
      title: '警告', content: '转移前请确认无债务纠纷和待处理工单，且退款会优先扣除原房东的余额！', confirmText: '已确认', showCancel: true,
    })
    if (answer.confirm && hooks.isAlive()) state.show = true
  }

  function confirmTransfer(): Promise<void> {
    if (state.capturing) return Promise.resolve()
    // `scan` is not awaited, so this guard is released as soon as the capture has started;
    // `capturing` is already true by then.
    return check.run(async () => {
      if (!state.phone) {
        toast('请输入手机号码')
        return
      }
      if (!PHONE_REG.test(state.phone)) {
        toast('请填写正确的手机号码')
        return
      }
      try {
        const reply = await $http('common.checkTransferBuilding', { phone: state.phone, buildingId: state.tranferBuildingId })
        if (!hooks.isAlive()) return
        if (reply.code !== 200) {
          toast(msgOf(reply))
          return
        }
        state.show = false
        scan()
      } catch {
        // The request layer has shown why; the popup stays.
      }
    })
  }

  /** One face capture; each captured face gets its own fresh check before the transfer. */
  function scan(): void {
    // Ends whatever came before, timer included, so that the number read next belongs to this
    // capture alone.
    endCapture()
    const mine = capture
    state.capturing = true
    // Counted from the start of the capture; the progress codes do not restart it. Without it, a
    // plugin that reports no end would leave `capturing` true and block further transfers.
    captureTimer = setTimeout(() => {
      if (mine !== capture) return
      hideLoading()
      endCapture()
    }, CAPTURE_TIMEOUT_MS)
    let handled = false
    // The plugin may call back several times for one capture: progress codes leave `handled`
    // false, and the first final code sets it, so a repeated success cannot send the transfer
    // twice.
    platform().face.liveFace(faceCaptureOptions(licenseId()), (result) => {
      if (mine !== capture || !hooks.isAlive() || handled) return
      handled = onCapture(result)
    })
  }

  /** Acts on one callback; true once the capture has ended. */
  function onCapture(result: FaceLivenessResult): boolean {
    switch (result?.code) {
      case 100001:
        showLoading('初始化SDK...', true)
        return false
      case 100002:
        hideLoading()
        return false
      case 1:
        // Returns true without ending the capture: `checkFace` takes over the lock and releases it
        // in its own finally.
        void checkFace(textOf(result.base64ImageResult))
        return true
      case -1:
        toast(result.message || '其他错误')
        break
      case -2:
        toast('活体检测超时')
        break
      case -3:
        toast('没有提取到人脸信息')
        break
      case -5:
        // Runs up to its modal and yields, so the capture is ended below before the user answers;
        // agreeing then starts a new one.
        void askPermission(result.never === true)
        break
      case -4:
        break
      // An unknown code or an empty result is ignored, and the capture goes on until a final code
      // or the timeout.
      default:
        return false
    }
    endCapture()
    return true
  }

  async function askPermission(never: boolean): Promise<void> {
    const answer = await platform().ui.showModal({
      title: '权限受限',
      content: never ? '您拒绝了一些权限，可能导致该服务无法正常使用，请前往设置！' : '您拒绝了一些权限，可能导致该服务无法正常使用，请授予！',
      confirmText: never ? '前往设置' : '确认',
      showCancel: true,
    })
    if (!answer.confirm || !hooks.isAlive()) return
    if (never) gotoAppPermissionSetting()
    else scan()
  }

  async function checkFace(base64: string): Promise<void> {
    // Read before the first await, while the number is still that of the capture which delivered
    // this face.
    const mine = capture
    // The face has arrived, so the capture limit no longer applies; left running, it could release
    // the lock in the middle of the transfer.
    clearTimeout(captureTimer)
    showLoading('认证中', true)
    try {
      const compressed = await compress(base64)
      const image = textOf(compressed.result?.base64)
      if (mine !== capture || !hooks.isAlive()) return
      if (compressed.code !== 1 || !image) {
        hideLoading()
        toast('压缩图片失败')
        return
      }
      const face = await $http('common.checkTransferBuildingFace', { image })
      if (!hooks.isAlive()) return
      if (face.code !== 200) {
        toast(msgOf(face))
        return
      }
      // Reached after a 200 for this very face. Phone and building are the ones the phone check
      // was made with, since the popup is closed and the row is locked.
      const moved = await $http('common.transferBuilding', { phone: state.phone, buildingId: state.tranferBuildingId })
      hideLoading()
      if (!hooks.isAlive()) return
      if (moved.code !== 200) {
        toast(msgOf(moved))
        return
      }
      // The lock is held until this notice is closed, because the finally block runs after it.
      await platform().ui.showModal({ title: '提示', content: '楼栋转让成功', showCancel: false })
      if (hooks.isAlive()) hooks.reload()
    } catch {
      // The request layer has shown why over the indicator.
    } finally {
      // If the number has moved on, the capture was ended elsewhere and a newer one may be
      // running, which must not be released here.
      if (mine === capture) endCapture()
    }
  }

  // Stopping raises the capture number too, so a plugin answer after the screen has gone is
  // dropped.
  return { state, transferBuilding, confirmTransfer, scan, closePopup: () => { state.show = false }, stop: endCapture }
}

function licenseId(): string {
  return platform().system.getInfo().osName === 'ios' ? FaceLicenseId.ios : FaceLicenseId.android
}
