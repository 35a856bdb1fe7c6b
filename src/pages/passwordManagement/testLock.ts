// A bound vendor-SDK lock and the backend around it, for the key screens' tests.
import { vi } from 'vitest'
import LockDatePicker from '@/components/VendorLockKeys/LockDatePicker.vue'
import type { SimVendorKey } from '@/platform/plugins/simulatedVendorLock'
import type { FakePlatform } from '@/testing/fakePlatform'
import { mountApp, type Harness } from '@/testing/harness'
import type { Reply } from '@/testing/scriptedBackend'

export const MAC = 'QV:AA:01'
export const LANDLORD = '13800000001'
export const TENANT = '13800000002'
/**
 * Local time, with months counted from zero, so this is 5 March 2024 at 09:07:03. It is cut to
 * whole seconds, the unit the temporary password uses, while LEASE_END_MS is in milliseconds;
 * convert before comparing the two.
 */
export const NOW_S = Math.trunc(new Date(2024, 2, 5, 9, 7, 3).getTime() / 1000)
export const LEASE_END_MS = new Date(2024, 5, 30, 23, 59, 59).getTime()

export const lockRecord = { deviceId: MAC, aesKey: 'aes-1', adminAuthCode: 'admin-1', generalAuthCode: 'general-1', bleProtocolVersion: 3 }
export const tempReply = { result: { truePassword: '135246', validStartTime: NOW_S, validEndTime: NOW_S + 3600 } }
export const serverList = (rows: unknown[]): Reply => ({ code: 200, msg: 'ok', data: JSON.stringify({ result: rows }) })

export interface LockScript {
  keys?: SimVendorKey[]
  server?: unknown[]
  power?: number
}

export function scriptLock(fake: FakePlatform, script: LockScript = {}): void {
  fake.lockSim.vendor.addLock({ mac: MAC, aesKey: 'aes-1', adminAuthCode: 'admin-1', generalAuthCode: 'general-1', power: script.power ?? 76, keys: script.keys ?? [] })
  const ok: Reply = { code: 200, msg: 'ok', data: null }
  // The older call carries the temporary password as JSON text in msg, while V2 nests the same
  // text in data.tempPassword next to the lease end. A screen that reads the wrong field finds no
  // password.
  fake.backend.on('common.getAppOwnerPassword', { code: 200, msg: JSON.stringify(tempReply), data: null })
  fake.backend.on('common.getAppOwnerPasswordV2', { code: 200, msg: 'ok', data: { expireTime: LEASE_END_MS, tempPassword: JSON.stringify(tempReply) } })
  fake.backend.on('common.Device', { code: 200, msg: 'ok', data: JSON.stringify({ result: { lockType: 'qvlock', lock: lockRecord } }) })
  fake.backend.on('common.getLockPwdList', serverList(script.server ?? []))
  for (const key of ['permission.checkLockPermission', 'common.setDoorPassword', 'common.setFingerAndIc', 'common.openDoor', 'common.setLockPossword',
    'common.updateLockPwdList', 'common.deletePwd', 'common.updateLockFollow']) fake.backend.on(key, ok)
}

export async function openLockScreen(route: string, account: string, script: LockScript = {}, before?: (fake: FakePlatform) => void): Promise<Harness> {
  // Only Date is faked. Timers stay real, so the waits inside the screens really elapse and tests
  // poll for results with until.
  vi.useFakeTimers({ toFake: ['Date'] })
  // The clock stands one minute after NOW_S, which puts it inside the one-hour validity of
  // tempReply.
  vi.setSystemTime(NOW_S * 1000 + 60_000)
  const app = await mountApp({
    url: `/${route}?lockMac=${encodeURIComponent(MAC)}&roomid=101`,
    storage: { token: 't', loginAccount: account, roleId: account === TENANT ? 'APP_USER' : 'HOUSE_OWNER', userroom: { id: 77, doormac: 'ROOM-DOOR' } },
    // The test's own hook runs after scriptLock, so it can replace a default reply or add one
    // before the page mounts and sends its first calls.
    before: (fake) => { scriptLock(fake, script); before?.(fake) },
  })
  return app
}

/** Waits, on real timers, until the check passes (the screens wait 500 ms before an unlock). */
export const until = (check: () => void) => vi.waitFor(check, { timeout: 3000, interval: 20 })

export const sent = (app: Harness, key: string) => app.backend.calls(key).map((c) => c.data)
export const sdkCalls = (app: Harness, method?: string) => app.fake.lockSim.vendor.calls.filter((c) => !method || c.method === method)

/** Confirms the open date picker with a value, as its "确定" would. */
export async function pick(app: Harness, valueMs: number): Promise<void> {
  // Several pickers can be mounted at once, so the shown one is chosen by its prop. Emitting on
  // the component skips its own date wheels, which lets a test confirm a value of its choice, past
  // dates included.
  const picker = app.wrapper.findAllComponents(LockDatePicker).find((c) => c.props('show'))
  if (!picker) throw new Error('no date picker open')
  picker.vm.$emit('confirm', valueMs)
  await app.settle()
}
