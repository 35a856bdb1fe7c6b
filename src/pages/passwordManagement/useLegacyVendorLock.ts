// The older landlord screen of a vendor-SDK lock: one stored custom password per lock, and cards
// and fingerprints enrolled and deleted group by group.
import { reactive } from 'vue'
import { $http } from '@/common/request'
import { idSegment } from '@/common/request/paths'
import { useFlowGuard } from '@/composables/useFlowGuard'
import { hideLoading, showLoading, toast } from '@/composables/useToast'
import { platform } from '@/platform'
import { usePage } from '@/platform/page'
import type { AddKeyResult, LockAuthContext, VendorResult } from '@/platform/plugins/types'
import { goCheckNearbyDevice, getDevicePermission, wait } from '@/utils/ecBLE'
import { parseLockBinding, vendorAuthContext } from '@/domain/locks/lockBinding'
import { sdkAnswer, statusOf } from '@/services/locks/sdkAnswer'
import { otpTimeText, parseStoredPassword, parseTempPassword } from '@/domain/locks/vendorKeys'
import { checkLockPermission, unlockVendorLock, type UnlockLinks } from '@/services/locks/vendorUnlock'
import { ZIVKeyType, sdkFailureText } from '@/domain/locks/lockCodes'
import { getStorageText } from '@/services/storage'
import { LEGACY_GROUPS, enrolPrompt, validityOutcome, type LegacyContext, type LegacyGroupName } from './legacyLockRules'

/**
 * The empty string means that no picker is open. Any other value names what the confirmed date
 * will be used for.
 */
export type LegacyPicker = '' | 'password' | LegacyGroupName

const NO_PASSWORD = '******'
const nowSeconds = () => Math.trunc(Date.now() / 1000)

/**
 * The three device helpers come in as a parameter with the real ones as default, so a caller can
 * replace the waits and the Bluetooth checks. Nothing is requested until load runs.
 */
