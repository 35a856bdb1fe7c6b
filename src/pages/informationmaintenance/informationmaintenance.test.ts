/*
 * Drives the two real-name screens in a mounted app whose backend, face plugin and image picker
 * are fakes. A test queues the answers it needs, fills the visible form, submits it, and then
 * reads what the fakes recorded: requests, compressions, toasts, modals and navigation. Answers
 * must be queued before the submit, because the flow takes them as it runs. With nothing queued,
 * the fake capture and compression both succeed with the simulated face.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'
import { fakeImage } from '@/testing/fakePlatform'
import { SIMULATED_FACE, type FaceLivenessResult } from '@/platform/plugins/faceLiveness'

const SCREEN = '/pages/informationmaintenance/informationmaintenance'
/**
 * The screens leave one or two seconds after an answer, which is beyond the one second
 * `vi.waitFor` waits by default.
 */
const LATER = { timeout: 3000 }

/**
 * `kycstate` is the verified state the screen reads on opening; 0 stands for a user who is not
 * verified yet.
 */
async function open(query = '', kycstate: unknown = 0, route = SCREEN): Promise<Harness> {
  const app = await mountApp({
    url: `${route}${query}`, storage: { token: 't' },
    // Registered before the mount, since the screen asks for this as soon as it loads.
    before: (fake) => fake.backend.on('common.Infodetail', { code: 200, data: { kycstate } }),
  })
  // Drops what the opening itself recorded, so that a test can compare the complete list of
  // toasts.
  app.fake.ui.length = 0
  return app
}

/**
 * The default number has a space and is too short on purpose: this form must pass it on untouched.
 */
async function identity(app: Harness, name = '张三', number = '110105 1949'): Promise<void> {
  await fill(app, '请输入姓名', name)
  await fill(app, '请输入身份证号码', number)
  await submit(app)
}

/** The form of the tab shown; hidden tabs keep their forms in the page. */
const shownForm = (app: Harness) => [...app.page().querySelectorAll<HTMLElement>('form')].find((f) => f.style.display !== 'none')!

/**
 * Looks inside the visible form, because the tabs repeat placeholders such as the name's and a
 * page-wide search could hit a hidden field.
 */
async function fill(app: Harness, placeholder: string, value: string): Promise<void> {
  const field = shownForm(app).querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
  field.value = value
  // Setting the value from script fires no event, and the bound state changes on `input`.
  field.dispatchEvent(new Event('input'))
  await app.settle()
}

async function submit(app: Harness): Promise<void> {
  shownForm(app).querySelector<HTMLButtonElement>('button[type="submit"]')!.click()
  await app.settle()
}

/**
 * One text for each navigation, such as "switchTab /pages/home/home"; the trim removes the
 * trailing space when an operation has no address.
 */
const navs = (app: Harness) => app.fake.navLog.map((n) => `${n.op} ${n.url ?? ''}`.trim())

