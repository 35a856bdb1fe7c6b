/*
 * Exercises the room form through the mounted app: creating, editing, the hidden period pickers,
 * and picture and video uploads. `open` scripts the dictionaries and the detail reply, then stacks
 * login, room list and form, so that the route after a submit shows how many screens the form went
 * back. Tests change fields with `fill` and taps, and check the request body, toasts, stored
 * values and chips. Several switch to fake timers just before the submit or its reply, because
 * going back waits on a delay; `afterEach` restores the real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeImage } from '@/testing/fakePlatform'
import { mountApp, settle, type Harness, type MountOptions } from '@/testing/harness'
import type { Reply } from '@/testing/scriptedBackend'

const UPLOAD = 'api/file/Uploader/room'
/**
 * The equipment list carries a null entry, which the form has to pass over while still offering
 * both real devices.
 */
const DICTIONARIES = {
  'common.getRoomLocation': { code: 200, msg: '', data: { list: [{ id: 't1', fullName: '东' }, { id: 't2', fullName: '南' }] } },
  'common.getRoomFeature': { code: 200, msg: '', data: { list: [{ id: 'f1', fullName: '近地铁' }, { id: 'f2', fullName: '带阳台' }] } },
  'common.Addequipment': { code: 200, msg: '', data: { list: [{ id: 'd1', fullName: '空调' }, null, { id: 'd2', fullName: '冰箱' }] } },
}
/**
 * Prices are in fen, so 90000 shows as 900 yuan. The feature "gone" is in no dictionary, and the
 * image list starts with a null; both test how the form treats stored data it cannot show.
 */
const record = {
  id: 5, buildingid: 7, mainroomid: 9, roomname: '201-A', roomcount: 1, livingrooms: 0, toiletsnum: 1, extent: 18, rentprice: 90000,
  seasonrentprice: '', halfyearrentprice: '', yearrentprice: '', waterprice: 500, powerprice: 120, depositprice: 90000, otherfees: 0,
  roomtoward: 't2', propertycharacteristics: ['f2', 'gone'], devices: ['d1', 'd2'], islift: 1, renovation: '简装', payperiod: '1', payperiodnum: '1',
  images: JSON.stringify([null, { url: 'https://files.example/old.png', name: 'old.png' }]), video: '',
}

/**
 * The login page and the room list are opened first so that the form has somewhere to go back to:
 * one step lands on the list, two steps on login.
 */
async function open(query: string, storage: Record<string, unknown> = {}, before?: MountOptions['before']): Promise<Harness> {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok', roleId: 'HOUSE_OWNER', ...storage } as Record<string, string>,
    before: (fake) => {
      for (const [key, reply] of Object.entries(DICTIONARIES)) fake.backend.on(key, reply)
      // Differs on purpose from the record's own periods of '1' and '1', so a test can tell which
      // source filled the chips.
      fake.backend.on('common.Detail', { code: 200, msg: '', data: { payperiod: '12', payperiodnum: '3' } })
      // Comes after the defaults, so a test's reply for the same key takes their place.
      before?.(fake)
    },
  })
  await app.open('/pages/newRoomList/newRoomList')
  await app.open(`/pages/addroom/addroom?${query}`)
  return app
}

const editQuery = (extra = '') => `roomid=${encodeURIComponent(JSON.stringify(record))}${extra}`
const input = (app: Harness, field: string) => app.find(`[data-field="${field}"]`) as HTMLInputElement
/**
 * Setting `value` from script fires no event, so the input event is sent by hand for the form to
 * notice the change.
 */
async function fill(app: Harness, field: string, value: string): Promise<void> {
  const el = input(app, field)
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}
/**
 * Reads the chosen chips of one group from `aria-pressed`, in screen order rather than in the
 * order of tapping.
 */
const pressed = (app: Harness, chips: string) =>
  [...app.page().querySelectorAll(`[data-chips="${chips}"] [aria-pressed="true"]`)].map((b) => b.textContent?.trim())
