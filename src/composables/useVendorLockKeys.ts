// A room's vendor-SDK lock on a key screen: the one-time password, opening the door, and
// adding, listing, re-flagging and deleting its passwords, cards and fingerprints. The landlord
// (or staff) and the tenant screens share it; `role` decides who may act and how keys end.
import { reactive } from 'vue'
import { $http } from '@/common/request'
import { msgOf, type ResponseEnvelope } from '@/common/request/envelope'
import { useFlowGuard } from '@/composables/useFlowGuard'
import { hideLoading, showLoading, toast } from '@/composables/useToast'
import { platform } from '@/platform'
import { navigateBack, usePage } from '@/platform/page'
import type { AddKeyResult, KeyListResult, LockAuthContext, LockKeyInfo, VendorResult } from '@/platform/plugins/types'
import { goCheckNearbyDevice, getDevicePermission, wait } from '@/utils/ecBLE'
import { recordOf } from '@/domain/json'
import { localDayEnd } from '@/domain/dates'
import { parseLockBinding, vendorAuthContext } from '@/domain/locks/lockBinding'
import { checkLockPermission, unlockVendorLock } from '@/services/locks/vendorUnlock'
import { SDK_TIMEOUT_MS, SDK_TIMEOUT_REASON, sdkAnswer, statusOf } from '@/services/locks/sdkAnswer'
import {
  findRowToExtend, otpTimeText, parseServerKeys, parseTempPassword, reconcileVendorKeys, tenantMayList,
  type ListedVendorKey, type MergedVendorKey, type VendorKeyKind, type VendorServerKey,
} from '@/domain/locks/vendorKeys'
import { ZIVKeyType, ZIVStatusCode, sdkFailureText } from '@/domain/locks/lockCodes'
import { getStorage, getStorageText } from '@/services/storage'
import { idSegment } from '@/common/request/paths'
import { useTapGuard } from './useTapGuard'

/**
 * Chooses the endpoints, the permission checks and the source of a new key's end: a landlord picks
 * that end, a tenant gets it from the backend.
 */
export type LockRole = 'landlord' | 'tenant'
/**
 * 0 stands for no kind. As `picker` it means closed, and as `kind` it makes `submitAdd` return at
 * once.
 */
export type AddKind = 0 | VendorKeyKind

/**
 * Device helpers taken as a parameter so a caller can replace them. The whole object is also
 * handed to `unlockVendorLock`.
 */
export interface VendorLinks {
  getDevicePermission(): Promise<boolean>
  wait(ms: number): Promise<void>
  goCheckNearbyDevice(): void
}

export const NOT_OPENED = '请先开门后再进行其他操作'
/**
 * 1,800,000 ms is 30 minutes. Only the tenant's `openDoor` measures against it, counting from
 * `entryTime`.
 */
export const STALE_AFTER_MS = 1_800_000
const PAST_DATE = '当前选择时间已过 请重新选择'
const OVERDUE = '逾期用户无法修改，请及时缴纳房租'
const LOW_BATTERY = '门锁电池电量小于20%,请及时更换！'
const LIST_FAILED = '获取密码列表失败'

/**
 * What differs between enrolling a card (4) and a fingerprint (1): the group passed to the lock,
 * the prompt shown beforehand and the failure text, which the status code is appended to.
 */
const ENROLMENT = {
  4: { group: 1112, prompt: '点击确定后，听见门锁嘀嘀响声之后，把IC卡置于门锁面板前，完成录入IC卡', failure: '添加IC卡失败' },
  1: { group: 1001, prompt: '点击确定后，听见门锁嘀嘀响声之后，开始添加指纹', failure: '添加指纹失败' },
} as const

const defaultLinks: VendorLinks = { getDevicePermission, wait, goCheckNearbyDevice }

/**
 * Key windows are in whole unix seconds, so the milliseconds are cut off, not rounded:
 * 1,700,000,000,999 gives 1,700,000,000.
 */
const nowSeconds = () => Math.trunc(Date.now() / 1000)

/** The stored room's `id` and `doormac`, as text; empty when none is stored. */
function storedRoom(): { id: string; doormac: string } {
  const room = recordOf<{ id?: unknown; doormac?: unknown }>(getStorage('userroom'))
  // A numeric id such as 12 becomes '12'. Null, booleans and objects become empty text instead of
  // 'null' or '[object Object]'.
  const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
  return { id: text(room?.id), doormac: text(room?.doormac) }
}