describe('identity-card check', () => {
  it('sends the number as typed and the compressed face without prefix, then leaves for the home tab', async () => {
    const app = await open()
    // A result different from the captured face, so the request below proves that the compressed
    // image is sent and not the original.
    app.fake.face.compressAnswers.push({ code: 1, result: { base64: 'c21hbGw=' } })
    app.backend.on('common.faceVerifyFirst', { code: 200, msg: 'ok' })
    await identity(app)
    await vi.waitFor(() => expect(app.backend.calls('common.faceVerifyFirst')).toHaveLength(1))
    expect(app.backend.calls('common.faceVerifyFirst')[0].data).toEqual({ id_card_number: '110105 1949', name: '张三', image: 'c21hbGw=' })
    // This screen compresses the identity face to 500; the three-tab form uses 150.
    expect(app.fake.face.compressions).toEqual([{ base64: SIMULATED_FACE, compressSize: 500 }])
    await vi.waitFor(() => expect(app.fake.toasts()).toContain('认证成功'))
    // The state is read again at once; the home tab, a second later, reads it on its own.
    await vi.waitFor(() => expect(app.backend.calls('common.Infodetail')).toHaveLength(2))
    // Must be checked before the wait below: the success toast is up, but the one-second delay has
    // not run out.
    expect(navs(app)).not.toContain('switchTab /pages/home/home')
    await vi.waitFor(() => expect(navs(app)).toContain('switchTab /pages/home/home'), LATER)
  })

  // The application page takes the place of the home tab, after two seconds instead of one.
  it('with applyOwner=1 goes back to the landlord application', async () => {
    const app = await open('?applyOwner=1')
    app.backend.on('common.faceVerifyFirst', { code: 200, msg: 'ok' })
    await identity(app)
    await vi.waitFor(() => expect(app.fake.toasts()).toContain('即将为您跳转回申请房东页面，请再次申请'))
    await vi.waitFor(() => expect(navs(app)).toContain('navigateTo /pages/applyOwner/applyOwner'), LATER)
    expect(navs(app)).not.toContain('switchTab /pages/home/home')
  })

  it('a refusal toasts its message and stays', async () => {
    const app = await open()
    app.backend.on('common.faceVerifyFirst', { code: 400, msg: '身份信息不匹配' })
    await identity(app)
    await vi.waitFor(() => expect(app.fake.toasts()).toContain('身份信息不匹配'))
    // A refusal schedules no navigation, so the user can correct the form and submit again.
    expect(app.route()).toBe('pages/informationmaintenance/informationmaintenance')
  })

  // Each list is the series of callbacks of one capture. Codes 100001 and 100002 are progress and
  // add no toast, -4 ends silently, and a success without an image falls through to the general
  // error, as does an unknown code.
  it.each<[string, FaceLivenessResult[], string[]]>([
    ['other error', [{ code: 100001 }, { code: 100002 }, { code: -1 }], ['其他错误']],
    ['time-out', [{ code: -2 }], ['活体检测超时']],
    ['no face', [{ code: -3 }], ['没有提取到人脸信息']],
    ['quiet end', [{ code: -4 }], []],
    ['success without a face', [{ code: 1 }], ['其他错误']],
    ['unknown code', [{ code: 7 }], ['其他错误']],
  ])('%s: toasts %j and sends nothing', async (_label, sequence, texts) => {
    const app = await open()
    app.fake.face.captures.push(sequence)
    await identity(app)
    await app.settle()
    // Compared as a whole list, so an extra toast fails the row too.
    expect(app.fake.toasts()).toEqual(texts)
    expect(app.fake.face.compressions).toEqual([])
    expect(app.backend.calls('common.faceVerifyFirst')).toEqual([])
  })

  it('a failed compression sends nothing', async () => {
    const app = await open()
    // Code 0 is also what the screen assumes when the plugin gives no answer in time.
    app.fake.face.compressAnswers.push({ code: 0 })
    await identity(app)
    await vi.waitFor(() => expect(app.fake.toasts()).toContain('压缩图片失败'))
    expect(app.backend.calls('common.faceVerifyFirst')).toEqual([])
  })

  it('a refused permission opens the settings, or scans again once granted', async () => {
    const app = await open()
    // Three captures for two submits: the first is refused for good and leads to the settings, the
    // second is refused once, and agreeing to its modal starts the third, which ends quietly.
    app.fake.face.captures.push([{ code: -5, never: true }], [{ code: -5 }], [{ code: -4 }])
    app.fake.answerModal(true)
    app.fake.answerModal(true)
    await identity(app)
    await app.settle()
    expect(app.fake.settingsOpened).toHaveLength(1)
    // Works because the first capture was ended as soon as the refusal came; otherwise the second
    // submit would be ignored.
    await submit(app)
    await vi.waitFor(() => expect(app.fake.face.asked).toHaveLength(3))
    expect(app.fake.modals().map((m) => m.confirmText)).toEqual(['前往设置', '确认'])
  })

  it('checks the name before anything starts', async () => {
    const app = await open()
    await identity(app, 'Zhang', '1')
    expect(app.fake.toasts()).toEqual(['请输入中文姓名'])
    // The refusal comes before the camera is asked for, so the plugin has not been called.
    expect(app.fake.face.asked).toEqual([])
  })
})

// Here a document photo has to be stored by the backend before the face capture may start.
describe('manual check', () => {
  async function manual(app: Harness): Promise<void> {
    await app.tap('人工认证')
    await fill(app, '请输入姓名', 'John Smith')
    await fill(app, '请输入护照号码', 'E12345678')
  }

  it('a refused photo upload shows why, returns the add box and keeps the check refusing', async () => {
    const app = await open()
    app.fake.imageAnswers.push({ ok: true, images: [fakeImage('p.jpg')] })
    // The picker succeeds and the upload is refused, so the local preview is shown first and then
    // taken away.
    app.backend.on('api/file/Uploader/alien', { code: 500, msg: '只能上传图片' })
    await manual(app)
    await app.tap('上传照片')
    await vi.waitFor(() => expect(app.fake.toasts()).toContain('只能上传图片'))
    expect(app.text()).toContain('上传照片')
    await submit(app)
    // Name and passport number are filled in, so the missing photo address is the one thing left
    // to refuse.
    expect(app.fake.toasts().at(-1)).toBe('请上传护照照片')
    expect(app.fake.face.asked).toEqual([])
    expect(app.fake.imagePicks[0]).toMatchObject({ count: 1, sourceType: ['camera', 'album'] })
  })

  it('sends the uploaded photo address and the face as a data URL, compressed to 150', async () => {
    const app = await open()
    app.fake.imageAnswers.push({ ok: true, images: [fakeImage('p.jpg')] })
    app.backend.on('api/file/Uploader/alien', { code: 200, msg: 'ok', data: { url: 'https://files/p.jpg' } })
    app.backend.on('common.foreignersFaceSubmit', { code: 200, msg: 'ok' })
    await manual(app)
    await app.tap('上传照片')
    // The token that `open` put in the storage goes along with the upload.
    expect(app.backend.calls('api/file/Uploader/alien')[0].header).toMatchObject({ Authorization: 't' })
    expect(app.fake.toasts()).toContain('上传成功')
    await submit(app)
    await vi.waitFor(() => expect(app.backend.calls('common.foreignersFaceSubmit')).toHaveLength(1))
    // The photo travels as the address the upload returned. The face carries the data URL prefix,
    // which the identity check leaves out.
    expect(app.backend.calls('common.foreignersFaceSubmit')[0].data).toEqual({
      passportNum: 'E12345678', name: 'John Smith', passportImage: 'https://files/p.jpg', image: `data:image/jpg;base64,${SIMULATED_FACE}`,
    })
    expect(app.fake.face.compressions[0].compressSize).toBe(150)
    await vi.waitFor(() => expect(navs(app)).toContain('switchTab /pages/home/home'), LATER)
  })

  // The state comes as the text '1' here and still counts. The fields are empty, which shows that
  // the verified check runs first.
  it('a verified user is refused on this tab', async () => {
    const app = await open('', '1')
    await app.tap('人工认证')
    await submit(app)
    expect(app.fake.toasts()).toEqual(['您已经完成实名认证！'])
  })
})

