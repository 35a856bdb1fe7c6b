/*
 * Runs the buildings page inside the mounted app, with scripted backend replies and a fake
 * platform, and checks the requests, toasts, dialogs and navigation that result. The shared opener
 * supplies the list and the account detail; each test adds the replies for its own flow before the
 * tap that needs them. The tapping and typing helpers find elements by visible text or placeholder
 * and then wait for the page to settle, so assertions can follow directly. The cases move from
 * paging to deletion and then to transfer, where a phone check, a face capture and a face check
 * must succeed in that order before the building moves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FACE_UNAVAILABLE, type FaceLivenessResult } from '@/platform/plugins/faceLiveness'
import { mountApp, settle, type Harness } from '@/testing/harness'

/**
 * Ids and names run on from the first number, so rows(5, 4) gives 楼5 to 楼8 and no name repeats
 * across pages. The counters are the same in each row and reappear in the expected card text.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({
  id: from + i, builidname: `楼${from + i}`, totalroom: 8, rentedroom: 5, freeroom: 2, overdueroom: 1,
}))

/**
 * Without options this is a verified landlord with two buildings and a withdrawal password.
 * Because of `??`, a kycstate of '0' or a total of 0 is kept and not replaced by the default.
 */
async function open(options: { total?: number; kycstate?: unknown; withdrawal?: boolean } = {}): Promise<Harness> {
  const total = options.total ?? 2
  return mountApp({
    url: '/pages/house/house',
    storage: { token: 'tok', roleId: 'HOUSE_OWNER', kycstate: (options.kycstate ?? 1) as number },
    // The replies are set up here because the page asks for its first list while it opens.
    before: (fake) => {
      fake.backend.on('common.Doorlist', (call) => {
        const page = Number(call.data.currentPage)
        // With 9 buildings, page 3 gives rows(9, 1); a page past the end would give a negative
        // count, which is raised to 0. The 4 is the page size the first test expects in the
        // request, so the two must change together.
        return { code: 200, msg: '', data: { list: rows((page - 1) * 4 + 1, Math.max(0, Math.min(4, total - (page - 1) * 4))), pagination: { total } } }
      })
      fake.backend.on('common.Infodetail', { code: 200, msg: '', data: { issetwithdrawalpwd: options.withdrawal ?? true } })
    },
  })
}
const names = (app: Harness) => [...app.page().querySelectorAll('.house__name')].map((n) => n.textContent)
/**
 * The `!` checks nothing at run time: a missing building is null here and fails at the caller's
 * first use.
 */
const card = (app: Harness, name: string) => app.find(`[data-building="${name}"]`)!
/**
 * The search stays inside one card because the cards repeat the same button texts.
 */
async function tapIn(app: Harness, name: string, text: string): Promise<void> {
  const button = [...card(app, name).querySelectorAll('button')].find((b) => b.textContent === text)!
  button.click()
  await settle()
}
async function typeIn(app: Harness, placeholder: string, value: string): Promise<void> {
  const field = document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
  // Setting the value from code fires no event, so the input event below is what tells the page
  // about the new text.
  field.value = value
  field.dispatchEvent(new Event('input'))
  await settle()
}
/**
 * A closed popup can stay in the document hidden by its display style, and popups may share a
 * button text. The style test picks the button of the one on screen; with none there, the click
 * throws and the test fails.
 */
const popupButton = async (text: string) => {
  ;[...document.querySelectorAll<HTMLButtonElement>('.input-popup__button')]
    .find((b) => b.textContent === text && b.closest<HTMLElement>('.van-popup')?.style.display !== 'none')!.click()
  await settle()
}

// Runs after a failed test too, so the fake clock of the deletion test cannot leak into the next
// one.
afterEach(() => { vi.useRealTimers() })

