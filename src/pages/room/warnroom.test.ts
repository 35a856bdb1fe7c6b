/*
 * Mounts the app on the abnormal-room list with scripted backend replies and works it by its
 * visible text, checking navigation, requests and toasts. The helper queues the replies before the
 * mount, so the first load already takes the first one and a reload takes the next. Both rows stay
 * unchanged across tests; a case that needs another row spreads a copy.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/testing/harness'

const ROWS = [
  { roomId: '5', builidName: '阳光公寓', roomName: '105', errType: 1, errTypeStr: '门锁离线' },
  { roomId: '6', builidName: '阳光公寓', roomName: '106', errType: 2, errTypeStr: '电表异常' },
]

function open(script: Record<string, unknown[]> = {}) {
  return mountApp({
    url: '/pages/room/warnroom?currentrentstate=2',
    storage: { token: 't' },
    before: (fake) => { for (const [key, replies] of Object.entries(script)) fake.backend.once(key, ...(replies as never[])) },
  })
}

describe('abnormal rooms', () => {
  it('keeps an opener of the key authorisation that passes the row\'s room id', async () => {
    const app = await open({ 'common.deviceRoom': [{ code: 200, data: ROWS }] })
    const screen = app.wrapper.findComponent({ name: 'warnroom' }).vm as unknown as { empower: (row: object) => void }
    // The method is called on the component instance rather than by a tap; the row's roomId must
    // arrive as the query's id.
    screen.empower({ ...ROWS[1], roomId: '6' })
    await app.settle()
    expect(app.route()).toBe('pages/empower/empower')
    expect(app.fake.platform.nav.top()?.query).toEqual({ id: '6' })
  })

  it('marks the tapped row repaired with its own room and problem, then loads the list again', async () => {
    const app = await open({
      'common.deviceRoom': [{ code: 200, data: ROWS }, { code: 200, data: [ROWS[0]] }],
      'common.repairDevice': [{ code: 400, msg: '修复失败' }, { code: 200, msg: '修复成功' }],
    })
    expect(app.text()).toContain('设备电表异常')
    await app.tap('设备电表异常')
    // The sheet holds its two entries and nothing more; a tap outside closes it.
    const sheet = [...document.querySelectorAll('.van-action-sheet button')].map((el) => el.textContent?.trim())
    expect(sheet).toEqual(['查看详情', '设备修复'])
    await app.tap('设备修复')
    // The 400 leaves the sheet open, so the repair can be tapped again without choosing the row
    // anew.
    expect(app.text()).toContain('查看详情')
    await app.tap('设备修复')
    // The suffix joins roomId and errType, 6 and 2 giving 6/2.
    expect(app.backend.calls('common.repairDevice').map((c) => [c.suffix, c.data])).toEqual([['6/2', { urlJoin: '6/2' }], ['6/2', { urlJoin: '6/2' }]])
    expect(app.fake.toasts()).toEqual(['修复失败', '修复成功'])
    // The second list reply holds only ROWS[0], so the row can vanish only through a reload.
    expect(app.text()).not.toContain('设备电表异常')
  })

  it('opens the binding on the lock tab, refuses a row that would change the path, and shows the empty state for no rows', async () => {
    // Glued into a path, 6/.. would climb out of its segment, so the repair must stop before
    // sending.
    const app = await open({ 'common.deviceRoom': [{ code: 200, data: [ROWS[0], { ...ROWS[1], roomId: '6/..', errTypeStr: '坏路径' }] }] })
    await app.tap('设备坏路径')
    await app.tap('设备修复')
    expect(app.fake.toasts()).toEqual(['房间信息有误'])
    expect(app.backend.calls('common.repairDevice')).toHaveLength(0)
    await app.tap('设备门锁离线')
    await app.tap('查看详情')
    expect(app.fake.navLog.at(-1)).toMatchObject({ op: 'navigateTo', url: '/pages/binding/binding?roomid=5' })
    expect(app.fake.platform.nav.top()).toMatchObject({ route: 'pages/binding/binding', query: { roomid: '5' } })
    const empty = await open({ 'common.deviceRoom': [{ code: 200, data: [] }] })
    expect(empty.text()).toContain('暂无数据 ......')
  })
})