describe('three-tab form', () => {
  const FORM2 = '/pages/informationmaintenance/informationmaintenance2'

  it('a face success without applyOwner stays with empty inputs, compressed to 150', async () => {
    // Switched on before the app opens, so that the screen's own timers are created on the fake
    // clock.
    vi.useFakeTimers()
    const app = await open('', 0, FORM2)
    app.backend.on('common.faceVerifyFirst', { code: 200, msg: 'ok' })
    await identity(app, '张三', '11010519491231002X')
    await vi.waitFor(() => expect(app.fake.toasts()).toContain('认证成功'))
    // Past the second after which the other outcomes leave the screen.
    await vi.advanceTimersByTimeAsync(1200)
    expect(app.fake.face.compressions[0].compressSize).toBe(150)
    // Relaunches are filtered out, so what remains would be a move made by the screen.
    expect(navs(app).filter((n) => !n.startsWith('reLaunch'))).toEqual([])
    expect(shownForm(app).querySelector<HTMLInputElement>('input[placeholder="请输入姓名"]')!.value).toBe('')
  })

  // Success and refusal share one outcome here, because the screen was opened without
  // `applyOwner=1`.
  it.each([
    [200, '绑定成功'],
    [500, '银行卡信息不符'],
  ])('a bank-card reply %s toasts its message, clears the inputs and goes back', async (code, msg) => {
    const app = await open('', 0, FORM2)
    app.backend.on('common.bindCard', { code, msg })
    await app.tap('银行卡认证')
    await fill(app, '请输入姓名', '李四')
    await fill(app, '请输入身份证号码', '11010519491231002X')
    await fill(app, '请输入银行卡号', '6222020000000000')
    await submit(app)
    await vi.waitFor(() => expect(app.fake.toasts()).toContain(msg))
    expect(app.backend.calls('common.bindCard')[0].data).toEqual({ name: '李四', idcard: '11010519491231002X', cardnum: '6222020000000000', type: '0' })
    expect(shownForm(app).querySelector<HTMLInputElement>('input[placeholder="请输入银行卡号"]')!.value).toBe('')
    await vi.waitFor(() => expect(app.fake.navLog.map((n) => n.op)).toContain('navigateBack'), LATER)
  })

  // Two separate protections are tested: the running call blocks the second tap, and the answered
  // call goes on blocking during the second before the screen leaves.
  it('a bank-card submit sends once: not again while it runs, nor after the answer while the screen leaves', async () => {
    const app = await open('', 0, FORM2)
    app.backend.hold('common.bindCard', 1)
    await app.tap('银行卡认证')
    const fillCard = async () => {
      await fill(app, '请输入姓名', '李四')
      await fill(app, '请输入身份证号码', '11010519491231002X')
      await fill(app, '请输入银行卡号', '6222020000000000')
    }
    await fillCard()
    await submit(app)
    await submit(app)
    expect(app.backend.calls('common.bindCard')).toHaveLength(1)
    app.backend.release('common.bindCard', { code: 200, msg: '绑定成功' })
    await vi.waitFor(() => expect(app.fake.toasts()).toContain('绑定成功'))
    // The answer emptied the inputs. Without filling them again, the last submit would stop at the
    // empty name and prove nothing about the guard.
    await fillCard()
    await submit(app)
    expect(app.backend.calls('common.bindCard')).toHaveLength(1)
  })
})