const lastCall = (app: Harness, key: string) => app.backend.calls(key).at(-1)

afterEach(() => { vi.useRealTimers() })

describe('room form: create', () => {
  it('prefills the unit prices from the last create, sends no kind flags, remembers the prices and goes back', async () => {
    const app = await open('id=7&ismainroom=0&issubroom=0', { waterprice: { waterprice: '5.5', powerprice: '1.2' } })
    // The area starts at 20 on a new form; the two unit prices come from the stored memory.
    expect([input(app, 'waterprice').value, input(app, 'powerprice').value, input(app, 'extent').value]).toEqual(['5.5', '1.2', '20'])
    await fill(app, 'roomname', '108')
    await fill(app, 'rentprice', '1800')
    await fill(app, 'powerprice', '1.25')
    await app.tap('南')
    await app.tap('有')
    await app.tap('空调')
    await app.tap('冰箱')
    // The second tap on the same device takes it out again, which leaves only `d2` in the payload.
    await app.tap('空调')
    await app.tap('季付')
    // Keeps the request unanswered so that the second tap on submit falls while the first is still
    // in flight; just one create may go out.
    app.backend.hold('common.createRoom')
    await app.tap('提交')
    await app.tap('提交')
    expect(app.backend.calls('common.createRoom')).toHaveLength(1)
    const sent = lastCall(app, 'common.createRoom')!.data
    // Typed yuan become fen: 1800 gives 180000, 5.5 gives 550 and 1.25 gives 125. Choosing a
    // payment tier leaves the untouched term empty.
    expect(sent).toMatchObject({ buildingid: '7', rentprice: 180000, waterprice: 550, powerprice: 125, roomtoward: 't2', islift: 1, devices: 'd2', payperiodnum: '3', payperiod: '', images: '[]', video: '[]' })
    expect(sent).not.toHaveProperty('ismainroom')
    expect(sent).not.toHaveProperty('issubroom')
    // Must come before the reply is released, because the delay before going back starts with that
    // reply.
    vi.useFakeTimers()
    app.backend.release('common.createRoom', { code: 200, msg: '新增成功', data: '12' })
    await settle()
    expect(app.fake.ui.filter((e) => e.kind === 'toast').at(-1)).toMatchObject({ options: { title: '新增成功', duration: 2000 } })
    // The memory holds yuan as typed, not the fen that were sent: the changed power price is
    // updated and the untouched water price stays.
    expect(app.fake.values.get('waterprice')).toEqual({ waterprice: '5.5', powerprice: '1.25' })
    vi.advanceTimersByTime(500)
    await settle()
    expect(app.route()).toBe('pages/newRoomList/newRoomList')
  // The first mount loads the screen's chunks; a busy machine needs more than the default.
  }, 15_000)

  it('a create answered with a msg that is a record toasts the screen\'s own success text', async () => {
    // The cast lets a non-text `msg` past the type. The form must not show such a value as a
    // toast, so it falls back to its own wording.
    const app = await open('id=7', { waterprice: { waterprice: '5', powerprice: '1' } }, (fake) => fake.backend.on('common.createRoom', { code: 200, msg: { text: '新增成功' } as unknown as string, data: '12' }))
    await fill(app, 'roomname', '108')
    await app.tap('提交')
    expect(app.fake.toasts().at(-1)).toBe('保存成功')
  })

  it('a refused create stays with its entries and the memory unchanged; a bad price sends nothing', async () => {
    const app = await open('id=7', {}, (fake) => fake.backend.on('common.createRoom', { code: 400, msg: '房间号已存在', data: null }))
    await fill(app, 'roomname', '101')
    // Three decimals fail the amount check, so the first submit stops before any request.
    await fill(app, 'waterprice', '5.555')
    await app.tap('提交')
    expect(app.fake.toasts().at(-1)).toBe('水费请输入正确的金额，最多两位小数')
    expect(app.backend.calls('common.createRoom')).toHaveLength(0)
    await fill(app, 'waterprice', '5')
    await app.tap('提交')
    expect(app.fake.toasts().at(-1)).toBe('房间号已存在')
    // The memory is written on success only; after a refusal there is still no entry.
    expect(app.fake.values.has('waterprice')).toBe(false)
    expect([app.route(), input(app, 'roomname').value]).toEqual(['pages/addroom/addroom', '101'])
  })

  it('a sub-room create sends its flat and goes back even when refused', async () => {
    const app = await open('id=7&issubroom=1&mainroomid=9', { waterprice: { waterprice: '5', powerprice: '1' } }, (fake) => fake.backend.on('common.createRoom', { code: 400, msg: '房间号已存在', data: null }))
    await fill(app, 'roomname', '201-C')
    // Turned on before the submit so that the delayed step back can be run by hand.
    vi.useFakeTimers()
    await app.tap('提交')
    expect(lastCall(app, 'common.createRoom')!.data).toMatchObject({ mainroomid: '9', issubroom: '1', waterprice: 500 })
    expect(app.fake.toasts().at(-1)).toBe('房间号已存在')
    // The same refusal keeps a plain create on the form; a sub-room create leaves for the list
    // after the delay.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(app.route()).toBe('pages/newRoomList/newRoomList')
  })
})