export function useLegacyVendorLock(links: UnlockLinks & { getDevicePermission(): Promise<boolean> } = { wait, goCheckNearbyDevice, getDevicePermission }) {
  const created = Date.now()
  const page = usePage()
  const state = reactive({
    lockMac: '',
    roomid: '',
    landlord: vendorAuthContext(undefined, '', 998) as LockAuthContext,
    general: vendorAuthContext(undefined, '', 1111) as LockAuthContext,
    lockPassword: '',
    startTime: '',
    endTime: '',
    validStartTime: undefined as number | undefined,
    validEndTime: undefined as number | undefined,
    lockKeyId: '' as number | string,
    /** The stored password, shown masked: a door password is never on screen in clear. */
    pwd: NO_PASSWORD,
    passwordStartTime: '-1',
    passwordEndTime: '-1',
    expireTime: undefined as number | undefined,
    lockOpenStatus: false,
    /** Shared by the password, tenant card, tenant and landlord fingerprint pickers. */
    picked: created,
    landlordCardPicked: created,
    picker: '' as LegacyPicker,
    passwordPopup: false,
    entry: '',
  })

  const vendor = () => platform().locks.vendorLock
  // Start of validity for every key written here, in seconds. It is the start from the temporary
  // password reply once load has received one, and otherwise the current time, so a failed load
  // still leaves a usable start.
  const keyStart = () => state.validStartTime ?? nowSeconds()
  // The SDK holds one current authorisation, so it must be set before the command that relies on
  // it. A value other than the two named leaves the current one in place. The spread hands over a
  // plain copy instead of the reactive object.
  const useContext = (which: LegacyContext) => {
    if (which === 'landlord') vendor().setDeviceAuthInfo({ ...state.landlord })
    else if (which === 'general') vendor().setDeviceAuthInfo({ ...state.general })
  }

  // Flows are guarded by name. Asking for a date, deleting the password and deleting a group all
  // use 'tile', so they share one guard, while opening, enrolling and submitting digits have their
  // own.
  const once = useFlowGuard()

  // J: the stored custom password.
  async function getLockPossword(): Promise<void> {
    const res = await $http<unknown>('common.getLockPossword', { meterNumber: state.lockMac })
    if (res.code !== 200) return
    // The parser has three outcomes: undefined leaves the screen as it is, null means that no
    // password is stored and clears the key id and dates, and a record replaces them all.
    const stored = parseStoredPassword(res.data)
    if (stored === undefined) return
    if (stored === null) {
      state.lockKeyId = ''
      state.passwordStartTime = ''
      state.passwordEndTime = ''
      state.pwd = NO_PASSWORD
      return
    }
    state.lockKeyId = stored.keyId
    state.pwd = maskStored(stored.pwd)
    state.passwordStartTime = otpTimeText(stored.startTime)
    state.passwordEndTime = otpTimeText(stored.endTime)
  }

  // For example '135246' becomes '13****', and an empty text gives the full mask.
  const maskStored = (digits: string) => (digits ? `${digits.slice(0, 2)}****` : NO_PASSWORD)

  // A: load.
  function load(query: Record<string, string | undefined>): void {
    // load returns at once. The temporary password and the lock binding are fetched in two
    // independent chains, so a failure in one does not hold up the other.
    state.lockMac = query.lockMac ?? ''
    state.roomid = query.roomid ?? ''
    void (async () => {
      const res = await $http<unknown>('common.getAppOwnerPassword', { deviceId: state.lockMac, account: getStorageText('loginAccount') })
      if (!page.isAlive()) return
      if (res.code !== 200) return void (res.msg && toast(res.msg))
      // This call delivers its payload as text in msg, not in data, which is why an error text and
      // a good reply are read from the same field.
      const reply = parseTempPassword(res.msg)
      if (!reply) return
      state.lockPassword = reply.truePassword
      state.validStartTime = reply.validStartTime
      state.validEndTime = reply.validEndTime
      state.startTime = otpTimeText(reply.validStartTime)
      state.endTime = otpTimeText(reply.validEndTime)
    })().catch(() => undefined)
    void (async () => {
      // A failed request becomes undefined here instead of ending the chain, so the stored
      // password below is still fetched when the binding is not available. The two contexts then
      // keep their initial values.
      const res = await $http<unknown>('common.Device', { urlJoin: idSegment(state.roomid) }).catch(() => undefined)
      const lock = res?.code === 200 ? parseLockBinding(res.data)?.lock : undefined
      if (lock) {
        state.landlord = vendorAuthContext(lock, state.lockMac, 998)
        state.general = vendorAuthContext(lock, state.lockMac, 1111, 'generalAuthCode')
      }
      await getLockPossword()
    })().catch(() => undefined)
    void links.getDevicePermission().catch(() => false)
    void platform().location.getLocation().catch(() => undefined)
  }

  // B: opening; no battery and no open log on this screen.
  function openDoor(): Promise<void> {
    return once('open', async () => {
      if (!(await checkLockPermission(state.roomid, 3))) return
      const opened = await unlockVendorLock(state.landlord, state.lockMac, links)
      if (!opened.ok) return
      // Set only after a successful unlock, and keyGate depends on it. Nothing in this composable
      // sets it back, so one opening serves all later key actions on the screen.
      state.lockOpenStatus = true
      toast('成功', { icon: 'success' })
    })
  }

  // C: the backend first, the opening second.
  async function keyGate(): Promise<boolean> {
    // Permission is asked again for each key action, even after the door was opened. A refusal
    // returns before the hint about opening the door, so the user is not sent to open it in vain.
    if (!(await checkLockPermission(state.roomid, 4))) return false
    if (!state.lockOpenStatus) {
      toast('请先开门后再进行其他操作')
      return false
    }
    return true
  }

  function ask(picker: LegacyPicker): Promise<void> {
    return once('tile', async () => {
      if (await keyGate()) state.picker = picker
    })
  }

  /** A picker confirmed; past dates are accepted here. */
  function confirmDate(picker: LegacyPicker, valueMs: number): void {
    // The picker closes first, so an unusable value such as NaN still dismisses it but starts
    // nothing.
    state.picker = ''
    if (picker === '' || !Number.isFinite(valueMs)) return
    if (picker === 'landlordCard') state.landlordCardPicked = valueMs
    else state.picked = valueMs
    // The picker works in milliseconds and the lock in seconds: 1719763199999 becomes 1719763199.
    const end = Math.trunc(valueMs / 1000)
    // A password still needs its digits, so the end is kept in expireTime until submitPassword
    // reads it. Cards and fingerprints go straight on to enrolment with the end as an argument.
    if (picker === 'password') {
      state.expireTime = end
      state.entry = ''
      state.passwordPopup = true
      return
    }
    if (picker !== 'landlordCard') state.expireTime = end
    void once('enrol', () => enrol(picker, end))
  }

  // Not awaited, and a failure is swallowed: the lock has already answered by the time this runs,
  // and the screen does not depend on the backend copy. An empty password records that the key is
  // gone.
  function save(keyId: number | string, end: number, password: string): void {
    void $http('common.setLockPossword', { meterNumber: state.lockMac, groupId: '1001', keyId, startTime: keyStart(), endTime: end, password }).catch(() => undefined)
  }

  function forget(): void {
    state.lockKeyId = ''
    state.pwd = NO_PASSWORD
  }

  function showSaved(digits: string, end: number): void {
    state.passwordStartTime = otpTimeText(keyStart())
    state.passwordEndTime = otpTimeText(end)
    state.pwd = maskStored(digits)
  }

  // D: six digits in.
  function submitPassword(digits: string): Promise<void> {
    return once('password', async () => {
      // Anything but exactly six digits is dropped without a message, as is a submission before an
      // end date was confirmed. The popup stays open in both cases.
      if (!/^\d{6}$/.test(digits) || state.expireTime === undefined) return
      // Copied before the first wait, so a date confirmed in another picker meanwhile cannot
      // change the end of this key halfway through.
      const end = state.expireTime
      state.passwordPopup = false
      state.entry = ''
      useContext('landlord')
      showLoading('修改中')
      await links.wait(500)
      // The test is against the empty string, not for truthiness, so a key id of 0 still counts as
      // an existing key and is changed, not added again.
      if (state.lockKeyId !== '') {
        const keyId = Number(state.lockKeyId)
        // The digits first: a failed change leaves the validity and the backend record as they were.
        const changed = await sdkAnswer<VendorResult>((done) => vendor().modifyKeyPassword({ lockMac: state.lockMac, newPassword: digits, lockKeyId: keyId }, done))
        if (statusOf(changed) !== 0) {
          hideLoading()
          toast('修改失败')
          return
        }
        const answer = await sdkAnswer<VendorResult>((done) => vendor().modifyKeyTime({
          lockMac: state.lockMac, changeMode: 1, changeId: keyId, authMode: 1, vaildNumber: 255, validStartTime: keyStart(), validEndTime: end,
        }, done))
        hideLoading()
        // The new digits are already in the lock at this point. 'saved' updates the screen and the
        // backend; 'reset' blanks the backend password and clears the key id, so the next
        // submission takes the add path below.
        const outcome = validityOutcome(statusOf(answer))
        if (outcome === 'saved') {
          toast('密码修改成功，请您牢记密码', { duration: 2000 })
          showSaved(digits, end)
          save(keyId, end, digits)
        } else if (outcome === 'reset') {
          save(keyId, end, '')
          forget()
          toast('修改失败,门锁被重置,请重新设置一次')
        } else {
          toast('修改失败')
        }
        return
      }
      const added = await sdkAnswer<AddKeyResult>((done) => vendor().addKey({
        lockMac: state.lockMac, keyType: ZIVKeyType.Password, keyGroupId: 1001, vaildNumber: 255,
        validStartTime: keyStart(), validEndTime: end, authMode: 1, passwordOrCardNo: digits,
      }, done))
      hideLoading()
      // A success without a key id is treated as a failure, because later changes and deletions
      // address the key by that id.
      if (statusOf(added) !== 0 || added.lockKeyId === undefined) {
        toast('添加钥匙失败')
        return
      }
      state.lockKeyId = added.lockKeyId
      showSaved(digits, end)
      save(added.lockKeyId, end, digits)
      toast('添加钥匙成功')
    })
  }

  function closePasswordPopup(): void {
    state.passwordPopup = false
    state.entry = ''
  }

  // E: only the stored custom key goes; the whole group 1001 also holds the tenants' passwords.
  function deletePassword(): Promise<void> {
    return once('tile', async () => {
      if (!(await keyGate())) return
      if (state.lockKeyId === '') {
        toast('暂无自定义密码')
        return
      }
      const keyId = Number(state.lockKeyId)
      // Mode 0 goes with a single key id here, whereas deleteGroup sends mode 3 with a group id.
      // Swapping them would change how much is removed.
      const answer = await sdkAnswer<VendorResult>((done) => vendor().deleteKey({ lockMac: state.lockMac, deleteMode: 0, keyType: ZIVKeyType.Password, lockKeyId: keyId }, done))
      if (statusOf(answer) !== 0) {
        toast(answer.reason || sdkFailureText('', statusOf(answer)), { duration: 2000 })
        return
      }
      // Cleared as soon as the lock has confirmed, so the screen is right even if the backend
      // calls that follow fail.
      forget()
      toast('删除成功')
      // Awaited, unlike save, because the stored password is read back right after it and must
      // reflect the deletion. That read also replaces the two dates, which forget leaves
      // untouched.
      await $http('common.setLockPossword', {
        meterNumber: state.lockMac, groupId: '1001', keyId, startTime: keyStart(), endTime: state.expireTime ?? '', password: '',
      }).catch(() => undefined)
      await getLockPossword().catch(() => undefined)
    })
  }

  // F: the lock answers each enrolment step; nothing of it is shown or stored.
  async function enrol(name: LegacyGroupName, end: number): Promise<void> {
    // The gate is not repeated here, since ask passed it before opening the picker. The context is
    // set after the user agrees, so cancelling the prompt leaves the SDK authorisation unchanged.
    const group = LEGACY_GROUPS[name]
    const answer = await platform().ui.showModal({ title: '提示', content: enrolPrompt(group.keyType), showCancel: true })
    if (!answer.confirm) return
    useContext(group.addContext)
    vendor().addKey({
      lockMac: state.lockMac, keyType: group.keyType, keyGroupId: group.keyGroupId, vaildNumber: 255, validStartTime: keyStart(), validEndTime: end, authMode: 1,
    }, () => undefined)
  }

  // G: a whole group.
  function deleteGroup(name: LegacyGroupName): Promise<void> {
    return once('tile', async () => {
      if (!(await keyGate())) return
      const group = LEGACY_GROUPS[name]
      // A group names separate contexts for adding and deleting, so the one used for enrolment
      // cannot be assumed here.
      useContext(group.deleteContext)
      const answer = await sdkAnswer<VendorResult>((done) => vendor().deleteKey({ lockMac: state.lockMac, deleteMode: 3, keyType: group.keyType, keyGroupId: group.keyGroupId }, done))
      if (statusOf(answer) === 0) toast('删除成功')
      else toast(answer.reason || sdkFailureText('', statusOf(answer)), { duration: 2000 })
    })
  }

  // K.
  function unload(): void {
    // Without a lock address load has not set up a lock, so there is no connection to close and
    // the SDK is left alone.
    if (!state.lockMac) return
    useContext('landlord')
    vendor().disConnectPeripheral('')
  }

  const setEntry = (value: string) => { state.entry = value }
  const closePicker = () => { state.picker = '' }

  return { state, load, openDoor, ask, confirmDate, submitPassword, closePasswordPopup, deletePassword, deleteGroup, unload, setEntry, closePicker }
}
