/*
 * Drives useRoomDetailActions without a component: the room state is built by hand, the two
 * reloads are mocks, and a fake platform records requests, toasts and modals. Each test scripts
 * the replies, calls an action and reads those records. The clock is faked, so an action that
 * waits on a timer must be started without awaiting it, then the time advanced, and only then
 * awaited. The fake and the mocks are shared by the module and renewed or cleared before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { API_URL } from '@/env'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform'
import type { Room } from '@/types/records'
import { useRoomDetailActions } from './roomDetailActions'
import type { PriceField } from './useRoomDetail'
import type { Occupant } from './roomDetailRules'
import { REDRAW_REST_MS } from '@/composables/useTapGuard'

/**
 * vi.mock is moved above the imports, so what its factory uses must be hoisted as well or it would
 * be read before it is set.
 */
const ble = vi.hoisted(() => ({ init: vi.fn(), openDoor: vi.fn() }))
vi.mock('@/utils/ble/onDemand', () => ({
  bleUtilsOnDemand: {
    // The callback runs at once, as if the lock had connected, which lets a test see openDoor
    // without any Bluetooth. Only the address is recorded.
    init: (address: string, action?: () => void) => { ble.init(address); action?.() },
    openDoor: (key: string, phone: string) => ble.openDoor(key, phone),
  },
}))

let fake: FakePlatform
/**
 * It has to return a promise, because the removal hands it to the redraw guard and waits for it.
 */
const init = vi.fn(() => Promise.resolve())
const news = vi.fn(() => Promise.resolve())

function actions(fields: { expiretime?: string; rents?: Partial<Record<PriceField, string>>; downloadUrl?: string } = {}) {
  // The rents and the loaded rents get separate copies below; typing changes the first only, and
  // the check for an untouched 0 reads the second.
  const rents = { rentprice: '1500', seasonrentprice: '4320', halfyearrentprice: '8400', yearrentprice: '16200', ...fields.rents }
  const state = reactive({
    roomid: '42', detail: { id: 42, doormac: 'QLX1' } as Room, list: [], lists: [], expiretime: fields.expiretime ?? '2024-06-30 12:00:00',
    kx: '', debt: '', downloadUrl: fields.downloadUrl ?? '', rents: { ...rents }, loadedRents: { ...rents }, day: '',
  })
  // The screen counts as alive throughout, so the early returns for a closed screen are not taken
  // here.
  return { state, ...useRoomDetailActions({ state, init, news }, () => true) }
}

const sent = (key: string) => fake.backend.calls(key).map((c) => c.data)
/**
 * With 0 it still lets pending promises and due timers run, which brings an action started without
 * await up to its next wait.
 */
const flush = async (ms = 0) => { await vi.advanceTimersByTimeAsync(ms) }

beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  installPlatform(fake.platform)
  fake.platform.storage.set('token', 't')
  // The Bluetooth opening needs this stored number: it goes on only with eleven digits beginning
  // with 1.
  fake.platform.storage.set('loginAccount', '13800000001')
  init.mockClear()
  news.mockClear()
  ble.init.mockClear()
  ble.openDoor.mockClear()
})
afterEach(() => { vi.useRealTimers() })

describe('co-residents and rents', () => {
  it('empties the form after an add, and keeps what was typed after a refusal', async () => {
    const a = actions()
    fake.backend.once('common.addTogether', { code: 400, msg: '该同住人已添加' }, { code: 200 })
    Object.assign(a.form, { name: '王小', togetherPhone: '13911112222', show1: true })
    await a.confirmAddTogether()
    // The popup closes after a refusal too; only the typed values stay, so the second confirm can
    // send them unchanged.
    expect(a.form).toMatchObject({ name: '王小', togetherPhone: '13911112222', show1: false })
    await a.confirmAddTogether()
    expect(a.form).toMatchObject({ name: '', togetherPhone: '' })
    expect(sent('common.addTogether')[1]).toEqual({ realname: '王小', authphone: '13911112222', roomid: '42' })
    expect(fake.toasts()).toEqual(['该同住人已添加', '添加成功'])
    // The refused add returns before the reload, so one call is the successful add's.
    expect(init).toHaveBeenCalledOnce()
  })

  it('after a removal the person who moves up takes no tap of the same burst', async () => {
    const a = actions()
    fake.backend.on('common.deleteLivePerson', { code: 200, msg: 'ok' })
    const person = (id: string) => ({ id, realName: id, mobilePhone: '13911112222' }) as Occupant
    // The answer is set beforehand, since the delete awaited next cannot finish while its question
    // is open.
    fake.answerModal(true)
    await a.deletePerson(person('u1'))
    expect(init).toHaveBeenCalledOnce()
    // The list has just been redrawn and the guard still rests, so this call must end without a
    // second question.
    void a.deletePerson(person('u2'))
    await flush()
    expect(fake.modals()).toHaveLength(1)
    await flush(REDRAW_REST_MS)
    fake.answerModal(true)
    await a.deletePerson(person('u2'))
    expect(sent('common.deleteLivePerson').map((d) => d.userid)).toEqual(['u1', 'u2'])
  })

  it('asks for a loaded price of 0 to be typed over, and sends the typed yuan as fen rounded to the fen', async () => {
    // The loaded half-year price is 0 and nobody has typed it, so the checks pass month and
    // season, stop at the third field and send nothing.
    const a = actions({ rents: { halfyearrentprice: '0' } })
    fake.backend.on('common.modifyRent', { code: 200, msg: '租金修改成功' })
    a.openRentPopup()
    await a.confirmRent()
    expect(fake.toasts()).toEqual(['请输入半年租'])
    // Typing marks the field as touched, and the same 0 now passes.
    a.typeRent('halfyearrentprice', '0')
    a.typeRent('rentprice', '8.5')
    await a.confirmRent()
    expect(sent('common.modifyRent')).toEqual([{ roomId: '42', rentprice: 850, seasonrentprice: 432000, halfyearrentprice: 0, yearrentprice: 1620000 }])
    // The rounding must follow the decimal text: 1.005 gives 101 fen, though 1.005 times 100 in
    // floating point falls just below 100.5 and would round to 100. Likewise 2.0049 gives 200.
    a.typeRent('yearrentprice', '1.005')
    a.typeRent('seasonrentprice', '2.0049')
    await a.confirmRent()
    expect(sent('common.modifyRent')[1]).toMatchObject({ seasonrentprice: 200, yearrentprice: 101 })
    a.typeRent('yearrentprice', '1.0.5')
    await a.confirmRent()
    expect(fake.toasts()).toEqual(['请输入半年租', '租金修改成功', '租金修改成功', '请输入年租'])
  })
})

