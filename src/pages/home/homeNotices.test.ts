/*
 * Tests the update offer, the download and the notice ticker, first through the pure functions and
 * then on a mounted home screen. openHome scripts the replies and keeps the user fetch unanswered,
 * so neither side's own loads interfere. The update tests follow one path: answer the modal, push
 * progress by hand, finish or fail the download, and read the recorded requests in order. Each
 * step is followed by settle, since the screen reacts only after its promises have run.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import type { FakePlatform } from '@/testing/fakePlatform'
import type { Reply } from '@/testing/scriptedBackend'
import type { StoredValue } from '@/platform/types'
import { AppStoreAddress } from '@/env'
import { NO_NOTICE_TEXT, progressOf, tickerText, updateOffer } from './homeNotices'

describe('update offer', () => {
  // Columns are the installed version, the declined one, the reply and the offer. A declined 121
  // blocks 121 even when it is required, but not 122. A declined value that is no number counts as
  // nothing declined, and a missing versiontype leaves the cancel button in place.
  it.each([
    [120, '', { versioncode: 121, versiontype: 1 }, { versionCode: 121, showCancel: true }],
    [120, '', { versioncode: '121', versiontype: 2 }, { versionCode: 121, showCancel: false }],
    [120, '', { versioncode: 121, versiontype: '2' }, { versionCode: 121, showCancel: false }],
    [121, '', { versioncode: 121, versiontype: 1 }, undefined],
    [121, '', { versioncode: 120, versiontype: 1 }, undefined],
    [120, '121', { versioncode: 121, versiontype: 2 }, undefined],
    [120, '121', { versioncode: 122, versiontype: 1 }, { versionCode: 122, showCancel: true }],
    [120, 'x', { versioncode: 121 }, { versionCode: 121, showCancel: true }],
    [120, '', { versioncode: 'new' }, undefined],
    [120, '', undefined, undefined],
  ])('installed %i, declined %j, offered %j', (installed, declined, version, offer) => {
    expect(updateOffer(installed, declined, version)).toEqual(offer)
  })

  // 333,333 of 1,000,000 is 33.3 percent and is cut to 33. 12 of 10 would be 120 and is capped at
  // 100, and a total of 0 gives undefined because no share can be worked out.
  it.each([[333_333, 1_000_000, 33], [1_000_000, 1_000_000, 100], [0, 10, 0], [5, 0, undefined], [12, 10, 100]])(
    '%i of %i bytes show %j percent', (received, total, percent) => {
      expect(progressOf(received, total)).toBe(percent)
    },
  )

  it('builds the ticker line in the order received', () => {
    // The numeric content 3 is turned into text, and the two spaces after the last notice stay in
    // the line.
    expect(tickerText([{ title: '停水', content: '周五' }, { title: '维护', content: '今晚' }, { title: '提醒', content: 3 }])).toBe('停水:周五  维护:今晚  提醒:3  ')
    expect([tickerText([]), tickerText(undefined), tickerText('x')]).toEqual([NO_NOTICE_TEXT, NO_NOTICE_TEXT, NO_NOTICE_TEXT])
  })
})

interface Setup {
  version?: Reply
  notices?: Reply | { errMsg: string }
  osName?: string
  installed?: number
  storage?: Record<string, StoredValue>
}

/**
 * With the defaults no update is offered and the notice list is empty, so a test passes just the
 * replies and the installed version it is about.
 */
function openHome({ version = { code: 200, data: { versioncode: 100 } }, notices = { code: 200, data: { list: [] } }, osName, installed, storage = {} }: Setup = {}): Promise<Harness> {
  return mountApp({
    storage: { token: 't', roleId: 'APP_USER', ...storage },
    before: (fake: FakePlatform) => {
      // Set before the screen mounts, because the update check reads the system info once at load.
      if (osName) fake.info.osName = osName
      if (installed !== undefined) fake.info.appVersionCode = installed
      fake.backend.on('common.updateVersion', version)
      fake.backend.on('common.getSystemNotice', () => notices)
      // The side's own loads do not matter here: the user fetch never answers.
      fake.backend.hold('common.Userinfo', 10)
      fake.backend.on('common.allInfo', { code: 200, data: { msgCount: 0 } })
    },
  })
}

/**
 * Version 121 goes with an installed 120 in the tests below; a versiontype of 2 makes the same
 * version required.
 */
const offered = (versiontype = 1, url = 'https://dl.example/app-121.apk'): Reply => ({ code: 200, data: { versioncode: 121, versiontype, url } })
/**
 * Looked up in the whole document; null means that the overlay is closed, not that it is empty.
 */
const overlay = () => document.querySelector('.update-overlay')?.textContent ?? null