describe('buildings list', () => {
  it('asks for page 1 of 4 and shows the counters; an empty list shows its text', async () => {
    const app = await open()
    expect(app.backend.calls('common.Doorlist')[0].data).toEqual({ currentPage: 1, pageSize: 4 })
    expect(names(app)).toEqual(['楼1', '楼2'])
    expect(card(app, '楼1').textContent).toContain('共8间房已出租5间空闲中2间逾期1间')
    const empty = await open({ total: 0 })
    expect(empty.text()).toContain('暂无数据 ......')
  })

  it('fills 9 buildings in loads of 4, 4 and 1; a failed page is asked for again, and nothing after the last', async () => {
    const app = await open({ total: 9 })
    const bottom = async () => {
      const top = app.fake.platform.nav.top()
      if (top) app.fake.platform.nav.fire(top, 'reachBottom')
      await settle()
    }
    // Page 1 has already loaded, so this single failure hits the first request for page 2.
    app.backend.once('common.Doorlist', { code: 500, msg: '服务繁忙', data: null })
    await bottom()
    await bottom()
    await bottom()
    await bottom()
    // Four pulls give three requests: page 2 fails, page 2 succeeds, page 3 brings the ninth
    // building, and the last pull sends nothing. A page number raised before the reply succeeded
    // would skip four buildings.
    expect(app.backend.calls('common.Doorlist').map((c) => c.data.currentPage)).toEqual([1, 2, 2, 3])
    expect(names(app)).toHaveLength(9)
    expect(app.text()).not.toContain('没有更多数据')
    expect(app.fake.ui.filter((e) => e.kind === 'loading').map((e) => e.kind === 'loading' && e.options.title)).toContain('加载中')
  })

  it('reloads page 1 on every show once the add icon was tapped; an unverified landlord is sent to the identity screen', async () => {
    const app = await open({ kycstate: '0' })
    // The answer is prepared before the tap, since the tap itself opens the dialog.
    app.fake.answerModal(true)
    await app.tapSelector('[aria-label="新增楼栋"]')
    expect(app.fake.modals().at(-1)).toMatchObject({ title: '提示', content: '未找到身份信息，请先维护我的信息在进行签字' })
    expect(app.fake.navLog.at(-1)).toMatchObject({ url: '/pages/informationmaintenance/informationmaintenance' })
    await app.fake.platform.nav.navigateBack()
    await settle()
    // Counted after the return from the identity screen, so the check below sees only the load
    // caused by coming back from the detail screen, a visit unrelated to adding.
    const loads = app.backend.calls('common.Doorlist').length
    await app.open('/pages/buildingDetail/buildingDetail')
    await app.fake.platform.nav.navigateBack()
    await settle()
    expect(app.backend.calls('common.Doorlist').slice(loads).map((c) => c.data.currentPage)).toEqual([1])
    await tapIn(app, '楼1', '修改')
    expect(app.route()).toBe('pages/newAdd/newAdd')
    // The parameter is called `roomid`, yet it carries the whole building row as JSON text.
    expect(JSON.parse(String(app.fake.platform.nav.top()?.query.roomid))).toMatchObject({ id: 1, builidname: '楼1' })
  })
})

describe('deleting a building', () => {
  it('without a withdrawal password only toasts', async () => {
    const app = await open({ withdrawal: false })
    await tapIn(app, '楼1', '删除')
    expect(app.fake.toasts().at(-1)).toBe('请您设置银行卡提现密码')
    expect(document.querySelector('input[placeholder="请输入银行卡提现密码"]')).toBeNull()
  })

  it('a wrong password deletes nothing, closes the popup and clears the field; a right one deletes and relaunches', async () => {
    const app = await open()
    // The two replies are used in order, one per password check. The confirm with an empty field
    // uses neither, which is why the first recorded call carries 'wrong-1'.
    app.backend.once('common.checkDeleteBuildingPassword', { code: 400, msg: '提现密码错误', data: null }, { code: 200, msg: '验证成功', data: null })
    app.backend.on('common.deleteBuilding', { code: 200, msg: '删除成功', data: null })
    await tapIn(app, '楼2', '删除')
    await popupButton('确认删除')
    expect(app.fake.toasts().at(-1)).toBe('请输入提现密码')
    await typeIn(app, '请输入银行卡提现密码', 'wrong-1')
    await popupButton('确认删除')
    expect(app.backend.calls('common.checkDeleteBuildingPassword')[0].data).toEqual({ withdrawalpwd: 'wrong-1' })
    expect(app.fake.toasts().at(-1)).toBe('提现密码错误')
    expect(app.backend.calls('common.deleteBuilding')).toHaveLength(0)
    await tapIn(app, '楼2', '删除')
    // Opening the popup again shows that the refused password was cleared and not merely hidden.
    expect(document.querySelector<HTMLInputElement>('input[placeholder="请输入银行卡提现密码"]')!.value).toBe('')
    await typeIn(app, '请输入银行卡提现密码', 'right-1')
    // Installed before the confirm, so that the page's delay before relaunching is created on the
    // fake clock; a timer already started on the real one would not move with it.
    vi.useFakeTimers()
    await popupButton('确认删除')
    // The building's id travels in the call's suffix, as text, and not in its data.
    expect(app.backend.calls('common.deleteBuilding')[0].suffix).toBe('2')
    expect(app.fake.toasts().at(-1)).toBe('删除成功')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(app.fake.navLog.at(-1)).toMatchObject({ op: 'reLaunch', url: '/pages/house/house' })
    // The accepted password must reach neither the log nor the stored values.
    expect(JSON.stringify(app.fake.logLines)).not.toContain('right-1')
    expect(JSON.stringify([...app.fake.values.values()])).not.toContain('right-1')
  })

  it('a second confirm while the check runs sends nothing more', async () => {
    const app = await open()
    // The held reply keeps the first check running through the second confirm.
    app.backend.hold('common.checkDeleteBuildingPassword')
    await tapIn(app, '楼1', '删除')
    await typeIn(app, '请输入银行卡提现密码', 'pw')
    await popupButton('确认删除')
    // Typed again so that an empty field cannot be what stops the second tap.
    await typeIn(app, '请输入银行卡提现密码', 'pw')
    await popupButton('确认删除')
    expect(app.backend.calls('common.checkDeleteBuildingPassword')).toHaveLength(1)
  })
})