/**
 * Holds one screen's lock state and the flows over it. `load` must run first, because it sets the
 * lock, room and account that the later calls send. `openDoor` must then succeed before `keyGate`
 * or `tenantAddGate` lets a key flow through. Keys change on the lock first and on the backend
 * second, so the backend is told only of what the lock accepted.
 */
export function useVendorLockKeys(role: LockRole, links: VendorLinks = defaultLinks) {
  const tenant = role === 'tenant'
  const page = usePage()
  const created = Date.now()
  // A day picker's own first value ends today, so confirming it as offered is never already past.
  const firstEnd = localDayEnd(created)

  // `context` starts as a default built without a binding and is replaced when `getBinding` finds
  // a lock, so an SDK call made earlier still has something to send.
  const state = reactive({
    lockMac: '',
    roomid: '',
    account: '',
    entryTime: created,
    context: vendorAuthContext(undefined, '', tenant ? 1001 : 998) as LockAuthContext,
    lockPassword: '',
    startText: '',
    endText: '',
    /** The one-time password's start, also every new key's start. */
    validStartTime: undefined as number | undefined,
    validEndTime: undefined as number | undefined,
    lockOpenStatus: false,
    power: 0,
    kind: 0 as AddKind,
    /** The new key's end in unix seconds: picked by the landlord, the tenancy's end for a tenant. */
    expiry: undefined as number | undefined,
    entry: '',
    follow: true,
    serverList: [] as VendorServerKey[],
    working: [] as MergedVendorKey[],
    full: [] as ListedVendorKey[],
    listedKind: 2 as VendorKeyKind,
    /** The password and fingerprint pickers share one value; the card picker keeps its own. */
    picked: firstEnd,
    cardPicked: firstEnd,
    picker: 0 as AddKind,
    passwordPopup: false,
    keyPopup: false,
    listPopup: false,
  })

  // One flow at a time per control: a double tap starts one.
  const once = useFlowGuard()

  // Looked up again at each use, so nothing touches the platform's lock plug-in until a flow needs
  // it.
  const vendor = () => platform().locks.vendorLock
  // Without a loaded one-time password there is no start to share, so the key starts now.
  const keyStart = () => state.validStartTime ?? nowSeconds()

  // ---- load ----

  function keepTempPassword(text: unknown): void {
    // A reply that can't be parsed leaves the previous password and its times in place. Otherwise
    // the fields are replaced together, so a password is never shown with another one's window.
    const reply = parseTempPassword(text)
    if (!reply) return
    state.lockPassword = reply.truePassword
    state.validStartTime = reply.validStartTime
    state.validEndTime = reply.validEndTime
    state.startText = otpTimeText(reply.validStartTime)
    state.endText = otpTimeText(reply.validEndTime)
  }

  // The two roles read different replies: the tenant's carries the password and the tenancy's end
  // in `data`, while the landlord's carries the password text in `msg`.
  async function getTempPassword(): Promise<void> {
    if (tenant) {
      // The tenant's device comes from the stored room, not from the `lockMac` in the page query.
      const res = await $http<unknown>('common.getAppOwnerPasswordV2', { deviceId: storedRoom().doormac, account: state.account })
      // The page may have closed during the request; stopping here avoids a toast over another
      // screen.
      if (!page.isAlive()) return
      if (res.code !== 200) return void (res.msg && toast(res.msg))
      const data = recordOf<{ expireTime?: unknown; tempPassword?: unknown }>(res.data)
      const end = Number(data?.expireTime)
      // `Number(null)` and `Number('')` are both 0, which is finite, so without the first two
      // tests a missing end would be stored as 1970. A missing field gives NaN and is dropped by
      // the last test. An end of 1,735,689,599,999 ms is kept as 1,735,689,599 s.
      if (data?.expireTime !== null && data?.expireTime !== '' && Number.isFinite(end)) state.expiry = Math.trunc(end / 1000)
      keepTempPassword(data?.tempPassword)
      return
    }
    const res = await $http<unknown>('common.getAppOwnerPassword', { deviceId: state.lockMac, account: state.account })
    if (!page.isAlive()) return
    if (res.code !== 200) return void (res.msg && toast(res.msg))
    // On success `msg` is the password text itself, not a message for the user.
    keepTempPassword(res.msg)
  }

  // Replaces the default context with one built from the room's bound lock. A refused reply or a
  // binding without a lock changes nothing.
  async function getBinding(): Promise<void> {
    const roomId = tenant ? storedRoom().id : state.roomid
    const res = await $http<unknown>('common.Device', { urlJoin: idSegment(roomId) })
    if (res.code !== 200) return
    const binding = parseLockBinding(res.data)
    if (binding?.lock) state.context = vendorAuthContext(binding.lock, state.lockMac, tenant ? 1001 : 998)
  }

  // The query and account are stored before the requests start, because the requests read them
  // from `state` immediately. The four calls run side by side, and a failure in one doesn't stop
  // the others.
  function load(query: Record<string, string | undefined>): void {
    state.lockMac = query.lockMac ?? ''
    state.roomid = query.roomid ?? ''
    state.account = getStorageText('loginAccount')
    // Restarts the tenant's 30 minutes at page load, replacing the time taken when the state was
    // created.
    state.entryTime = Date.now()
    void getTempPassword().catch(() => undefined)
    void getBinding().catch(() => undefined)
    void links.getDevicePermission().catch(() => false)
    void platform().location.getLocation().catch(() => undefined)
  }

  // ---- opening ----

  const checkPermission = (type: 3 | 4) => checkLockPermission(state.roomid, type)

  // A tenant is held back by the age of the page, a landlord by a permission check. Success sets
  // `lockOpenStatus`, which the key gates read.
  function openDoor(): Promise<void> {
    return once('open', async () => {
      if (tenant) {
        // Exactly 30 minutes still passes; one millisecond more sends the tenant back after the
        // notice is closed.
        if (Date.now() - state.entryTime > STALE_AFTER_MS) {
          await platform().ui.showModal({ title: '提醒', content: '当前页面停留过久，请重新进入', showCancel: false })
          void navigateBack(1)
          return
        }
      } else if (!(await checkPermission(3))) {
        return
      }
      const opened = await unlockVendorLock(state.context, state.lockMac, links)
      if (!opened.ok) return
      // Nothing here sets this back to false, so one opening serves all later key actions of this
      // instance.
      state.lockOpenStatus = true
      const power = Number(opened.power)
      // A missing reading becomes NaN and fails both comparisons, as do 0 and 101, so the last
      // good reading stays.
      if (power > 0 && power <= 100) state.power = power
      // 19 brings up the battery warning, 20 the plain toast. An unknown power of 0 also gets the
      // toast. The warning's title already reports the opening, so the two are alternatives.
      if (state.power > 0 && state.power < 20) void platform().ui.showModal({ title: '开门成功', content: LOW_BATTERY, showCancel: false })
      else toast('成功', { icon: 'success' })
      // The report isn't awaited, and its failure is ignored because the door is already open.
      void $http('common.openDoor', { deviceId: state.lockMac, openWay: 0 }).catch(() => undefined)
    })
  }

  // ---- gates ----

  /** The landlord's gate of every key tile; the tenant's list tiles only need the opening. */
  async function keyGate(): Promise<boolean> {
    if (!state.lockOpenStatus) {
      toast(NOT_OPENED)
      return false
    }
    return tenant ? true : checkPermission(4)
  }

  // Checks in order the opening, the backend's consent and the tenancy's end, and stops at the
  // first refusal. Nothing is asked of the backend while the door is unopened.
  async function tenantAddGate(kind: VendorKeyKind): Promise<boolean> {
    if (!state.lockOpenStatus) {
      toast(NOT_OPENED)
      return false
    }
    // Passwords have their own endpoint; cards and fingerprints share the other.
    const res = await $http(kind === 2 ? 'common.setDoorPassword' : 'common.setFingerAndIc', { urlJoin: idSegment(state.roomid) })
    if (res.code !== 200) {
      if (res.msg) toast(res.msg)
      return false
    }
    // An end that was never loaded is refused just like one that has passed. An end equal to the
    // current second is accepted.
    if (state.expiry === undefined || state.expiry < nowSeconds()) {
      toast(OVERDUE, { duration: 2000 })
      return false
    }
    return true
  }

  // ---- adding ----

  /** "添加密码", "添加IC卡", "添加指纹". */
  function startAdd(kind: VendorKeyKind): Promise<void> {
    // `manage` uses the same 'tile' key, so the guard counts the add and manage tiles as one
    // control.
    return once('tile', async () => {
      // A tenant has no date to choose, since `expiry` is already the tenancy's end, so the pop-up
      // opens directly. A landlord gets the picker first, and `confirmDate` opens the pop-up.
      if (tenant) {
        if (!(await tenantAddGate(kind))) return
        state.kind = kind
        if (kind === 2) state.passwordPopup = true
        else state.keyPopup = true
        return
      }
      if (!(await keyGate())) return
      state.kind = kind
      state.picker = kind
    })
  }

  /** A landlord's picker confirmed with a value in epoch milliseconds. */
  function confirmDate(kind: VendorKeyKind, valueMs: number): void {
    // The picker closes and the chosen value is kept even when the date is then refused.
    state.picker = 0
    if (kind === 4) state.cardPicked = valueMs
    else state.picked = valueMs
    if (kind === 2) state.entry = ''
    // The finite test is needed because NaN compares false with everything and would pass as a
    // future date.
    if (!Number.isFinite(valueMs) || valueMs < Date.now()) {
      toast(PAST_DATE)
      return
    }
    state.expiry = Math.trunc(valueMs / 1000)
    state.kind = kind
    if (kind === 2) state.passwordPopup = true
    else state.keyPopup = true
  }

  function setEntry(value: string): void {
    state.entry = value
  }

  function setFollow(on: boolean): void {
    state.follow = on
  }

  function closePicker(): void {
    state.picker = 0
  }

  function closePopups(): void {
    state.keyPopup = false
    state.listPopup = false
  }

  // Clears the digits too, so a cancelled password isn't waiting when the pop-up opens again.
  function closePasswordPopup(): void {
    state.passwordPopup = false
    state.entry = ''
  }

  /** The fresh backend list before an add; false ends the add. */
  async function refreshServerList(): Promise<boolean> {
    // `addPassword` searches this list for a row to extend, so it has to be current before the
    // lock is touched.
    const res = await $http<unknown>('common.getLockPwdList', { meterNumber: state.lockMac })
    if (res.code !== 200) {
      toast(msgOf(res, LIST_FAILED))
      return false
    }
    const rows = parseServerKeys(res.data)
    // Undefined ends the add without a toast. Null lets it continue with the list already held.
    if (rows === undefined) return false
    if (rows !== null) state.serverList = rows
    return true
  }

  // A tenant's new key is sent with '1' whatever the switch says; only the landlord's switch can
  // give '0'.
  const followText = () => (tenant || state.follow ? '1' : '0')

  // Records on the backend a key the lock has already accepted. `fields` is spread last, so it
  // could override the defaults. The call isn't awaited and its failure is ignored.
  function saveKey(fields: Record<string, unknown>): void {
    void $http('common.setLockPossword', { meterNumber: state.lockMac, groupId: '1001', ...fields }).catch(() => undefined)
  }

  // Extends the matching row's key when the server list has one, otherwise adds a new key. Both
  // paths stop on a non-zero status before `saveKey`, so the backend never records a change the
  // lock refused.
  async function addPassword(digits: string, end: number): Promise<void> {
    const row = findRowToExtend(state.serverList, digits, tenant ? state.account : undefined)
    const start = keyStart()
    // The SDK gets a copy, so it holds no reference to the reactive object that `getBinding` may
    // replace.
    vendor().setDeviceAuthInfo({ ...state.context })
    if (row) {
      showLoading('修改中')
      await links.wait(500)
      const answer = await sdkAnswer<VendorResult>((done) => vendor().modifyKeyTime({
        lockMac: state.lockMac, changeMode: 1, changeId: Number(row.keyId), authMode: 1, vaildNumber: 255, validStartTime: start, validEndTime: end,
      }, done))
      if (statusOf(answer) !== 0) {
        hideLoading()
        toast('修改失败请先去密码管理操作')
        return
      }
      hideLoading()
      toast('密码修改成功，请您牢记密码', { duration: 2000 })
      // An extension sends the key's id, password and new window. The kind, follow flag and
      // account are sent only for a new key.
      saveKey({ keyId: row.keyId, startTime: start, endTime: end, password: digits })
      return
    }
    const answer = await sdkAnswer<AddKeyResult>((done) => vendor().addKey({
      lockMac: state.lockMac, keyType: ZIVKeyType.Password, keyGroupId: 1001, vaildNumber: 255,
      validStartTime: start, validEndTime: end, authMode: 1, passwordOrCardNo: digits,
    }, done))
    if (statusOf(answer) !== 0) {
      toast('添加钥匙失败')
      return
    }
    // The id is assigned by the lock, so this record can't be written before its answer arrives.
    saveKey({
      keyId: answer.lockKeyId, startTime: start, endTime: end, password: digits, keyType: ZIVKeyType.Password, follow: followText(), account: state.account,
    })
    toast('添加钥匙成功')
  }

  // The returned promise settles once enrolment has started, not when it is complete; the outcome
  // arrives through the callback.
  async function enrol(kind: 1 | 4, end: number): Promise<void> {
    const { group, prompt, failure } = ENROLMENT[kind]
    vendor().setDeviceAuthInfo({ ...state.context })
    const answer = await platform().ui.showModal({ title: '提示', content: prompt, showCancel: true })
    // Cancelling ends here, before the lock is told to enrol anything.
    if (!answer.confirm) return
    // These values are fixed now because the answers come later, when the state they are read from
    // may have changed.
    const start = keyStart()
    const follow = followText()
    const account = state.account
    const lockMac = state.lockMac
    // Each enrolment step answers; the key is in only when the last step succeeded.
    let finished = false
    vendor().addKey({ lockMac, keyType: kind, keyGroupId: group, vaildNumber: 255, validStartTime: start, validEndTime: end, authMode: 1 }, (step) => {
      // After a failure or the final step further answers are dropped, so the key is saved at most
      // once.
      if (finished) return
      const status = statusOf(step)
      if (status !== 0) {
        finished = true
        toast(`${failure}${status}`)
        return
      }
      // Step 1 of 3 keeps waiting and 3 of 3 saves. Without the undefined test, an answer lacking
      // both counts would compare equal and be saved too early.
      if (step.authCount === undefined || step.authCount !== step.authTotal) return
      finished = true
      void $http('common.setLockPossword', {
        meterNumber: lockMac, groupId: '1001', keyId: step.lockKeyId, startTime: start, endTime: end,
        password: kind === 4 ? '' : null, keyType: kind, follow, account,
      }).catch(() => undefined)
    })
  }

  /** "新增" in the password or the card and fingerprint pop-up. */
  function submitAdd(): Promise<void> {
    return once('add', async () => {
      const kind = state.kind
      if (kind === 0) return
      // Read before the list is refreshed, so typing during the request doesn't change the
      // password being added.
      const digits = state.entry
      // Exactly six digits: '012345' passes, and '12345' or '12345a' does not. The text is kept as
      // typed, so a leading zero survives.
      if (kind === 2 && !/^\d{6}$/.test(digits)) {
        toast('请先输入密码后新增', { duration: 2000 })
        return
      }
      const end = state.expiry
      if (end === undefined) return
      // A failed refresh leaves the pop-up open with its entry, ready for another try.
      if (!(await refreshServerList())) return
      if (kind === 2) {
        state.passwordPopup = false
        await addPassword(digits, end)
      } else {
        state.keyPopup = false
        await enrol(kind, end)
      }
    })
  }

  // ---- listing ----

  const collecting = useTapGuard()

  /** The lock's keys of one kind, in arrival order; undefined when a failing last answer or silence ends the listing. */
  function collectKeys(): Promise<LockKeyInfo[] | undefined> {
    // Turns the SDK's repeated callback into one promise. It settles on the last answer, or after
    // `SDK_TIMEOUT_MS` without any answer.
    return new Promise((resolve) => {
      const keys: LockKeyInfo[] = []
      let timer = setTimeout(() => end(undefined, true), SDK_TIMEOUT_MS)
      let ended = false
      function end(result: LockKeyInfo[] | undefined, silent = false): void {
        // The timer and the callback can both get here; the first to arrive decides the result.
        if (ended) return
        ended = true
        clearTimeout(timer)
        if (silent) toast(sdkFailureText(SDK_TIMEOUT_REASON, ZIVStatusCode.Timeout))
        resolve(result)
      }
      vendor().getKeyList(state.lockMac, (answer: KeyListResult) => {
        if (ended) return
        // Each answer restarts the wait, so the limit applies to the silence between answers and
        // not to the whole listing.
        clearTimeout(timer)
        timer = setTimeout(() => end(undefined, true), SDK_TIMEOUT_MS)
        const more = answer.moreData === true
        // A failing answer with more to come is reported and skipped. If it is the last one, the
        // listing ends undefined, even when earlier answers brought keys.
        if (statusOf(answer) !== 0) {
          toast(answer.reason || sdkFailureText('', statusOf(answer)))
          if (!more) end(undefined)
          return
        }
        if (answer.keyInfo && typeof answer.keyInfo === 'object') keys.push(answer.keyInfo)
        if (!more) end(keys)
      })
    })
  }

  /** KeyListReconcile for one kind. A listing asked for while one collects is ignored. */
  function listKeys(kind: VendorKeyKind, withLoading = true): Promise<void> {
    // Fetches the backend's rows, then the lock's own keys, merges them and uploads the merged
    // list. A failure before the merge uploads nothing.
    return collecting.run(async () => {
      if (withLoading) showLoading('获取密码列表中...')
      let res: ResponseEnvelope<unknown>
      try {
        res = await $http<unknown>('common.getLockPwdList', { meterNumber: state.lockMac })
      } catch {
        return
      }
      if (res.code !== 200) {
        if (withLoading) hideLoading()
        toast(msgOf(res, LIST_FAILED))
        return
      }
      const rows = parseServerKeys(res.data)
      if (rows === undefined || !state.lockMac) {
        if (withLoading) hideLoading()
        return
      }
      if (rows !== null) state.serverList = rows
      vendor().setDeviceAuthInfo({ ...state.context })
      // Emptied before collecting, so keys of the previous kind are never shown under the new
      // `listedKind`.
      state.working = []
      state.full = []
      state.listedKind = kind
      const full = await collectKeys()
      if (!full) {
        if (withLoading) hideLoading()
        return
      }
      // `working` is what the pop-up shows, while `upload` is what goes back to the backend.
      const { working, upload } = reconcileVendorKeys(full, kind, state.serverList)
      state.working = working
      state.full = upload
      void $http('common.updateLockPwdList', { meterNumber: state.lockMac, data: JSON.stringify(upload) }).catch(() => undefined)
      // With `withLoading` false the lists are refreshed without opening the pop-up.
      if (withLoading) {
        state.listPopup = true
        hideLoading()
      }
    })
  }

  /** "管理密码", "管理IC卡", "管理指纹". */
  function manage(kind: VendorKeyKind): Promise<void> {
    return once('tile', async () => {
      if (!(await keyGate())) return
      await listKeys(kind)
    })
  }

  /** The records the list pop-up shows: a tenant sees their own keys and the following ones. */
  function listed(): MergedVendorKey[] {
    // Filtered when read, so `state.working` itself still holds every merged key of the kind.
    return tenant ? state.working.filter((key) => tenantMayList(key, state.account)) : state.working
  }

  // The lock deletes first; if it refuses, the backend row stays, because the key still works.
  function deleteKey(record: MergedVendorKey): Promise<void> {
    return once('delete', async (redraw) => {
      const answer = await sdkAnswer<VendorResult>((done) => vendor().deleteKey({
        lockMac: record.lockMac, deleteMode: 0, keyType: record.keyType, lockKeyId: record.lockKeyId,
      }, done))
      if (statusOf(answer) !== 0) {
        toast(answer.reason || sdkFailureText('', statusOf(answer)), { duration: 2000 })
        return
      }
      // The key is already gone from the lock here, so a failed request only costs the success
      // toast and the list is still redrawn.
      const res = await $http('common.deletePwd', { meterNumber: record.lockMac, keyId: record.lockKeyId }).catch(() => undefined)
      if (res?.code === 200) toast('删除成功')
      const kind = Number(record.keyType)
      // The deleted key leaves the list: the next one's "删除" moves under the finger.
      if ((kind === 1 || kind === 2 || kind === 4) && (await keyGate())) await redraw(listKeys(kind))
    })
  }

  async function toggleFollow(record: MergedVendorKey): Promise<void> {
    if (tenant) return
    // Flipped before the request because the request sends the new value.
    record.follow = !record.follow
    const res = await $http('common.updateLockFollow', { meterNumber: state.lockMac, keyId: record.lockKeyId, follow: record.follow ? '1' : '0' }).catch(() => undefined)
    toast(res?.code === 200 ? '状态修改成功' : '状态修改失败')
  }

  function unload(): void {
    // Without a lock address there is no lock session to end.
    if (!state.lockMac) return
    vendor().setDeviceAuthInfo({ ...state.context })
    vendor().disConnectPeripheral('')
  }

  return {
    role, state, load, openDoor, startAdd, confirmDate, setEntry, setFollow, closePicker, closePopups, closePasswordPopup, submitAdd, manage, listKeys, listed, deleteKey, toggleFollow, unload,
  }
}

/**
 * Derived from the function, so the type follows whatever it returns.
 */
export type VendorLockKeys = ReturnType<typeof useVendorLockKeys>