describe('forced check-out, grace days and the end', () => {
  // A 400 shows the backend's own message and stays on the screen; other codes toast a fixed text
  // and leave a second later.
  it.each([
    [400, '房间空闲，无需退房', false],
    [500, '退房失败', true],
    [200, '退房成功！', true],
  ])('answered %i shows "%s" and goes back: %s', async (code, text, leaves) => {
    const a = actions()
    fake.backend.on('common.forceTui', { code, msg: '房间空闲，无需退房' })
    fake.answerModal(true)
    const back = vi.spyOn(fake.platform.nav, 'navigateBack').mockResolvedValue(undefined as never)
    // Not awaited, because after the toast the action holds for a timer that only the later flush
    // moves.
    void a.forceTui()
    await flush()
    expect(fake.backend.calls('common.forceTui')[0].suffix).toBe('42')
    expect(fake.toasts()).toContain(text)
    // A tap while the screen waits to go asks nothing more.
    void a.forceTui()
    await flush()
    // After a 400 the action has ended and the second tap asks again, making two questions;
    // otherwise it is still held and the count stays at one.
    expect(fake.modals()).toHaveLength(leaves ? 1 : 2)
    await flush(1000)
    expect(back).toHaveBeenCalledTimes(leaves ? 1 : 0)
  })

  it('asks for the path ending in the room and the days, then reloads even after a refusal', async () => {
    const a = actions()
    fake.backend.on('common.Gance', { code: 400, msg: 'no' })
    a.payent()
    // The day is still empty, so the check fails before sending and the form stays open without a
    // reload.
    await a.confirm1()
    expect(fake.toasts()).toEqual(['请输入天数'])
    a.state.day = '7'
    await a.confirm1()
    expect(fake.backend.calls('common.Gance')[0].path.endsWith('42/7')).toBe(true)
    // The reply's code is not looked at: the form closes and the room reloads after a 400 as well.
    expect(a.form.graceOpen).toBe(false)
    expect(init).toHaveBeenCalledOnce()
  })

  it('sends the picked day with the current end time, and nothing without an end', async () => {
    const a = actions()
    fake.backend.on('common.UpdateDate', { code: 200 })
    // Months count from 0, so 7 is August; the time 12:00:00 is taken from the current end, not
    // from the picked moment.
    await a.confirm(new Date(2024, 7, 1).getTime())
    expect(sent('common.UpdateDate')).toEqual([{ expiretime: '2024-8-1 12:00:00', roomid: '42' }])
    expect(fake.toasts()).toEqual(['修改成功'])
    await actions({ expiretime: '' }).confirm(new Date(2024, 7, 1).getTime())
    expect(sent('common.UpdateDate')).toHaveLength(1)
  })

  it('ignores a second confirm while the first call runs', async () => {
    const a = actions()
    // The held reply keeps the first call running while the second day is picked.
    fake.backend.hold('common.UpdateDate')
    const first = a.confirm(new Date(2025, 0, 1).getTime())
    await a.confirm(new Date(2025, 0, 2).getTime())
    fake.backend.release('common.UpdateDate', { code: 200 })
    await first
    expect(sent('common.UpdateDate').map((d) => d.expiretime)).toEqual(['2025-1-1 12:00:00'])
  })
})

