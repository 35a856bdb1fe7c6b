/*
 * Checks the parts of the rent payment that work without placing an order: the tap guard, the
 * account reads, the mini-program hand-over and the completion question. Each test builds the
 * composable on a fresh fake platform and reads its refs, toasts, modals and hand-offs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/testing/fakePlatform'
import { useRentPayment } from './useRentPayment'

// Puts the real clock back after the guard test, even when it fails, so later tests do not run on
// a stopped one.
afterEach(() => { vi.useRealTimers() })

function setUp() {
  const fake = createFakePlatform()
  installPlatform(fake.platform)
  return { fake, pay: useRentPayment() }
}

describe('the rent payment pieces', () => {
  it('the five-second guard lets one order step through per 5000 ms', () => {
    vi.useFakeTimers()
    const { fake, pay } = setUp()
    expect(pay.passOrderGuard()).toBe(true)
    vi.advanceTimersByTime(4999)
    // A refused tap does not restart the wait: one more millisecond reaches 5000 and the next tap
    // passes.
    expect(pay.passOrderGuard()).toBe(false)
    expect(fake.toasts()).toEqual(['请不要过快点击'])
    vi.advanceTimersByTime(1)
    expect(pay.passOrderGuard()).toBe(true)
  })

  it.each([
    ['a bank e-account and its phone', { tailong: 1, yeepay: '1', tailongphone: '13812345678' }, [true, true, '13812345678']],
    ['none', { tailong: 0, yeepay: 0, tailongphone: '' }, [false, false, '']],
    ['flags that are missing or no numbers', { tailong: null, yeepay: 'x' }, [false, false, '']],
  ])('reads %s once from the user record', async (_, user, [hasBank, hasYee, phone]) => {
    const { fake, pay } = setUp()
    fake.backend.on('api/app/User', { code: 200, data: user })
    await pay.loadAccount()
    expect([pay.taiLongStatus.value, pay.yibaoStatus.value, pay.tailongPhone.value]).toEqual([hasBank, hasYee, phone])
    // The status and the phone are read by separate calls that reach the same path, hence two.
    expect(fake.backend.calls('api/app/User')).toHaveLength(2)
  })

  it('a refused or failed read keeps the defaults', async () => {
    const { fake, pay } = setUp()
    // One reply for each of the two reads: a refusal and a failed transfer, neither of which may
    // reject `loadAccount`.
    fake.backend.once('api/app/User', { code: 500, msg: 'x' }, () => ({ errMsg: 'request:fail' }))
    await pay.loadAccount()
    expect([pay.taiLongStatus.value, pay.tailongPhone.value]).toEqual([false, ''])
  })

  it('goMini hands the token and the landlord flag to the mini-program in their own order', async () => {
    const { fake, pay } = setUp()
    const launched = vi.fn()
    // Here the landlord flag comes before the token, while the service takes them the other way
    // round; a mix-up would show in `token=tok&isOwner=1`. The null water meter value becomes an
    // empty `wsId`.
    await pay.goMini('KO1', true, 'tok', '2400', null, launched, true)
    expect(fake.handOffs.asked).toMatchObject([{
      kind: 'miniProgram', launch: { path: 'pages/payApp/payApp?type=pay&payid=KO1&token=tok&isOwner=1&isTailong=true&wsId=&powerMac=2400' },
    }])
    expect(launched).toHaveBeenCalledOnce()
  })

  it('asks once after a hand-off whether the payment was made', async () => {
    const { fake, pay } = setUp()
    const confirmed = vi.fn()
    pay.checkPayCompletion(confirmed)
    expect(fake.modals()).toEqual([])
    pay.needCheckPayStatus.value = true
    fake.answerModal(true)
    pay.checkPayCompletion(confirmed)
    // The first check clears the flag before the modal is answered, so this second one asks
    // nothing.
    pay.checkPayCompletion(confirmed)
    await vi.waitFor(() => expect(confirmed).toHaveBeenCalledOnce())
    expect(fake.modals()).toEqual([{ title: '提示', content: '确认是否支付完成', showCancel: true }])
  })
})
