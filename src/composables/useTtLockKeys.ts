// A room's TTLock lock on a key screen: opening, battery, the remote-unlock switch, the one-time
// password, and adding, listing, re-flagging and deleting passcodes, cards and fingerprints.
// The landlord (or staff) and the tenant screens share it; `role` decides the gates and the ends.
import { reactive } from 'vue'
import { $http } from '@/common/request'
import { msgOf } from '@/common/request/envelope'
import { useFlowGuard } from '@/composables/useFlowGuard'
import { hideLoading, showLoading, toast } from '@/composables/useToast'
import { platform } from '@/platform'
import { navigateBack, navigateTo, usePage } from '@/platform/page'
import type { TtEnrolmentEvent, TtResult } from '@/platform/plugins/types'
import { recordOf, textOf } from '@/domain/json'
import { localDayEnd } from '@/domain/dates'
import type { BoundLock } from '@/domain/locks/lockBinding'
import { ttAnswer } from '@/services/locks/sdkAnswer'
import {
  DUPLICATE_PASSCODE, enrolmentOutcome, localDayStart, mergeTtKeyList, parseTtLockList, parseTtServerKeys, showInfoText, ttKeyField, ttOtpView,
  type TtKeyType, type TtLockItem, type TtServerKey,
} from '@/domain/locks/ttKeys'
import { tenantMayList } from '@/domain/locks/vendorKeys'
import { checkLockPermission } from '@/services/locks/vendorUnlock'
import { getStorageText } from '@/services/storage'
import { idSegment } from '@/common/request/paths'

/**
 * Holds the state and the actions of one key screen for a single lock. `load` takes the lock from
 * the page's query, and the actions then pass from a permission or tenancy check to the lock SDK
 * and on to the backend, using the working `lockData` in `state`. Adding a key is spread over
 * several calls: a gate, the date picker for a landlord, the pop-up and the submit, with kind and
 * end time kept in `state` between them. Cards and fingerprints finish through events instead of
 * the SDK's direct answer, so `load` subscribes to these and `unload` has to unsubscribe.
 */
export type TtLockRole = 'landlord' | 'tenant'

/**
 * Thirty minutes in milliseconds, measured from `entryTime`; a tenant's page older than this no
 * longer opens the door.
 */
export const STALE_AFTER_MS = 1_800_000
/** An enrolment whose lock never reports back ends after this. */
export const ENROL_TIMEOUT_MS = 60_000
const PAST_DATE = '当前选择时间已过 请重新选择'
const OVERDUE = '逾期用户无法修改，请及时缴纳房租'
const LIST_FAILED = '获取密码列表失败'
const BAD_LOCK = '门锁信息读取失败'
const OTP_FAILED = '一次性密码读取失败'

/**
 * Keyed by key type: 2 is a passcode, 1 a fingerprint, 4 an IC card. The same numbers go to the
 * backend as `keyType`.
 */
const DELETES = {
  2: { loading: '删除门锁密码中，请稍候', done: '删除成功' },
  1: { loading: '删除指纹密码中，请稍候', done: '删除指纹密码成功' },
  4: { loading: '删除中，请稍后', done: '删除成功' },
} as const

/**
 * What an enrolment was started with. The save after the event takes its period and follow flag
 * from here, so changes in `state` while the lock waits for a card or finger do not alter them.
 */
interface Enrolment {
  kind: 1 | 4
  start: number
  end: number
  follow: string
}

/** The lock record of the query: flat, or under `lock` (the landlord's door-lock list). */
export function lockRecordOf(text: string | undefined, nested: boolean): BoundLock | undefined {
  const parsed = recordOf<Record<string, unknown>>(text)
  const record = nested ? recordOf<BoundLock>(parsed?.lock) : (parsed as BoundLock | undefined)
  // A record lacking deviceId or lockMac counts as no lock at all; lockData is not tested here.
  return record && textOf(record.deviceId) !== '' && textOf(record.lockMac) !== '' ? record : undefined
}