describe('update check at load', () => {
  it('asks the backend once per screen instance with the platform name', async () => {
    const app = await openHome()
    await app.open('/pages/login/login')
    await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    const calls = app.backend.calls('common.updateVersion')
    // Home was shown twice, yet there is one call. The platform name travels both in the data and
    // as the suffix of the path.
    expect(calls.map((c) => [c.suffix, c.data.platform])).toEqual([['Android', 'Android']])
    expect(app.fake.modals()).toEqual([])
  })

  it('offers a newer version; a cancel stores it so the next instance asks nothing', async () => {
    const app = await openHome({ installed: 120, version: offered() })
    expect(app.fake.modals()).toEqual([{ title: '提示', content: '检测到新版本，需要更新吗？', confirmText: '更新', showCancel: true }])
    app.fake.answerModal(false)
    await app.settle()
    // Stored as the number the backend sent, although the check reads it back as text.
    expect(app.fake.values.get('cancelAppVersion')).toBe(121)
    expect(app.fake.appUpdate.asked).toEqual([])

    // A second mount with 121 already declined. The version is now marked as required, and the
    // stored refusal still holds it back.
    const again = await openHome({ installed: 120, version: offered(2), storage: { cancelAppVersion: 121 } })
    expect(again.fake.modals()).toEqual([])
  })

  it('a required update has no cancel button; on iOS it opens the App Store', async () => {
    const app = await openHome({ installed: 120, version: offered(2), osName: 'ios' })
    expect(app.backend.calls('common.updateVersion')[0].suffix).toBe('ios')
    expect(app.fake.modals()[0].showCancel).toBe(false)
    app.fake.answerModal(true)
    await app.settle()
    // On iOS the package address in the reply is not used; the one request made is for the store
    // page.
    expect(app.fake.appUpdate.asked).toEqual([`openAppStore ${AppStoreAddress}`])
  })

  it('downloads on Android with the progress overlay, then checks and installs the package', async () => {
    const app = await openHome({ installed: 120, version: offered() })
    app.fake.answerModal(true)
    await app.settle()
    expect(app.fake.appUpdate.asked).toEqual(['download https://dl.example/app-121.apk'])
    app.fake.appUpdate.progress(333_333, 1_000_000)
    await app.settle()
    expect(overlay()).toBe('正在更新中...33%')
    app.fake.appUpdate.progress(1_000_000, 1_000_000)
    await app.settle()
    // Progress of 100 percent closes the overlay before finish() resolves the download, so the two
    // steps are checked apart.
    expect(overlay()).toBeNull()
    app.fake.appUpdate.finish()
    await app.settle()
    // slice(1) drops the download entry. The check comes before the installation and is given the
    // offered version 121.
    expect(app.fake.appUpdate.asked.slice(1)).toEqual(['verify file:///downloads/app-121.apk 121', 'install file:///downloads/app-121.apk'])
  })

  it('installs nothing that fails its check, and says nothing about it', async () => {
    const app = await openHome({ installed: 120, version: offered() })
    // Planned before the modal is answered, so the download itself succeeds and the check is the
    // step that fails.
    app.fake.appUpdate.plan.verifyError = 'signature mismatch'
    app.fake.answerModal(true)
    await app.settle()
    app.fake.appUpdate.finish()
    await app.settle()
    expect(app.fake.appUpdate.asked.some((a) => a.startsWith('install'))).toBe(false)
    // A failed check goes to the log alone, unlike a failed download, which shows a toast.
    expect(app.fake.toasts()).toEqual([])
    expect(app.fake.logLines.some((l) => l.includes('signature mismatch'))).toBe(true)
  })

  // The last column says whether the address gets as far as a download. The other two are turned
  // down beforehand, so nothing is asked of the updater and the user sees the same toast.
  it.each([
    ['a failed download', 'https://dl.example/app-121.apk', true],
    ['a package address that is not https', 'http://dl.example/app-121.apk', false],
    ['no package address', '', false],
  ])('%s closes the overlay with a toast', async (_what, url, downloads) => {
    const app = await openHome({ installed: 120, version: offered(1, url) })
    app.fake.answerModal(true)
    await app.settle()
    if (downloads) {
      app.fake.appUpdate.progress(10, 100)
      await app.settle()
      expect(overlay()).toBe('正在更新中...10%')
      app.fake.appUpdate.fail('downloadFile:fail timeout')
      await app.settle()
    }
    expect(app.fake.appUpdate.asked.length).toBe(downloads ? 1 : 0)
    expect(overlay()).toBeNull()
    expect(app.fake.toasts()).toEqual(['更新包下载失败，请稍后重试'])
  })

  // Neither a refused request nor data that is no JSON yields a version to compare, so no modal
  // opens.
  it.each([[{ code: 500, msg: 'x' } as Reply], [{ code: 200, data: 'not json' } as Reply]])('offers nothing after %j', async (version) => {
    const app = await openHome({ installed: 50, version })
    expect(app.fake.modals()).toEqual([])
  })
})

describe('system notice ticker', () => {
  const ticker = () => document.querySelector('.notice-ticker__text')?.textContent ?? null

  // A reply of any code fills the line, if need be with the placeholder. A request that fails
  // altogether leaves the text empty, and then the text element is missing, hence null in the last
  // row.
  it.each([
    [{ code: 200, data: { list: [{ title: '系统升级', content: '周六维护' }, { title: '新功能', content: '短信催租' }] } }, '系统升级:周六维护  新功能:短信催租  '],
    [{ code: 200, data: { list: [] } }, NO_NOTICE_TEXT],
    [{ code: 200, data: {} }, NO_NOTICE_TEXT],
    [{ code: 500, msg: '失败' }, NO_NOTICE_TEXT],
    [{ errMsg: 'request:fail' }, null],
  ])('after %j shows %j', async (notices, text) => {
    const app = await openHome({ notices: notices as Reply })
    expect(app.backend.calls('common.getSystemNotice')[0].data).toEqual({ pageSize: 5, currentPage: 1 })
    expect(ticker()).toBe(text)
  })

  it('opens the notice list from its box, with or without a line', async () => {
    // The failed request leaves no text element, so the tap has to work on the surrounding box.
    const app = await openHome({ notices: { errMsg: 'request:fail' } })
    await app.tapSelector('.notice-ticker')
    expect(app.fake.navLog.at(-1)?.url).toBe('/pages/noticeList/noticeList')
  })
})
