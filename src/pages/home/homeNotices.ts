// The update check and the system notice ticker, once per home screen instance.
import { reactive } from 'vue'
import { $http } from '@/common/request'
import { toast } from '@/composables/useToast'
import { AppStoreAddress } from '@/env'
import { platform } from '@/platform'
import { navigateTo } from '@/platform/page'
import { recordOf } from '@/domain/json'
import { getStorageText, setStorage } from '@/services/storage'

export const NO_NOTICE_TEXT = '无新公告........'
export const DOWNLOAD_FAILED_TOAST = '更新包下载失败，请稍后重试'

/**
 * The numeric fields may come as numbers or as text, so they are compared only after wholeNumber
 * or String has evened them out.
 */
export interface VersionRecord {
  versioncode?: number | string
  /** 2: the update is required. */
  versiontype?: number | string
  url?: string
}

export interface UpdateOffer {
  versionCode: number
  showCancel: boolean
}

/**
 * Accepts digits alone, after trimming: 121 and ' 121 ' both give 121, while '', 'new', -1 and 1.5
 * give undefined. An empty stored value therefore reads as nothing declined.
 */
const wholeNumber = (value: unknown): number | undefined => {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d+$/.test(text) ? Number(text) : undefined
}

/** Whether to offer the backend's version: newer than the installed one and not declined before. */
export function updateOffer(installed: number, declined: string, version: VersionRecord | undefined): UpdateOffer | undefined {
  const versionCode = wholeNumber(version?.versioncode)
  if (versionCode === undefined) return undefined
  const declinedCode = wholeNumber(declined)
  // With 121 declined, 120 and 121 are held back and 122 is offered. This runs before versiontype
  // is looked at, so it holds for required versions too.
  if (declinedCode !== undefined && declinedCode >= versionCode) return undefined
  // Written as a negation so that an installed version that is NaN or undefined also ends without
  // an offer.
  if (!(installed < versionCode)) return undefined
  // String() makes 2 and '2' equal; a missing type keeps the cancel button.
  return { versionCode, showCancel: String(version?.versiontype) !== '2' }
}

/** Whole percent of the download; undefined while the total size is unknown. */
export function progressOf(received: number, total: number): number | undefined {
  if (!(total > 0) || !(received >= 0)) return undefined
  // Rounding down keeps 100 for a complete download: 999 of 1000 bytes is still 99. The cap covers
  // more bytes than announced.
  return Math.min(100, Math.floor((100 * received) / total))
}

/**
 * new URL throws on empty or relative text, which counts as not https here. As a type guard it
 * also lets the caller pass the address on as a string.
 */
export function isHttpsAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    return new URL(url).protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * Other types become empty text, so a missing title does not put "undefined" into the line.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** One line of every notice in order: its title, ":", its content and two spaces. */
export function tickerText(list: unknown): string {
  if (!Array.isArray(list) || list.length === 0) return NO_NOTICE_TEXT
  return list.map((row) => {
    // A row that is null or no object is treated as an empty notice and adds just ":" and two
    // spaces.
    const notice = (row && typeof row === 'object' ? row : {}) as Record<string, unknown>
    return `${text(notice.title)}:${text(notice.content)}  `
  }).join('')
}

/**
 * isAlive is asked after an await, because the screen may have closed while a reply or the modal
 * was pending.
 */
export function useHomeNotices(isAlive: () => boolean) {
  const state = reactive({
    hasCheck: false,
    platformName: '' as '' | 'Android' | 'ios',
    isShowProgress: false,
    lengthThe: 0,
    scrollContent: '',
  })

  async function download(url: string, versionCode: number): Promise<void> {
    const updates = platform().appUpdate
    // Reset before the overlay opens, so it starts from 0.
    state.lengthThe = 0
    state.isShowProgress = true
    let file
    try {
      file = await updates.download(url, (received, total) => {
        const percent = progressOf(received, total)
        // Without a known total the last percent stays on display.
        if (percent === undefined) return
        state.lengthThe = percent
        if (percent >= 100) state.isShowProgress = false
      })
    } catch (error) {
      state.isShowProgress = false
      platform().log.warn('update: download failed', String((error as { errMsg?: string }).errMsg ?? error))
      toast(DOWNLOAD_FAILED_TOAST)
      return
    }
    // Needed when progress never reported 100, for instance because the total was unknown.
    state.isShowProgress = false
    // Only a package that proves to be the offered (and so newer) version is installed.
    try {
      // A rejected check jumps to the catch, so install is not reached.
      await updates.verify(file, { versionCode })
      await updates.install(file)
      platform().log.info(`update: version ${versionCode} installed`)
    } catch (error) {
      platform().log.warn('update: not installed', String((error as { errMsg?: string }).errMsg ?? error))
    }
  }

  async function updateVersion(): Promise<void> {
    // The flag is set before the first await, so a second call made while the request runs returns
    // at once. It is not reset after a failure.
    if (state.hasCheck) return
    state.hasCheck = true
    const info = platform().system.getInfo()
    // Every osName other than 'android' is handled as iOS, both in the request and in the choice
    // of update path below.
    state.platformName = info.osName === 'android' ? 'Android' : 'ios'
    const res = await $http<VersionRecord>('common.updateVersion', { platform: state.platformName, urlJoin: state.platformName })
    if (!isAlive() || res.code !== 200) return
    const version = recordOf<VersionRecord>(res.data)
    const offer = updateOffer(info.appVersionCode, getStorageText('cancelAppVersion'), version)
    if (!offer) return
    const answer = await platform().ui.showModal({
      title: '提示', content: '检测到新版本，需要更新吗？', confirmText: '更新', showCancel: offer.showCancel,
    })
    if (!isAlive()) return
    if (!answer.confirm) {
      // The code is stored as received; wholeNumber evens out its form at the next check.
      setStorage('cancelAppVersion', version?.versioncode ?? offer.versionCode)
      return
    }
    if (state.platformName === 'ios') {
      await platform().appUpdate.openAppStore(AppStoreAddress)
      return
    }
    // Checked before download() opens the overlay, so a refused address shows the toast alone.
    if (!isHttpsAddress(version?.url)) {
      platform().log.warn('update: the package address is not https; nothing downloaded')
      toast(DOWNLOAD_FAILED_TOAST)
      return
    }
    await download(version.url, offer.versionCode)
  }

  async function getSystemNotice(): Promise<void> {
    const res = await $http<{ list?: unknown }>('common.getSystemNotice', { pageSize: 5, currentPage: 1 })
    if (!isAlive()) return
    // A code other than 200 gives the placeholder. A rejected request never gets here and leaves
    // scrollContent empty.
    state.scrollContent = tickerText(res.code === 200 ? recordOf<{ list?: unknown }>(res.data)?.list : undefined)
  }

  // Errors that carry an errMsg are passed over in silence; others are logged. The two callers do
  // not await, so this catch also keeps a rejection from going unhandled.
  const logFailure = (what: string) => (error: unknown) => {
    if (!(error && typeof error === 'object' && 'errMsg' in error)) platform().log.error(`home: ${what} failed`, String(error))
  }

  /** The update check; runs at most once per screen instance. */
  function checkUpdate(): void {
    void updateVersion().catch(logFailure('update check'))
  }

  /** The system notice ticker text. */
  function loadSystemNotice(): void {
    void getSystemNotice().catch(logFailure('system notices'))
  }

  function goNoticeList(): void {
    void navigateTo('/pages/noticeList/noticeList')
  }

  return { state, checkUpdate, loadSystemNotice, updateVersion, getSystemNotice, goNoticeList }
}

export type HomeNotices = ReturnType<typeof useHomeNotices>