describe('room form: edit', () => {
  it('opens with the record, the fresh periods and its own unit prices, and sends it back', async () => {
    // The stored unit prices of 9 must lose to the record's own, and the update is refused so that
    // the test also shows that a plain edit goes back regardless.
    const app = await open(editQuery(), { waterprice: { waterprice: '9', powerprice: '9' } }, (fake) => fake.backend.on('common.UpdateRoom', { code: 400, msg: '房间有租客', data: null }))
    // 90000 fen read as 900 and 500 fen as 5, while an empty price stays empty instead of becoming
    // 0.
    expect([input(app, 'roomname').value, input(app, 'rentprice').value, input(app, 'seasonrentprice').value, input(app, 'waterprice').value]).toEqual(['201-A', '900', '', '5'])
    expect([pressed(app, 'roomtoward'), pressed(app, 'islift'), pressed(app, 'renovation'), pressed(app, 'devices'), pressed(app, 'propertycharacteristics')])
      .toEqual([['南'], ['有'], ['简装'], ['空调', '冰箱'], ['带阳台']])
    // Yearly term and quarterly tier come from the detail reply of '12' and '3', not from the
    // record passed in the query.
    expect([pressed(app, 'payperiod'), pressed(app, 'payperiodnum')]).toEqual([['年租'], ['季付']])
    // Two entries are stored, but the null one makes no cell.
    expect(app.page().querySelectorAll('.photo-grid__img')).toHaveLength(1)
    expect(app.text()).toContain('添加视频')
    await app.tap('冰箱')
    vi.useFakeTimers()
    await app.tap('提交')
    const call = lastCall(app, 'common.UpdateRoom')!
    // `urlJoin` also ends up as the suffix of the request path.
    expect(call.suffix).toBe('5')
    // "gone" is still sent because no feature chip was tapped; a tap would rebuild the list from
    // the dictionary. The empty season price goes out as 0, and the old picture gains its `fileId`
    // and `status`.
    expect(call.data).toMatchObject({
      urlJoin: '5', buildingid: '7', devices: 'd1', propertycharacteristics: 'f2,gone', islift: 1, payperiod: '12', payperiodnum: '3', seasonrentprice: 0,
      images: JSON.stringify([{ url: 'https://files.example/old.png', name: 'old.png', fileId: 'old.png', status: 'success' }]),
    })
    // Saving an edit leaves the prices remembered for new rooms alone.
    expect(app.fake.values.get('waterprice')).toEqual({ waterprice: '9', powerprice: '9' })
    vi.advanceTimersByTime(1000)
    await settle()
    expect(app.route()).toBe('pages/newRoomList/newRoomList')
  })

  it('previews only the stored pictures the picture rule lets through', async () => {
    const images = [{ url: 'http://tracker.example/t.gif', name: 't.gif' }, { url: 'https://files.example/old.png', name: 'old.png' }]
    const app = await open(`roomid=${encodeURIComponent(JSON.stringify({ ...record, images: JSON.stringify(images) }))}`)
    const cells = app.page().querySelectorAll<HTMLElement>('.photo-grid__img')
    // Both pictures have a cell, but a click on the first opens no preview. The position is
    // counted within the allowed list, so the second cell previews as 0.
    cells[0].click()
    cells[1].click()
    await settle()
    expect(app.fake.imagePreviews).toEqual([{ urls: ['https://files.example/old.png'], current: 0 }])
  })

  it('the hidden term and price pickers send the periods at once and read them back; "-" only clears', async () => {
    const app = await open(editQuery(), {}, (fake) => { fake.backend.on('common.setAgreementDate', { code: 200, msg: 'ok', data: null }) })
    // The pickers are in the page but not displayed, so the test finds them by label and changes
    // them directly.
    expect(app.find('[data-hidden-periods]')?.style.display).toBe('none')
    // Selects by row position, since the option values are indexes and not month codes.
    const choose = async (label: string, index: number) => {
      const select = app.find(`select[aria-label="${label}"]`) as HTMLSelectElement
      select.value = String(index)
      select.dispatchEvent(new Event('change'))
      await app.settle()
    }
    const price = () => [...app.page().querySelectorAll('select[aria-label="选择价格"] option')].map((o) => o.textContent)
    // The record's tier on open is monthly, so only the monthly price is offered.
    expect(price()).toEqual(['900'])
    // Set before the pick: after each accepted send the form reads the periods again and gets this
    // '6' and '1'.
    app.backend.on('common.Detail', { code: 200, msg: '', data: { payperiod: '6', payperiodnum: '1' } })
    // Opened on a yearly term with a quarterly tier: half-yearly keeps the tier.
    await choose('选择租期', 2)
    expect(lastCall(app, 'common.setAgreementDate')?.data).toEqual({ roomId: '5', payperiod: '6', payperiodNum: '3' })
    // The limit is now the half-yearly term, which gives three rows. The record has no season or
    // half-year price, so those two are blank.
    expect(price()).toEqual(['900', '', ''])
    await choose('选择价格', 1)
    // The fresh read had put the tier at '1'; row 1 is the quarterly one, so the tier goes to '3'
    // and the body equals the earlier one.
    expect(lastCall(app, 'common.setAgreementDate')?.data).toEqual({ roomId: '5', payperiod: '6', payperiodNum: '3' })
    // One read on opening and one after each of the two sends.
    expect(app.backend.calls('common.Detail')).toHaveLength(3)
    await choose('选择租期', 4)
    // Row 4 is "-": both chip groups are cleared on screen and no third request is made.
    expect(app.backend.calls('common.setAgreementDate')).toHaveLength(2)
    expect(pressed(app, 'payperiod')).toEqual([])
    expect(pressed(app, 'payperiodnum')).toEqual([])
    // `change` takes a picker event's value as the term.
    const screen = app.wrapper.findComponent({ name: 'addroom' }).vm as unknown as { change: (value: unknown) => void }
    screen.change('3')
    await app.settle()
    expect(pressed(app, 'payperiod')).toEqual(['季租'])
  })

  it('a refused sub-room edit shows the reason from its msg and stays; a saved one lands two screens back', async () => {
    // Two replies are queued, the first for the refusal and the second for the retry from the same
    // form.
    const app = await open(editQuery('&uniroom=1'), {}, (fake) => {
      // The sub-room edit shares the update's path and method.
      fake.backend.once('common.UpdateRoom', { code: 400, msg: '{"roomname":"房间号已存在"}', data: null }, { code: 200, msg: '修改成功', data: null })
    })
    await app.tap('提交')
    // The flat's id is taken from the record, as the query carries only the room and `uniroom`.
    expect(lastCall(app, 'common.UpdateRoom')!.data).toMatchObject({ urlJoin: '5', mainroomid: '9', issubroom: '1' })
    expect([app.fake.toasts().at(-1), app.route()]).toEqual(['房间号已存在', 'pages/addroom/addroom'])
    vi.useFakeTimers()
    await app.tap('提交')
    vi.advanceTimersByTime(1000)
    await settle()
    // The sub-room edit goes back past the room list, so it lands on the page opened first.
    expect(app.route()).toBe('pages/login/login')
  })

  it('a record that does not parse spoils only itself; a failed dictionary leaves its section empty', async () => {
    // The query decodes to `{not-json`, and the feature dictionary fails at the same time; the
    // test checks that neither problem stops the direction chips from loading.
    const app = await open('roomid=%7Bnot-json', {}, (fake) => fake.backend.on('common.getRoomFeature', { code: 500, msg: '字典不可用', data: null }))
    expect(app.fake.toasts()).toEqual(expect.arrayContaining(['房间信息有误', '字典不可用']))
    expect(app.page().querySelectorAll('[data-chips="roomtoward"] button')).toHaveLength(2)
    expect(app.page().querySelectorAll('[data-chips="propertycharacteristics"] button')).toHaveLength(0)
    await app.tap('提交')
    // Without a readable record there is no room to update, so submit sends no update.
    expect(app.backend.calls('common.UpdateRoom')).toHaveLength(0)
  })
})

