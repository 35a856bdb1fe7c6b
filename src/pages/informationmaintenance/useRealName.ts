// The real-name verification both identity screens run: a face capture against an identity card,
// a manual check with a document photo and a face, and the bank-card check of the three-tab form.
import { reactive } from 'vue'
import { $http, type ResponseEnvelope } from '@/common/request'
import { uploadStored } from '@/composables/usePhotoUploads'
import { msgOf } from '@/common/request/envelope'
import { useTapGuard } from '@/composables/useTapGuard'
import { hideLoading, showLoading, toast } from '@/composables/useToast'
import { FaceLicenseId } from '@/env'
import { gotoAppPermissionSetting } from '@/permission/request-permission'
import { platform } from '@/platform'
import { navigateBack, navigateTo, switchTab, type PageQuery } from '@/platform/page'
import { faceCaptureOptions, type CompressResult, type FaceLivenessResult } from '@/platform/plugins/faceLiveness'
import type { UserDetail } from '@/types/records'
import { textOf } from '@/domain/json'
import { awaitPlugin } from '@/services/pluginAnswer'
import { getStorageText } from '@/services/storage'
import { bankRefusal, identityRefusal, manualRefusal } from './checks'

/**
 * Measured from the start of a capture. Progress codes do not extend it, and the arrival of a face
 * cancels it.
 */
export const CAPTURE_TIMEOUT_MS = 90_000
const COMPRESS_TIMEOUT_MS = 15_000
const BACK_TO_APPLY = '即将为您跳转回申请房东页面，请再次申请'
/**
 * Put before the face for the manual check; the identity check sends the bare base64 text.
 */
const DATA_URL_PREFIX = 'data:image/jpg;base64,'

export interface RealNameOptions {
  /** The plugin's compression of the identity-card tab's face. */
  identityCompressSize: number
  /** After a face success without the landlord application: the home tab, or stay here. */
  homeAfterFace: boolean
  /**
   * Asked after awaits and inside delayed steps, so that nothing acts for a screen that has gone.
   */
  isAlive: () => boolean
}

type ScanKind = 'identity' | 'manual'

/**
 * A face check runs from the submit through `scan`, `onCapture` and `submitFace`, with `scanning`
 * true throughout. The bank card and the photo upload have guards of their own.
 */