export function useTtLockKeys(role: TtLockRole) {
  const tenant = role === 'tenant'
  const page = usePage()

  const firstEnd = localDayEnd(Date.now())
  const state = reactive({
    record: undefined as BoundLock | undefined,
    deviceId: '',
    lockMac: '',
    /** The working lockData: the record's, until the remote-unlock switch replaces it. */
    lockData: '',
    roomid: '',
    account: '',
    entryTime: Date.now(),
    battery: 0,
    remoteOn: false,
    password: '',
    startText: '',
    endText: '',
    /** New keys start here (today 00:00 local) and, for a tenant, end with the tenancy. */
    keyStart: undefined as number | undefined,
    keyEnd: undefined as number | undefined,
    kind: 2 as TtKeyType,
    follow: true,
    entry: '',
    serverList: [] as TtServerKey[],
    items: [] as TtLockItem[],
    picker: 0 as 0 | TtKeyType,
    // A day picker's own first value ends today, so confirming it as offered is never already past.
    picked: { 2: firstEnd, 4: firstEnd, 1: firstEnd } as Record<TtKeyType, number>,
    passwordPopup: false,
    keyPopup: false,
    listPopup: false,
  })

  // The name given to `once` groups the flows: starting an add, managing a kind and opening the
  // daily-rent page share 'tile'.
  const once = useFlowGuard()
  const tt = () => platform().locks.ttlock
  // Falls back to today's local midnight when the password request has not set a start.
  const keyStart = () => state.keyStart ?? localDayStart(Date.now())
  // A tenant's keys are saved with '1' whatever the toggle says; a landlord's take the toggle.
  const followText = () => (tenant || state.follow ? '1' : '0')
  let enrolment: Enrolment | undefined
  let enrolTimer: ReturnType<typeof setTimeout> | undefined

  // Closes the loading as well as showing the text, so a caller can return straight after it.
  function fail(result: TtResult): void {
    hideLoading()
    const text = showInfoText(result)
    toast(text, text === '当前密码已经存在，请勿重复设置' ? { duration: 2000 } : {})
  }

  /** False (with the toast) when the query held no lock this screen can drive. */
  function ready(): boolean {
    // `load` fills lockMac only from a record that passed `lockRecordOf`, so this one field stands
    // for the whole record.
    if (state.lockMac) return true
    toast(BAD_LOCK)
    return false
  }

  // ---- load ----

  async function getTempPassword(): Promise<void> {
    const res = await $http<unknown>('common.getTTLockTempPwd', { deviceId: state.deviceId, account: state.account })
    // The page may have been left while the request ran; nothing is written or toasted then.
    if (!page.isAlive() || res.code !== 200) return
    const data = recordOf<{ tempPassword?: unknown; expireTime?: unknown }>(res.data)
    const view = ttOtpView(data?.tempPassword)
    if (!view) return void toast(OTP_FAILED)
    state.password = view.password
    state.startText = view.startText
    state.endText = view.endText
    state.keyStart = localDayStart(Date.now())
    if (tenant) {
      const end = data?.expireTime
      // The trim test keeps blank text from turning into 0, an end in 1970. Text that is no number
      // becomes undefined on the next line, and `checkCanOpt` refuses undefined just as it refuses
      // a past end.
      state.keyEnd = typeof end === 'number' || (typeof end === 'string' && end.trim() !== '') ? Number(end) : undefined
      if (state.keyEnd !== undefined && !Number.isFinite(state.keyEnd)) state.keyEnd = undefined
    }
  }

  // Kept as constants because `unload` must hand `off` the same function objects that `load` gave
  // to `on`.
  const onCard = (event: TtEnrolmentEvent) => void onEnrolment('lock_add_card', event)
  const onFinger = (event: TtEnrolmentEvent) => void onEnrolment('lock_add_fingerprint', event)

  function load(query: Record<string, string | undefined>): void {
    // The record sits under `lock` only for a landlord whose query has no `isManagementPage`;
    // otherwise it is read flat.
    state.record = lockRecordOf(query.lockInfo, !tenant && query.isManagementPage === undefined)
    state.deviceId = textOf(state.record?.deviceId)
    state.lockMac = textOf(state.record?.lockMac)
    state.lockData = textOf(state.record?.lockData)
    state.roomid = query.roomid ?? ''
    state.account = getStorageText('loginAccount')
    state.entryTime = Date.now()
    if (!state.record) {
      toast(BAD_LOCK)
      return
    }
    // Reads deviceId and account from `state`, so it has to come after the assignments above. A
    // rejected request is ignored and the rest of the screen stays usable.
    void getTempPassword().catch(() => undefined)
    platform().locks.events.on('lock_add_card', onCard)
    platform().locks.events.on('lock_add_fingerprint', onFinger)
  }

  // ---- opening, battery and the remote switch ----

  async function readSwitch(): Promise<void> {
    showLoading('正在获取远程门锁开关状态...')
    const answer = await ttAnswer<TtResult & { state?: boolean }>((done) => tt().getRemoteUnlockSwitchState(state.lockData, state.deviceId, done))
    if (!page.isAlive()) return
    hideLoading()
    // On a failed read the switch keeps its shown position; a successful answer without `state`
    // reads as off.
    if (answer.status === 1) state.remoteOn = answer.state === true
    else fail(answer)
  }

  async function readBattery(): Promise<void> {
    showLoading('正在获取门锁电量...')
    const answer = await ttAnswer<TtResult & { level?: number }>((done) => tt().getBatteryLevel(state.lockData, state.lockMac, done))
    if (!page.isAlive()) return
    hideLoading()
    if (answer.status !== 1) return fail(answer)
    const level = Number(answer.level)
    // The level is kept as a whole percentage: 87.6 gives 87, while 0, -5, 120 or text that is no
    // number give 0.
    state.battery = Number.isFinite(level) && level > 0 && level <= 100 ? Math.trunc(level) : 0
    // Follows the battery read instead of running beside it, so the two exchanges with the lock do
    // not overlap. A failed battery read skips it.
    await readSwitch()
  }

  function openDoor(): Promise<void> {
    return once('open', async () => {
      if (!ready()) return
      if (tenant) {
        // Only the tenant is held to the page's age; the landlord goes through a permission check
        // for the room instead.
        if (Date.now() - state.entryTime > STALE_AFTER_MS) {
          await platform().ui.showModal({ title: '提醒', content: '当前页面停留过久，请重新进入', showCancel: false })
          void navigateBack(1)
          return
        }
      } else if (!(await checkLockPermission(state.roomid, 3))) {
        return
      }
      showLoading('开锁中，请稍后...')
      const answer = await ttAnswer((done) => tt().controlLock(3, state.lockData, state.lockMac, done))
      hideLoading()
      if (answer.status !== 1) return fail(answer)
      toast('开锁成功')
      // The reads begin at once, and the report to the backend goes out beside them without being
      // waited for, so its failure changes nothing on screen. Waiting for the battery at the end
      // keeps the 'open' flow running until the lock has answered.
      const battery = readBattery()
      void $http('common.openDoor', { deviceId: state.deviceId, openWay: 0 }).catch(() => undefined)
      await battery
    })
  }

  /** The switch turned to `on`; the landlord's change first passes the key permission. */
  function setRemoteSwitch(on: boolean): Promise<void> {
    return once('switch', async () => {
      if (!ready()) return
      // The switch moves before the checks, and each refusal below puts it back to `!on`.
      state.remoteOn = on
      if (!tenant && !(await checkLockPermission(state.roomid, 4))) {
        state.remoteOn = !on
        return
      }
      showLoading('修改开关状态中....')
      const answer = await ttAnswer<TtResult & { data?: string }>((done) => tt().setRemoteUnlockSwitchState(on, state.lockData, state.lockMac, done))
      hideLoading()
      // Status 1 alone is not enough: the change yields a new lockData that later commands need,
      // so an answer without it counts as failed.
      if (answer.status !== 1 || typeof answer.data !== 'string' || answer.data === '') {
        state.remoteOn = !on
        toast('设置远程开关失败，请重试')
        return
      }
      // Must be replaced before `readSwitch`, which sends `state.lockData` to the SDK. The backend
      // gets the same new value.
      state.lockData = answer.data
      const readBack = readSwitch()
      await $http('common.setTTlockWifiStatus', { deviceId: state.deviceId, lockData: answer.data, onlineOpen: on }).catch(() => undefined)
      await readBack
    })
  }

  // ---- adding ----

  /** The tenant's gate before an add: the landlord's consent, then a tenancy that has not ended. */
  async function checkCanOpt(kind: TtKeyType): Promise<boolean> {
    const res = await $http(kind === 2 ? 'common.setDoorPassword' : 'common.setFingerAndIc', { urlJoin: idSegment(state.roomid) })
    if (res.code !== 200) {
      if (res.msg) toast(res.msg)
      return false
    }
    // An end that is not known is refused in the same way as one that has passed.
    if (state.keyEnd === undefined || state.keyEnd < Date.now()) {
      toast(OVERDUE, { duration: 2000 })
      return false
    }
    return true
  }

  // Stores the kind because `submitAdd` and `saveKey` read it from `state`.
  function openAddPopup(kind: TtKeyType): void {
    state.kind = kind
    if (kind === 2) state.passwordPopup = true
    else state.keyPopup = true
  }

  /** "添加密码", "添加IC卡", "添加指纹". */
  function startAdd(kind: TtKeyType): Promise<void> {
    return once('tile', async () => {
      if (!ready()) return
      if (tenant) {
        if (await checkCanOpt(kind)) openAddPopup(kind)
        return
      }
      // For a landlord the tile only opens the date picker; the pop-up follows once `confirmDate`
      // has accepted an end.
      if (await checkLockPermission(state.roomid, 4)) state.picker = kind
    })
  }

  /** A landlord's date picker confirmed with a value in epoch ms. */
  function confirmDate(kind: TtKeyType, valueMs: number): void {
    state.picker = 0
    state.picked[kind] = valueMs
    // Digits typed for an earlier attempt must not show up in the new pop-up.
    if (kind === 2) state.entry = ''
    if (!Number.isFinite(valueMs) || valueMs < Date.now()) {
      toast(PAST_DATE)
      return
    }
    // A landlord's end time comes from here alone, since `getTempPassword` sets it just for
    // tenants.
    state.keyEnd = Math.trunc(valueMs)
    openAddPopup(kind)
  }

  function closePicker(): void {
    state.picker = 0
  }

  function setEntry(value: string): void {
    state.entry = value
  }

  function setFollow(on: boolean): void {
    state.follow = on
  }

  // Also wipes the typed digits, so a caller that still needs them has to copy them first.
  function closePasswordPopup(): void {
    state.passwordPopup = false
    state.entry = ''
  }

  function closePopups(): void {
    state.keyPopup = false
    state.listPopup = false
  }

  /** The backend's key list; false (with its toast) ends the flow. */
  async function loadServerList(): Promise<boolean> {
    const res = await $http<unknown>('common.getTTLockPwdList', { meterNumber: state.deviceId })
    const rows = res.code === 200 ? parseTtServerKeys(res.data) : undefined
    if (rows === undefined) {
      hideLoading()
      toast(msgOf(res, LIST_FAILED))
      return false
    }
    // Three outcomes: undefined has ended the flow above, null keeps the previous list and goes
    // on, an array replaces it.
    if (rows !== null) state.serverList = rows
    return true
  }

  // Called once the key is on the lock, so a failed save resolves to undefined instead of breaking
  // the flow.
  function saveKey(fields: Record<string, unknown>, start: number, end: number, follow: string): Promise<unknown> {
    return $http('common.TTLockSetPassword', {
      meterNumber: state.deviceId, startTime: start, endTime: end, ...fields, type: state.kind, follow, account: state.account,
    }).catch(() => undefined)
  }

  async function addPasscode(digits: string, start: number, end: number): Promise<void> {
    showLoading('自定义密码修改中，请稍后')
    // The lock's own list is read first, because it decides between changing a passcode and
    // creating one.
    const listed = await ttAnswer<TtResult & { passcodes?: string }>((done) => tt().getAllValidPasscodes(state.lockData, state.lockMac, done))
    if (listed.status !== 1) return fail(listed)
    const passcodes = parseTtLockList(listed.passcodes)
    if (!passcodes) {
      hideLoading()
      return void toast(LIST_FAILED)
    }
    const held = passcodes.some((entry) => textOf(entry.keyboardPwd) === digits)
    // A passcode already on the lock is changed to itself with a new period: if 123456 is listed,
    // `modifyPasscode` gets 123456 as both old and new code. Otherwise it is created.
    const answer = await ttAnswer((done) => (held
      ? tt().modifyPasscode(digits, digits, start, end, state.lockData, state.lockMac, done)
      : tt().createCustomPasscode(digits, start, end, state.lockData, state.lockMac, done)))
    // Creating can still report a duplicate although the list of valid passcodes did not contain
    // the digits; this gets its own text.
    if (!held && answer.errorMsg === DUPLICATE_PASSCODE) {
      hideLoading()
      return void toast('当前密码已经存在，请勿重复设置', { duration: 2000 })
    }
    if (answer.status !== 1) return fail(answer)
    hideLoading()
    toast('自定义密码修改成功')
    await saveKey({ password: digits }, start, end, followText())
  }

  // Clearing `enrolment` is what makes later events ignored and lets `submitAdd` start again.
  function endEnrolment(): void {
    enrolment = undefined
    if (enrolTimer) clearTimeout(enrolTimer)
    enrolTimer = undefined
  }

  function enrol(kind: 1 | 4, start: number, end: number): void {
    showLoading('通信中...')
    endEnrolment()
    // Recorded before the SDK call below, so that an event arriving at once already finds its
    // enrolment.
    enrolment = { kind, start, end, follow: followText() }
    // A lock that stays silent ends through the same `fail` path as an SDK error, after the
    // enrolment has been cleared.
    enrolTimer = setTimeout(() => {
      endEnrolment()
      fail({ status: 0, errorCode: '0x400' })
    }, ENROL_TIMEOUT_MS)
    // The direct answer is not used: progress and outcome come as events.
    const ignore = () => undefined
    if (kind === 4) tt().addICCard(start, end, state.lockData, state.lockMac, ignore)
    else tt().addFingerprint(start, end, state.lockData, state.lockMac, ignore)
  }

  /** An enrolment event counts only while this screen's enrolment of that kind waits. */
  async function onEnrolment(name: 'lock_add_card' | 'lock_add_fingerprint', event: TtEnrolmentEvent): Promise<void> {
    // A local copy, since `endEnrolment` clears the shared one before the save needs its times. A
    // card event that arrives while a fingerprint (kind 1) is awaited is dropped by the next line.
    const waiting = enrolment
    if (!waiting || waiting.kind !== (name === 'lock_add_card' ? 4 : 1)) return
    const outcome = enrolmentOutcome(name, event)
    hideLoading()
    toast(outcome.toast, { duration: 2000 })
    // A progress event only updates the toast; the time-out keeps running from the start of the
    // enrolment and is not extended.
    if (!outcome.done) return
    endEnrolment()
    if (outcome.save) await saveKey(outcome.save, waiting.start, waiting.end, waiting.follow)
  }

  /** "新增" in the passcode or the card and fingerprint pop-up. */
  function submitAdd(): Promise<void> {
    return once('add', async () => {
      // This flow returns as soon as the enrolment has begun, so a waiting enrolment must be
      // checked for separately to stop a second one.
      if (enrolment) return
      const kind = state.kind
      // Copied now because closing the pop-up empties `state.entry` before the digits are sent.
      const digits = state.entry
      // Exactly six digits, kept as text: '012345' passes with its leading zero, '12345' and
      // '12345a' do not.
      if (kind === 2 && !/^\d{6}$/.test(digits)) {
        toast('请先输入密码后新增', { duration: 2000 })
        return
      }
      const end = state.keyEnd
      if (end === undefined) return
      // When the backend cannot be read, the flow ends here, before the lock has been touched.
      if (!(await loadServerList())) return
      const start = keyStart()
      if (kind === 2) {
        closePasswordPopup()
        await addPasscode(digits, start, end)
      } else {
        state.keyPopup = false
        enrol(kind, start, end)
      }
    })
  }

  // ---- listing, follow and delete ----

  const LISTS = {
    2: { method: 'getAllValidPasscodes', field: 'passcodes' },
    1: { method: 'getAllValidFingerprints', field: 'passcode' },
    4: { method: 'getAllValidICCards', field: 'cardDataStr' },
  } as const

  async function listKeys(kind: TtKeyType): Promise<void> {
    state.kind = kind
    showLoading('获取密码列表中...')
    if (!(await loadServerList())) return
    // Emptied before the lock is asked, so a failed read does not leave the rows of another kind
    // on screen.
    state.items = []
    const { method, field } = LISTS[kind]
    type ListAnswer = TtResult & { passcodes?: string; passcode?: string; cardDataStr?: string }
    const answer = await ttAnswer<ListAnswer>((done) => tt()[method](state.lockData, state.lockMac, done))
    // Undefined stands for a failed answer or an unreadable list. An empty array is truthy, so it
    // passes the check below and opens an empty pop-up.
    const entries = answer.status === 1 ? parseTtLockList(answer[field]) : undefined
    if (!entries) {
      hideLoading()
      // The lock's own message is shown only if the call itself failed; a list that cannot be
      // parsed gets the general text.
      toast((answer.status !== 1 && textOf(answer.errorMsg)) || LIST_FAILED)
      return
    }
    const merged = mergeTtKeyList(entries, kind, state.serverList)
    // A tenant manages only their own keys and the ones that follow the tenancy; the backend still
    // gets the lock's whole list, since it keeps the kind's records as uploaded.
    state.items = tenant ? merged.filter((item) => tenantMayList(item, state.account)) : merged
    void $http('common.updateTTLockPwdList', { meterNumber: state.deviceId, data: JSON.stringify(merged), keyType: kind }).catch(() => undefined)
    hideLoading()
    state.listPopup = true
  }

  /** "管理密码", "管理IC卡", "管理指纹". */
  function manage(kind: TtKeyType): Promise<void> {
    return once('tile', async () => {
      if (!ready()) return
      state.kind = kind
      if (!tenant && !(await checkLockPermission(state.roomid, 4))) return
      await listKeys(kind)
    })
  }

  function toggleFollow(item: TtLockItem): Promise<void> {
    return once('follow', async () => {
      // Tenants cannot change the flag, in line with `followText`, which saves their keys as
      // following.
      if (tenant) return
      item.follow = !item.follow
      const res = await $http('common.updateTTLockFollow', {
        meterNumber: state.deviceId, follow: item.follow ? '1' : '0', keyType: state.kind, ...ttKeyField(item),
      }).catch(() => undefined)
      toast(res?.code === 200 ? '状态修改成功' : '状态修改失败')
    })
  }

  const DELETE_CALLS = { 2: 'deletePasscode', 1: 'deleteFingerprint', 4: 'deleteICCard' } as const
  // The field that names the key to the lock depends on its type: keyboardPwd for 2,
  // fingerprintNumber for 1, cardNumber for 4.
  const numberOf = (item: TtLockItem) => textOf(item.keyType === 2 ? item.keyboardPwd : item.keyType === 1 ? item.fingerprintNumber : item.cardNumber)

  /** The backend record goes only once the lock let the key go, so a key still on it keeps its facts. */
  function deleteKey(item: TtLockItem): Promise<void> {
    return once('delete', async (redraw) => {
      // Taken from the item itself, so the texts, the SDK call and the backend record all concern
      // the same type.
      const kind = item.keyType
      showLoading(DELETES[kind].loading)
      const answer = await ttAnswer((done) => tt()[DELETE_CALLS[kind]](numberOf(item), state.lockData, state.lockMac, done))
      if (answer.status === 1) {
        hideLoading()
        toast(DELETES[kind].done)
        await $http('common.deleteTTPwd', { meterNumber: state.deviceId, keyType: kind, ...ttKeyField(item) }).catch(() => undefined)
      } else {
        fail(answer)
      }
      // Reached after a failed delete too, so the list is read again from the lock in both cases.
      if (!page.isAlive()) return
      if (!tenant && !(await checkLockPermission(state.roomid, 4))) return
      // The deleted key leaves the list: the next one's "删除" moves under the finger.
      await redraw(listKeys(kind))
    })
  }

  // ---- where the screen leads ----

  const recordQuery = () => encodeURIComponent(JSON.stringify({ ...state.record, lockData: state.lockData }))

  function openWifi(): void {
    if (!ready()) return
    // Only the landlord's address carries the room id. The values are encoded so that characters
    // such as & or = inside them do not split the query.
    const roomid = tenant ? '' : `&roomid=${encodeURIComponent(state.roomid)}`
    void navigateTo(`/pages/configTTlockWifi/configTTlockWifi?lockData=${encodeURIComponent(state.lockData)}&lockMac=${encodeURIComponent(state.deviceId)}${roomid}`)
      .catch(() => toast('页面暂不可用'))
  }

  function openRecords(): void {
    if (!ready()) return
    // The query holds the original record with the current lockData laid over it, because the
    // remote switch may have replaced the one the page was opened with.
    void navigateTo(`/pages/ttlockRecords/ttlockRecords?lockInfo=${recordQuery()}`).catch(() => toast('页面暂不可用'))
  }

  function openDailyRent(): Promise<void> {
    return once('tile', async () => {
      // Without a lock the permission check is not even started.
      if (!ready() || !(await checkLockPermission(state.roomid, 4))) return
      await navigateTo(`/pages/ttLockTimePasswordList/ttLockTimePasswordList?lockInfo=${recordQuery()}`)
    })
  }

  function unload(): void {
    // Also stops the enrolment timer, which could otherwise show its failure toast after the
    // screen has been left.
    endEnrolment()
    platform().locks.events.off('lock_add_card', onCard)
    platform().locks.events.off('lock_add_fingerprint', onFinger)
    tt().stopBTService()
  }

  return {
    role, state, load, openDoor, setRemoteSwitch, startAdd, confirmDate, closePicker, setEntry, setFollow, closePasswordPopup, closePopups,
    submitAdd, manage, listKeys, toggleFollow, deleteKey, openWifi, openRecords, openDailyRent, unload,
  }
}

export type TtLockKeys = ReturnType<typeof useTtLockKeys>