describe('room images and video', () => {
  // An accepted upload reply; the name given here is what later identifies the picture in the
  // payload.
  const stored = (name: string): Reply => ({ code: 200, msg: '上传成功', data: { url: `https://files.example/${name}`, name } })

  it('keeps only stored uploads; each pick offers six whatever is listed, and the add tile goes at six', async () => {
    const app = await open('id=7')
    app.fake.imageAnswers.push({ ok: true, images: ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((n) => fakeImage(`${n}.jpg`)) })
    // Six replies for six uploads: a refusal, a 500 that still carries a url, and a body that is
    // not JSON are all dropped. That leaves a, e and f, so three cells.
    app.backend.once(UPLOAD, stored('a'), { code: 0, msg: '文件过大', data: null }, { code: 500, msg: '', data: { url: 'https://files.example/x', name: 'x' } }, 'not json', stored('e'), stored('f'))
    await app.tap('添加图片')
    expect(app.fake.imagePicks[0]).toMatchObject({ count: 6 })
    // A picker that hands back seven sends six.
    expect(app.backend.calls(UPLOAD)).toHaveLength(6)
    expect(app.page().querySelectorAll('.photo-grid__img')).toHaveLength(3)
    expect(app.fake.toasts()).toContain('文件过大')
    expect(app.text()).toContain('添加图片')
    // With three pictures listed the picker is still offered six, not the remaining three; two
    // more make five.
    app.fake.imageAnswers.push({ ok: true, images: ['g', 'h'].map((n) => fakeImage(`${n}.jpg`)) })
    app.backend.once(UPLOAD, stored('g'), stored('h'))
    await app.tap('添加图片')
    expect(app.fake.imagePicks[1]).toMatchObject({ count: 6 })
    expect(app.page().querySelectorAll('.photo-grid__img')).toHaveLength(5)
    // With five listed the tile still shows, and a pick of six ends with eleven.
    const six = ['i', 'j', 'k', 'l', 'm', 'n']
    app.fake.imageAnswers.push({ ok: true, images: six.map((n) => fakeImage(`${n}.jpg`)) })
    app.backend.once(UPLOAD, ...six.map(stored))
    await app.tap('添加图片')
    expect(app.fake.imagePicks[2]).toMatchObject({ count: 6 })
    expect(app.page().querySelectorAll('.photo-grid__img')).toHaveLength(11)
    expect(app.text()).not.toContain('添加图片')
    await fill(app, 'roomname', 'A-101')
    await app.tap('提交')
    const images = JSON.parse(String(lastCall(app, 'common.createRoom')?.data.images)) as { name: string }[]
    // The submitted list keeps upload order and is not cut back to six, so all eleven names are
    // there.
    expect(images.map((image) => image.name)).toEqual(['a', 'e', 'f', 'g', 'h', ...six])
  })

  it('pictures still uploading do not count toward the six', async () => {
    const app = await open('id=7')
    // None of the twelve uploads is answered, so the form's list stays empty during both picks and
    // the second is still offered six.
    app.backend.hold(UPLOAD, 12)
    for (let pick = 0; pick < 2; pick++) {
      app.fake.imageAnswers.push({ ok: true, images: Array.from({ length: 6 }, (_, i) => fakeImage(`${pick}${i}.jpg`)) })
      await app.tap('添加图片')
    }
    expect(app.fake.imagePicks.map((p) => p.count)).toEqual([6, 6])
    expect(app.backend.calls(UPLOAD)).toHaveLength(12)
  })

  it('the older picks upload every remembered path again and keep a main image that is never sent', async () => {
    const app = await open('id=7', { storageImg: ['blob:local/gone.jpg'] })
    // These methods are called on the component itself instead of through a tap, hence the cast to
    // their names.
    const screen = app.wrapper.findComponent({ name: 'addroom' }).vm as unknown as Record<'chooseImg' | 'chooseImg1' | 'closeImg1', () => Promise<void>>
    app.fake.imageAnswers.push({ ok: true, images: [fakeImage('a.jpg'), fakeImage('b.jpg')] })
    // One of the two uploads is refused, so one cell appears while both outcomes are toasted.
    app.backend.once(UPLOAD, stored('a'), { code: 0, msg: '文件过大', data: null })
    await screen.chooseImg()
    await app.settle()
    // A path from an earlier visit cannot be read back; the two picked now go up.
    expect(app.fake.platform.storage.get('storageImg')).toEqual(['blob:local/gone.jpg', 'blob:local/a.jpg', 'blob:local/b.jpg'])
    expect(app.backend.calls(UPLOAD)).toHaveLength(2)
    expect(app.page().querySelectorAll('.photo-grid__img')).toHaveLength(1)
    expect(app.fake.toasts()).toEqual(expect.arrayContaining(['上传成功', '文件过大']))
    // Another pick replaces the pictures with this round's uploads instead of adding to them: a2
    // and a3 remain, and the earlier a is gone.
    app.fake.imageAnswers.push({ ok: true, images: [fakeImage('a.jpg')] })
    app.backend.once(UPLOAD, stored('a2'), stored('a3'))
    await screen.chooseImg()
    await app.settle()
    expect(app.page().querySelectorAll('.photo-grid__img')).toHaveLength(2)
    app.fake.imageAnswers.push({ ok: true, images: [fakeImage('main.jpg')] })
    app.backend.once(UPLOAD, stored('main'))
    await screen.chooseImg1()
    // The answer to the confirm dialog is queued before the call that opens it, as the call waits
    // for that answer.
    app.fake.answerModal(true)
    await screen.closeImg1()
    expect(app.fake.modals().at(-1)).toMatchObject({ title: '提示', content: '是否删除当前图片' })
    await fill(app, 'roomname', '108')
    app.backend.on('common.createRoom', { code: 200, msg: '保存成功', data: null })
    await app.tap('提交')
    const images = JSON.parse(String(lastCall(app, 'common.createRoom')?.data.images)) as { name: string }[]
    // The main picture was uploaded but does not appear in the submitted list.
    expect(images.map((i) => i.name)).toEqual(['a2', 'a3'])
  })

  // Duration is in seconds and size in bytes. Also used as the successful answer of a compression.
  const clip = (duration: number, size: number) => ({ ok: true as const, video: { file: new Blob(['v']), name: 'v.mp4', path: 'blob:v', duration, size } })

  // Half a second over the length limit, one byte over the size limit, and a size far over it. The
  // first needs no compression answer because length alone refuses it.
  it.each([
    ['over 30 s', clip(30.5, 1000), { compress: undefined }, '请上传小于30秒的视频'],
    ['large where the phone cannot compress', clip(30, 10_496_001), { compress: { ok: false as const, unsupported: true, errMsg: 'x' } }, '视频压缩失败'],
    ['large whose compression fails', clip(10, 20_000_000), { compress: { ok: false as const, unsupported: false, errMsg: 'x' } }, '视频压缩失败'],
  ])('refuses a video %s before any upload', async (_, picked, plan, text) => {
    const app = await open('id=7')
    app.fake.videoAnswers.push(picked)
    // Queued only for the cases that get as far as compressing.
    if (plan.compress) app.fake.videoCompressAnswers.push(plan.compress)
    await app.tap('添加视频')
    // The console below may still be loading under a busy machine; its toasts are not this one's.
    expect(app.fake.toasts()).toContain(text)
    expect(app.backend.calls(UPLOAD)).toHaveLength(0)
    expect(app.text()).toContain('添加视频')
  })

  it('uploads a video of exactly 30 s and 10,496,000 bytes as picked, with the token as a form field, and adds only a stored one', async () => {
    const app = await open('id=7')
    // The spy shows the form fields handed to the platform, which the next checks compare exactly.
    const upload = vi.spyOn(app.fake.platform.http, 'upload')
    // Both values sit on the limit and pass: no compression is asked for.
    app.fake.videoAnswers.push(clip(30, 10_496_000))
    // The reply has a url but a failing code, so no video is added, and its `msg` is not toasted
    // either.
    app.backend.once(UPLOAD, { code: 400, msg: '存储失败', data: { url: 'https://files.example/bad.mp4' } })
    await app.tap('添加视频')
    const sent = app.backend.calls(UPLOAD)[0]
    expect(sent.data).toMatchObject({ token: 'tok', type: '1' })
    // Off iOS the local file is named in a field of its own.
    expect(upload.mock.calls[0][0].formData).toEqual({ token: 'tok', type: '1', file: 'blob:v' })
    // The token travels in the form fields for a video, not in a header.
    expect(sent.header).not.toHaveProperty('Authorization')
    expect(app.fake.videoCompressions).toHaveLength(0)
    expect(app.page().querySelectorAll('video')).toHaveLength(0)
    expect(app.fake.toasts()).not.toContain('存储失败')
    // Of what stores nothing, only a failed transfer is said.
    app.fake.videoAnswers.push(clip(12, 1000))
    app.backend.once(UPLOAD, () => ({ errMsg: 'uploadFile:fail timeout' }))
    await app.tap('添加视频')
    expect(app.fake.toasts().at(-1)).toBe('上传失败')
    // Changed while the form is open, and the next upload already leaves out the `file` field, so
    // the system is looked up per upload.
    app.fake.info.osName = 'ios'
    // 50 MB is over the limit, so it is compressed first; the 4 MB result is then uploaded and
    // stored.
    app.fake.videoAnswers.push(clip(12, 50_000_000))
    app.fake.videoCompressAnswers.push(clip(12, 4_000_000))
    app.backend.once(UPLOAD, stored('v.mp4'))
    await app.tap('添加视频')
    expect(app.fake.videoCompressions[0]).toMatchObject({ quality: 'high' })
    expect(upload.mock.calls.at(-1)?.[0].formData).toEqual({ token: 'tok', type: '1' })
    expect(app.page().querySelectorAll('video')).toHaveLength(1)
    // One video fills the section: the add tile disappears and returns once the deletion is
    // confirmed.
    expect(app.text()).not.toContain('添加视频')
    app.fake.answerModal(true)
    await app.tapSelector('[aria-label="删除视频"]')
    expect(app.fake.modals().at(-1)).toMatchObject({ title: '提示', content: '是否删除当前视频' })
    expect(app.text()).toContain('添加视频')
  })
})