export function useRealName(options: RealNameOptions) {
  const submitting = useTapGuard()
  const uploading = useTapGuard()
  const state = reactive({
    currentIndex: 0,
    faceType: { name: '', idcardNum: '' },
    foreignersInfo: { name: '', passport: '' },
    bankInfo: { name: '', idcard: '', bankNo: '' },
    passportImgs: [] as string[],
    passportImageUrl: '',
    faceResult: '',
    isVerify: '' as unknown,
    applyOwner: '',
    token: '',
    scanning: false,
    uploading: uploading.running,
    // Greys the submit button; the guard decides.
    submitting: submitting.running,
  })
  const timers: ReturnType<typeof setTimeout>[] = []
  /** Bumped by each capture: callbacks of an earlier one are dropped. */
  let capture = 0
  let captureTimer: ReturnType<typeof setTimeout> | undefined

  // The screen is asked when the timer fires, not when it is set; `stop` also cancels what is
  // still waiting.
  function later(ms: number, run: () => void): void {
    timers.push(setTimeout(() => { if (options.isAlive()) run() }, ms))
  }

  async function checkTureName(): Promise<void> {
    try {
      const res = await $http<UserDetail>('common.Infodetail', {})
      // Anything other than a 200 with an object leaves the known state untouched, so a failed
      // read does not turn a verified user into an unverified one.
      if (res.code === 200 && res.data && typeof res.data === 'object') state.isVerify = res.data.kycstate
    } catch {
      // The request layer has said why; the state stays as it was.
    }
  }

  // Must run before a photo is uploaded, because the upload takes its token from the state.
  function load(query: PageQuery): void {
    state.applyOwner = textOf(query.applyOwner)
    state.token = getStorageText('token')
    void checkTureName()
  }

  // The raised number shuts out the callbacks of the capture being ended: one that ran as 1 no
  // longer matches once the number is 2.
  function endCapture(): void {
    clearTimeout(captureTimer)
    capture += 1
    state.scanning = false
  }

  // Does not look at the verified state, unlike the manual and bank-card checks.
  function startVerifyFace(): void {
    if (state.scanning) return
    const refusal = identityRefusal(state.faceType)
    if (refusal) return toast(refusal)
    scan('identity')
  }

  function foreignersVerify(): void {
    if (state.scanning) return
    const refusal = manualRefusal({ isVerify: state.isVerify, ...state.foreignersInfo, photoUrl: state.passportImageUrl })
    if (refusal) return toast(refusal)
    scan('manual')
  }

  function scan(kind: ScanKind): void {
    // Comes before the number is read; read earlier, `mine` would already be out of date and this
    // capture's own callbacks would be dropped.
    endCapture()
    const mine = capture
    state.scanning = true
    captureTimer = setTimeout(() => {
      if (mine !== capture) return
      hideLoading()
      endCapture()
    }, CAPTURE_TIMEOUT_MS)
    let handled = false
    platform().face.liveFace(faceCaptureOptions(licenseId()), (result) => {
      // `handled` lets one final code through, so a plugin that reports success twice does not
      // submit the face twice.
      if (mine !== capture || handled || !options.isAlive()) return
      handled = onCapture(kind, result)
    })
  }

  /** Acts on one callback; true once the capture has ended. */
  function onCapture(kind: ScanKind, result: FaceLivenessResult): boolean {
    const code = result?.code
    if (code === 100001) {
      showLoading('初始化SDK...', true)
      return false
    }
    if (code === 100002) {
      hideLoading()
      return false
    }
    const face = textOf(result?.base64ImageResult)
    // A success with no image does not count: it falls through to the general error below.
    if (code === 1 && face) {
      // The capture stays open, and `submitFace` ends it when its requests are done.
      void submitFace(kind, face)
      return true
    }
    hideLoading()
    // The permission question yields at its modal, so the capture is ended before the user
    // answers. Code -4 ends without a word, and other codes show the plugin's message or a general
    // one.
    if (code === -2) toast('活体检测超时')
    else if (code === -3) toast('没有提取到人脸信息')
    else if (code === -5) void askPermission(kind, result.never === true)
    else if (code !== -4) toast(textOf(result?.message) || '其他错误')
    endCapture()
    return true
  }

  async function askPermission(kind: ScanKind, never: boolean): Promise<void> {
    const answer = await platform().ui.showModal({
      title: '权限受限',
      content: never ? '您拒绝了一些权限，可能导致该服务无法正常使用，请前往设置！' : '您拒绝了一些权限，可能导致该服务无法正常使用，请授予！',
      confirmText: never ? '前往设置' : '确认',
      showCancel: true,
    })
    if (!answer.confirm || !options.isAlive()) return
    // After a permanent refusal the user has to go to the settings and submit again; otherwise
    // agreeing starts a new capture of the same kind.
    if (never) gotoAppPermissionSetting()
    else scan(kind)
  }

  // A missing answer and a timeout both become code 0, which `submitFace` reports as a failed
  // compression.
  function compress(base64: string, compressSize: number): Promise<CompressResult> {
    return awaitPlugin<CompressResult>(
      (done) => platform().face.compressBase64Image({ base64, compressSize }, (answer) => done(answer ?? { code: 0 })),
      () => ({ code: 0 }),
      COMPRESS_TIMEOUT_MS,
    )
  }

  async function submitFace(kind: ScanKind, face: string): Promise<void> {
    // Taken before the first await, so it is the number of the capture that produced this face.
    const mine = capture
    // From here the compression has its own 15-second limit; the capture timer must not free the
    // form while the face is being sent.
    clearTimeout(captureTimer)
    showLoading('认证中', true)
    try {
      const compressed = await compress(face, kind === 'identity' ? options.identityCompressSize : 150)
      const image = textOf(compressed.result?.base64)
      // Stops silently if the capture was ended during the compression, since `stop` or a new scan
      // has then taken over.
      if (mine !== capture || !options.isAlive()) return
      if (compressed.code !== 1 || !image) {
        hideLoading()
        toast('压缩图片失败')
        return
      }
      state.faceResult = DATA_URL_PREFIX + image
      const res = kind === 'identity'
        ? await $http('common.faceVerifyFirst', { id_card_number: state.faceType.idcardNum, name: state.faceType.name, image })
        : await $http('common.foreignersFaceSubmit', {
          passportNum: state.foreignersInfo.passport, name: state.foreignersInfo.name,
          passportImage: state.passportImageUrl, image: state.faceResult,
        })
      hideLoading()
      if (!options.isAlive()) return
      if (res.code !== 200) {
        toast(msgOf(res))
        return
      }
      toast('认证成功', { duration: 2000 })
      // Emptied after a success; a refused check keeps what was typed for another try.
      if (kind === 'identity') state.faceType = { name: '', idcardNum: '' }
      else clearManual()
      // Not awaited: it refreshes `isVerify`, so the other checks see the new state while the
      // screen is still open.
      void checkTureName()
      if (state.applyOwner === '1') backToApplication()
      else if (options.homeAfterFace) later(1000, () => { void switchTab('/pages/home/home') })
    } catch {
      // No reply: the request layer's toast has taken the indicator's place.
    } finally {
      // Releases the form on success, refusal or error alike, unless a later capture already owns
      // the lock.
      if (mine === capture) endCapture()
    }
  }

  function backToApplication(): void {
    toast(BACK_TO_APPLY, { duration: 2000 })
    later(2000, () => { void navigateTo('/pages/applyOwner/applyOwner') })
  }

  function clearManual(): void {
    state.foreignersInfo = { name: '', passport: '' }
    state.passportImgs = []
    state.passportImageUrl = ''
  }

  function uploadPassportImg(): Promise<void> {
    return uploading.run(async () => {
      const picked = await platform().media.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['camera', 'album'] })
      if (!picked.ok || !picked.images[0] || !options.isAlive()) return
      const image = picked.images[0]
      // The local path gives a preview at once. The address is cleared with it, so the manual
      // check refuses until the new photo is stored and cannot send the previous one.
      state.passportImgs = [image.path]
      state.passportImageUrl = ''
      const stored = await uploadStored(
        { path: 'api/file/Uploader/alien', file: image.file, fileName: image.name, token: state.token },
        { isAlive: options.isAlive, announce: true },
      )
      if (!options.isAlive()) return
      if (stored) {
        state.passportImageUrl = stored.url
        return
      }
      // Nothing kept: the add box comes back for another photo.
      state.passportImgs = []
    })
  }

  function previewPassport(index: number): void {
    platform().media.previewImage({ urls: [...state.passportImgs], current: index })
  }

  function bankSubmit(): Promise<void> {
    // Tested before the fields, so a tap during a running call does not bring up a refusal.
    if (state.submitting) return Promise.resolve()
    const refusal = bankRefusal({ isVerify: state.isVerify, ...state.bankInfo })
    if (refusal) {
      toast(refusal)
      return Promise.resolve()
    }
    return submitting.run(async () => {
      let res: ResponseEnvelope<unknown>
      try {
        res = await $http('common.bindCard', { name: state.bankInfo.name, idcard: state.bankInfo.idcard, cardnum: state.bankInfo.bankNo, type: '0' })
      } catch {
        // No answer came: the inputs stay, and the guard ends normally so the user can send again.
        return
      }
      if (!options.isAlive()) return
      toast(msgOf(res), { duration: 1000 })
      state.bankInfo = { name: '', idcard: '', bankNo: '' }
      // Answered either way: the screen is leaving.
      submitting.leave()
      // A card bound on the way to the landlord application returns there after two seconds; any
      // other answer goes back one page after one second.
      if (res.code === 200 && state.applyOwner === '1') backToApplication()
      else later(1000, () => { void navigateBack(1) })
    })
  }

  // Cancels the waiting navigations and ends a running capture, so a late plugin callback finds
  // another number and is dropped.
  function stop(): void {
    timers.forEach(clearTimeout)
    timers.length = 0
    endCapture()
  }

  return { state, load, startVerifyFace, foreignersVerify, uploadPassportImg, previewPassport, bankSubmit, stop }
}

function licenseId(): string {
  return platform().system.getInfo().osName === 'ios' ? FaceLicenseId.ios : FaceLicenseId.android
}
