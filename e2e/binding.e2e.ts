/*
 * Binds and unbinds the devices of one room on the binding screen, with a scanner whose result is
 * planned in the page and a lock bridge that records its calls. `room106` supplies the room for
 * the screen's query, and after some of the steps it is called again to see what the backend has
 * stored. A test can thus compare the screen, the requests sent and the calls made to the lock,
 * including their order in time.
 */
import { describe, expect, it } from 'vitest'
import { apiCall, apiSignIn, openScreen, script, shot, signIn, visible, waitForRoute, type Phone, freshPhone, sentTo, dialog } from './support'

const phone = freshPhone()

const LANDLORD = '13800000001'
const METER = '202400000001'
/**
 * The code is a whole link with the meter number as one of its values. The number field must show
 * just that value, while the binding request carries the full text.
 */
const CODE = `https://m.example/q?meterNumber=${METER}&type=blue`
const ROUTE = 'pages/binding/binding'

interface Room { id: string; roomname: string; doormac: string; powermac: string }

/** The landlord's room 106 (no lock), as the backend lists it. */
async function room106(): Promise<Room> {
  // Each call signs in and lists again, so a later call shows the state after a binding. The large
  // page size keeps the search from missing the room on a further page.
  const token = await apiSignIn(LANDLORD)
  const { list: buildings } = await apiCall<{ list: { id: string }[] }>('api/qlx/QlxBuilding/apiList/?currentPage=1&pageSize=1000', token)
  const { list } = await apiCall<{ list: Room[] }>(`api/qlx/QlxRoom/apiList?buildingid=${buildings[0].id}&currentapprole=HOUSE_OWNER&currentPage=1&pageSize=1000`, token)
  return list.find((r) => r.roomname === '106')!
}

/**
 * The query chooses the starting tab: the meter test adds `typeIndex=1`, and the lock tests leave
 * it out.
 */
async function openBinding(page: Phone['page'], query: string) {
  await signIn(page, LANDLORD)
  await openScreen(page, `/${ROUTE}?${query}`)
  await waitForRoute(page, ROUTE)
  return visible(page)
}

/**
 * `evaluate` can return plain data alone, so a call is reduced to its method and time. The time is
 * what the unbinding test compares.
 */
const lockCalls = (page: Phone['page']) => page.evaluate(() => {
  const bridge = window as unknown as { __kestrovaLocks: { ttlock: { calls: { method: string; at: number }[] } } }
  return bridge.__kestrovaLocks.ttlock.calls.map((c) => ({ method: c.method, at: c.at }))
})

describe('binding a room\'s devices', () => {
  it('binds a scanned electricity meter, registers its gateway and initialises it', async () => {
    const { page } = phone
    const room = await room106()
    const screen = await openBinding(page, `roomid=${room.id}&typeIndex=1`)
    // The scan result has to be planned before the button is tapped, since the tap uses it.
    await page.evaluate((text) => {
      (window as unknown as { __kestrovaScanner: { plan(scan: { text: string }): void } }).__kestrovaScanner.plan({ text })
    }, CODE)
    await screen.getByLabel('扫码').tap()
    await expect.poll(() => screen.getByPlaceholder('请输入新编号').inputValue()).toBe(METER)
    await screen.getByRole('button', { name: '电表绑定' }).tap()
    const result = dialog(page, '绑定结果')
    await result.waitFor({ timeout: 10_000 })
    await shot(page, 'binding-meter-result')
    await result.getByRole('button', { name: '初始化' }).tap()
    await page.getByText('电表初始化成功!').waitFor({ timeout: 20_000 })
    await screen.getByText(`当前绑定：${METER}`).waitFor()
    await shot(page, 'binding-meter-initialised')
    expect((await sentTo('api/qlx/QlxRoom/bindDevice')).map((e) => e.body)).toEqual([{ roomid: room.id, url: CODE }])
    expect((await sentTo('api/qlx/device/qvcenter/bind'))[0].body).toMatchObject({ deviceId: METER, deviceType: 'qvpower', account: LANDLORD })
    const uploads = await sentTo('api/qlx/device/qvpower/doData')
    // Comparing the whole list also fixes the number of uploads at one.
    expect(uploads.map((e) => String((e.body as { code: string }).code))).toEqual([expect.stringMatching(/42:i$/)])
  })

  it('binds the new TTLock nearby, then unbinds it: the lock is reset before the backend is told', async () => {
    const { page } = phone
    const room = await room106()
    const screen = await openBinding(page, `roomid=${room.id}`)
    await shot(page, 'binding-lock-tab')
    await screen.getByRole('button', { name: '门锁绑定' }).tap()
    await screen.getByText('当前绑定：TT0000009901').waitFor({ timeout: 15_000 })
    expect((await room106()).doormac).toBe('TT0000009901')

    await screen.getByRole('button', { name: '门锁解绑' }).tap()
    const question = dialog(page, '确认是否删除门锁，删除后无法恢复')
    await question.getByRole('button', { name: '确定' }).tap()
    // The request is polled for because the lock is dealt with first, which takes time after the
    // dialog is confirmed.
    await expect.poll(async () => (await sentTo('api/qlx/QlxRoom/deleteDevice')).length, { timeout: 10_000 }).toBe(1)
    const [removed] = await sentTo('api/qlx/QlxRoom/deleteDevice')
    expect(removed.body).toEqual({ roomId: room.id, deviceModel: 'DOOR' })
    const reset = (await lockCalls(page)).find((c) => c.method === 'resetLock')
    // Equal times are accepted, as both steps can fall in the same millisecond. Without a reset,
    // `reset?.at` is undefined and the check fails.
    expect(reset?.at).toBeLessThanOrEqual(removed.at)
    await expect.poll(() => screen.getByText('当前绑定：').count()).toBe(0)
    expect((await room106()).doormac).toBe('')
  })

  it('resets a TTLock the backend refuses and shows the refusal', async () => {
    const { page } = phone
    const room = await room106()
    // The refusal must be in place before the binding is started, or the backend would accept the
    // lock.
    await script('common.bindTTLcok', { code: 400, msg: '该房间暂不能绑定门锁', data: null })
    const screen = await openBinding(page, `roomid=${room.id}`)
    await screen.getByRole('button', { name: '门锁绑定' }).tap()
    await page.getByText('该房间暂不能绑定门锁').waitFor({ timeout: 15_000 })
    await shot(page, 'binding-lock-refused')
    // The message can appear before the reset has been recorded, so the calls are polled. Together
    // with the empty `doormac` below, this shows that a refused binding is undone at the lock and
    // not stored for the room.
    await expect.poll(async () => (await lockCalls(page)).map((c) => c.method)).toContain('resetLock')
    expect((await room106()).doormac).toBe('')
  })
})
