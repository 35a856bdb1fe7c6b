// Every road out of a session closes the chat connection and forgets the Bluetooth link the last user opened.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $http } from '@/common/request'
import type { FakeSocket } from '@/testing/fakePlatform'
import { mountApp, type Harness } from '@/testing/harness'
import { useBluetoothStore } from '@/store'

async function chatOpen(): Promise<{ app: Harness; socket: FakeSocket }> {
  const app = await mountApp({
    url: '/pages/home/home',
    storage: { token: 'tok', roleId: 'HOUSE_OWNER', userid: '7' },
    before: (fake) => {
      fake.backend.on('common.Tenantlist', { code: 200, data: [] })
      fake.backend.on('common.allInfo', { code: 200, data: {} })
      fake.backend.on('common.Set', { code: 200, data: { list: [] } })
      fake.backend.on('common.Infodetail', { code: 200, data: { gesturepwd: '' } })
      fake.backend.on('common.Logout', { code: 200, msg: '退出成功' })
      fake.backend.on('common.Account', { code: 200, msg: '账号已注销' })
    },
  })
  await app.open('/pages/newslist/newslist')
  const socket = app.fake.sockets.at(-1) as FakeSocket
  socket.accept()
  await app.settle()
  return { app, socket }
}

afterEach(() => { vi.useRealTimers() })

describe('the end of a session', () => {
  it.each([
    ['sign-out', async (app: Harness) => {
      await app.open('/pages/set/set')
      await app.tap('退出登陆')
      vi.advanceTimersByTime(1000)
    }],
    ['cancellation', async (app: Harness) => {
      await app.open('/pages/moreSettings/moreSettings')
      app.fake.answerModal(true)
      await app.tap('注销账号')
    }],
    ['an expired token', async (app: Harness) => {
      app.backend.on('common.allInfo', { code: 600, msg: '登录已过期' })
      await $http('common.allInfo')
    }],
  ])('%s closes the chat connection and forgets the Bluetooth link once sign-in opens', async (_road, leave) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { app, socket } = await chatOpen()
    const bluetooth = useBluetoothStore()
    bluetooth.roomac = 'AABBCCDDEEFF'
    bluetooth.foundDevices = [{ deviceId: 'd1', name: 'lock' }]
    await leave(app)
    await app.settle()
    expect(app.route()).toBe('pages/login/login')
    expect(socket.closedByApp).toBe(true)
    expect([bluetooth.roomac, bluetooth.foundDevices]).toEqual(['', []])
  })
})