describe('transferring a building', () => {
  // Accepts the warning, enters a valid phone and confirms it. The capture starts only if the
  // phone check succeeds, and this helper does not wait for it, so callers poll for the outcome
  // they need.
  async function toFaceStep(app: Harness): Promise<void> {
    app.fake.answerModal(true)
    await tapIn(app, '楼1', '转让')
    await typeIn(app, '请输入手机号码', '13800000003')
    await popupButton('确定')
  }

  // The second number has only ten digits; the third has eleven but starts with 2.
  it.each([['', '请输入手机号码'], ['1380000000', '请填写正确的手机号码'], ['23800000003', '请填写正确的手机号码']])('refuses the phone "%s" before any call', async (phone, text) => {
    const app = await open()
    app.fake.answerModal(true)
    await tapIn(app, '楼1', '转让')
    expect(app.fake.modals().at(-1)).toMatchObject({ title: '警告', confirmText: '已确认' })
    await typeIn(app, '请输入手机号码', phone)
    await popupButton('确定')
    expect(app.fake.toasts().at(-1)).toBe(text)
    expect(app.backend.calls('common.checkTransferBuilding')).toHaveLength(0)
  })

  it('shows the phone check as busy and sends it once while it runs; a refusal lets the next tap check again', async () => {
    const app = await open()
    app.backend.hold('common.checkTransferBuilding')
    await toFaceStep(app)
    await popupButton('确定')
    expect(app.backend.calls('common.checkTransferBuilding')).toHaveLength(1)
    const confirm = [...document.querySelectorAll<HTMLButtonElement>('.input-popup__button--primary')].find((b) => b.textContent === '确定')
    expect(confirm?.disabled).toBe(true)
    app.backend.release('common.checkTransferBuilding', { code: 400, msg: '对方未注册', data: null })
    await settle()
    expect(app.fake.toasts().at(-1)).toBe('对方未注册')
    // Gives the repeated check a refusal of its own, so the count of 2 shows that the button works
    // again once the first reply is in.
    app.backend.on('common.checkTransferBuilding', { code: 400, msg: '对方未注册', data: null })
    await popupButton('确定')
    expect(app.backend.calls('common.checkTransferBuilding')).toHaveLength(2)
  })

  it('moves the building after the phone check, the capture and the face check, then reloads', async () => {
    const app = await open()
    app.backend.on('common.checkTransferBuilding', { code: 200, msg: '', data: null })
    app.backend.on('common.checkTransferBuildingFace', { code: 200, msg: '', data: null })
    app.backend.on('common.transferBuilding', { code: 200, msg: '转让成功', data: null })
    // One inner array is the run of results from a single capture. Only the result with code 1
    // carries a picture: 'RAW' goes to compression, and the 'SMALL' that comes back is what the
    // face check receives.
    app.fake.face.captures.push([{ code: 100001 }, { code: 100002 }, { code: 1, base64ImageResult: 'RAW' }])
    app.fake.face.compressAnswers.push({ code: 1, result: { base64: 'SMALL' } })
    // This answer and the one inside toFaceStep cover the two dialogs of the flow: the warning and
    // the success message.
    app.fake.answerModal(true)
    await toFaceStep(app)
    // Polled, because the compression and two more backend calls follow the capture before the
    // dialog appears.
    await vi.waitFor(() => expect(app.fake.modals().at(-1)?.content).toBe('楼栋转让成功'))
    await settle()
    expect(app.backend.calls('common.checkTransferBuilding')[0].data).toEqual({ phone: '13800000003', buildingId: '1' })
    expect(app.fake.face.asked[0]).toMatchObject({ liveArray: ['Eye', 'Mouth'], liveRandom: true, detectTimeOut: 15, roundSelectColor: '#FF0000', licenseID: 'kestrova-face-android' })
    expect(app.fake.face.compressions).toEqual([{ base64: 'RAW', compressSize: 150 }])
    expect(app.backend.calls('common.checkTransferBuildingFace')[0].data).toEqual({ image: 'SMALL' })
    expect(app.backend.calls('common.transferBuilding')[0].data).toEqual({ phone: '13800000003', buildingId: '1' })
    expect(app.fake.ui.some((e) => e.kind === 'loading' && e.options.title === '初始化SDK...')).toBe(true)
    // One load from opening the page and one after the transfer.
    expect(app.backend.calls('common.Doorlist')).toHaveLength(2)
  })

  // Each row pairs a capture with the toast it must end in. For code -4 the text is undefined,
  // meaning that no toast appears.
  it.each<[string, FaceLivenessResult[], string | undefined]>([
    ['a refused face', [{ code: 1, base64ImageResult: 'RAW' }], '人脸不匹配'],
    ['a timeout', [{ code: -2 }], '活体检测超时'],
    ['no face', [{ code: -3 }], '没有提取到人脸信息'],
    ['another error', [{ code: -1 }], '其他错误'],
    ['no plugin', [{ code: -1, message: FACE_UNAVAILABLE }], FACE_UNAVAILABLE],
    ['code -4', [{ code: -4 }], undefined],
  ])('%s transfers nothing', async (_, capture, text) => {
    const app = await open()
    app.backend.on('common.checkTransferBuilding', { code: 200, msg: '', data: null })
    // Only the first row gets as far as this refusal, since the other captures yield no picture to
    // check.
    app.backend.on('common.checkTransferBuildingFace', { code: 400, msg: '人脸不匹配', data: null })
    app.fake.face.captures.push(capture)
    // Toasts are counted first so that only later ones are compared; with none added, the slice is
    // empty and its last item is undefined.
    const before = app.fake.toasts().length
    await toFaceStep(app)
    await vi.waitFor(() => expect(app.fake.face.asked).toHaveLength(1))
    await settle()
    expect(app.fake.toasts().slice(before).at(-1)).toBe(text)
    expect(app.backend.calls('common.transferBuilding')).toHaveLength(0)
  })

  it('a failed compression says so; a permission refused for good offers the settings; a retry runs a fresh capture', async () => {
    const app = await open()
    app.backend.on('common.checkTransferBuilding', { code: 200, msg: '', data: null })
    // Three attempts use up these four captures: the first takes the picture, the second the
    // lasting refusal, and the third the plain refusal followed by the -3 of its retry.
    app.fake.face.captures.push([{ code: 1, base64ImageResult: 'RAW' }], [{ code: -5, never: true }], [{ code: -5, never: false }], [{ code: -3 }])
    app.fake.face.compressAnswers.push({ code: 0 })
    await toFaceStep(app)
    await vi.waitFor(() => expect(app.fake.toasts().at(-1)).toBe('压缩图片失败'))
    expect(app.backend.calls('common.checkTransferBuildingFace')).toHaveLength(0)
    // With the answer inside toFaceStep this makes two, one for the transfer warning and one for
    // the dialog that leads to the settings.
    app.fake.answerModal(true)
    await toFaceStep(app)
    await vi.waitFor(() => expect(app.fake.settingsOpened).toHaveLength(1))
    expect(app.fake.modals().at(-1)).toMatchObject({ title: '权限受限', confirmText: '前往设置' })
    app.fake.answerModal(true)
    await toFaceStep(app)
    app.fake.answerModal(true)
    // One capture each for the first two attempts and two for the third, so the fourth proves that
    // accepting the dialog starts a new capture.
    await vi.waitFor(() => expect(app.fake.face.asked).toHaveLength(4))
    expect(app.fake.modals().at(-1)).toMatchObject({ content: '您拒绝了一些权限，可能导致该服务无法正常使用，请授予！', confirmText: '确认' })
  })
})