describe('co-resident decisions', () => {
  // The pass value follows the kind and not the button: confirming kind 1 sends false, confirming
  // kind 2 sends true.
  it.each([[1, '确定拒绝', false], [2, '确认同意', true]])('kind %i asks "%s" and sends pass %s', async (kind, content, pass) => {
    const a = actions()
    fake.backend.on('common.Examine', { code: 200, msg: '已处理' })
    fake.answerModal(true)
    await a.agree_to_reject(kind, 'k9')
    expect(fake.modals()[0]).toMatchObject({ title: '提示', content, cancelText: '拒绝', confirmText: '同意' })
    expect(sent('common.Examine')).toEqual([{ id: 'k9', pass }])
    expect(news).toHaveBeenCalledOnce()
  })
})

describe('the door', () => {
  const PERMISSION = 'api/qlx/device/lockPermission'
  // The room id 42 is joined straight onto the name, with no slash between.
  const REMOTE = 'api/qlx/QlxRoom/openDoor42'
  // The backend gives the binding as JSON text, with the lock one level down under result.
  const binding = JSON.stringify({ result: { lockType: 'qvlock', lock: { device_id: 'QLX_AB120001', blue_root_pwd: '00112233445566778899aabbccddeeff' } } })

  it('asks the backend to open at once, and says only that the command was sent', async () => {
    // Scripted to refuse, so the opening proves that this request has no say: only the reply to
    // the remote opening decides.
    fake.backend.on(PERMISSION, { code: 400, msg: '您没有该房间的开门权限' })
    fake.backend.on(REMOTE, { code: 200, data: null })
    await actions().kaimen()
    expect(fake.backend.calls(PERMISSION)).toHaveLength(0)
    expect(fake.backend.calls(REMOTE)).toHaveLength(1)
    expect(fake.toasts()).toEqual([])
    // The success toast waits on a 3000 ms timer that outlives the action itself.
    await flush(3000)
    expect(fake.toasts()).toEqual(['开门指令已发送'])
  })

  it('falls back to Bluetooth when the backend cannot open remotely', async () => {
    // A 400 means not remotely and leads on to the binding; codes other than 200 and 400 would end
    // the action there.
    fake.backend.on(REMOTE, { code: 400, msg: '门锁不在线，请使用蓝牙开门' })
    fake.backend.on('common.Device', { code: 200, data: binding })
    await actions().kaimen()
    expect(ble.init).toHaveBeenCalledWith('QLX_AB120001')
    expect(ble.openDoor).toHaveBeenCalledWith('00112233445566778899aabbccddeeff', '13800000001')
  })

  it('ends silently for a room without a lock', async () => {
    fake.backend.on(REMOTE, { code: 400 })
    // Without a lock there is neither device id nor key, and the Bluetooth step returns before it
    // touches the adapter.
    fake.backend.on('common.Device', { code: 200, data: JSON.stringify({ result: {} }) })
    await actions().kaimen()
    expect(ble.init).not.toHaveBeenCalled()
    expect(fake.toasts()).toEqual([])
  })
})

describe('the contract', () => {
  it('saves the contract and opens it with its menu a second later', async () => {
    const a = actions({ downloadUrl: 'https://docs.example.com/c.pdf' })
    const done = a.downloadAgreement()
    // The saved file opens one second after the save, so the clock must move before the action can
    // be awaited.
    await flush(1000)
    await done
    expect(fake.documents.saved).toEqual(['blob:https://docs.example.com/c.pdf'])
    expect(fake.toasts()).toEqual(['保存成功'])
    expect(fake.documents.opened).toEqual([{ path: 'saved/1', showMenu: true }])
  })

  // An empty address is told to the user; a plain http or script address ends without toast or
  // download, while one under API_URL is fetched.
  it.each([
    ['', ['暂无电子合同'], 0],
    ['http://docs.example.com/c.pdf', [], 0],
    ['javascript:alert(1)', [], 0],
    [`${API_URL}api/file/c.pdf`, ['保存成功'], 1],
  ])('for %j toasts %j and downloads %i', async (url, toasts, downloads) => {
    const done = actions({ downloadUrl: url }).downloadAgreement()
    await flush(1000)
    await done
    expect(fake.toasts()).toEqual(toasts)
    expect(fake.documents.downloads).toHaveLength(downloads)
  })

  it('says a failed save, and nothing for a failed download', async () => {
    fake.documents.failSave = true
    await actions({ downloadUrl: 'https://docs.example.com/c.pdf' }).downloadAgreement()
    expect(fake.toasts()).toEqual(['保存失败'])
    fake.documents.downloadStatus = 404
    await actions({ downloadUrl: 'https://docs.example.com/c.pdf' }).downloadAgreement()
    // The toasts add up over both runs, so the unchanged list shows that the failed download said
    // nothing.
    expect(fake.toasts()).toEqual(['保存失败'])
    expect(fake.documents.opened).toEqual([])
  })
})
