/*
 * Covers the plain signature pad, which hands over to a full-screen one, and what the full-screen
 * pad does on 确认. Confirming uploads the image and then sends its url to one of two endpoints:
 * setupSign for the tenant, setSign with the ids from the query for the landlord. Calls are held
 * or timers faked to show that a repeated tap during this chain signs nothing twice.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'

const UPLOADED = { code: 200, data: { url: 'http://files.example/sig.png', name: 'sig.png' } }

/**
 * Dispatches a one-finger event at a fixed height, so two calls with different x make a horizontal
 * stroke.
 */
function touch(canvas: HTMLElement, type: string, x: number): void {
  const point = new Touch({ identifier: 1, target: canvas, clientX: x, clientY: 10 })
  canvas.dispatchEvent(new TouchEvent(type, { touches: [point], bubbles: true, cancelable: true }))
}

async function openFullScreen(roleId: string, query = ''): Promise<Harness> {
  // Another page is mounted first, giving navigateBack somewhere to return to.
  const app = await mountApp({ url: '/pages/agreement/yszc', storage: { token: 'tok', roleId } })
  await app.open(`/pages/autograph/autograph1${query}`)
  return app
}

describe('older signature pads', () => {
  it('the plain pad opens the full-screen pad from a drawn segment once, not again while it is covered', async () => {
    vi.useFakeTimers()
    const app = await mountApp({ url: '/pages/autograph/autograph' })
    vi.advanceTimersByTime(500)
    const canvas = app.find('canvas')!
    touch(canvas, 'touchstart', 10)
    // The first move completes a segment and opens the full screen. The second arrives while the
    // pad is covered and must not push a third page.
    touch(canvas, 'touchmove', 20)
    touch(canvas, 'touchmove', 30)
    await app.settle()
    expect(app.stack()).toEqual(['pages/autograph/autograph', 'pages/autograph/autograph1'])
  })

  it('the full screen follows the phone while open and locks to portrait again when left', async () => {
    const app = await openFullScreen('APP_USER')
    // The log keeps earlier orientation lines, so only the latest tells the current state.
    expect(app.fake.logLines.filter((l) => l.startsWith('orientation')).at(-1)).toBe('orientation default')
    await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    expect(app.fake.logLines.filter((l) => l.startsWith('orientation')).at(-1)).toBe('orientation portrait')
  })

  it('"确认" stores anyone else\'s signature by setupSign and opens the move-in payment', async () => {
    const app = await openFullScreen('APP_USER')
    app.backend.on('api/file/Uploader/qianm', UPLOADED)
    app.backend.on('api/qlx/QlxUserInfo/setupSign', { code: 200, msg: '签名成功' })
    await app.tap('确认')
    // The url from the upload reply is what gets stored, so the upload has to finish first.
    expect(app.backend.calls('api/qlx/QlxUserInfo/setupSign').map((c) => c.data)).toEqual([{ signature: UPLOADED.data.url }])
    expect(app.route()).toBe('pages/settle/settle')
  })

  // Each row stalls a different link of the chain; the query and role decide whether setupSign or
  // setSign follows the upload.
  it.each([
    ['the upload', 'api/file/Uploader/qianm', UPLOADED, '', 'APP_USER'],
    ['setupSign', 'api/qlx/QlxUserInfo/setupSign', { code: 200, msg: '签名成功' }, '', 'APP_USER'],
    ['setSign', 'api/qlx/QlxRoomSign/setSign', { code: 200, msg: '签署成功' }, '?ids=9', 'HOUSE_OWNER'],
  ])('a second "确认" while %s runs signs nothing more', async (_name, held, reply, query, roleId) => {
    const app = await openFullScreen(roleId, query)
    app.backend.on('api/file/Uploader/qianm', UPLOADED)
    app.backend.on('api/qlx/QlxUserInfo/setupSign', { code: 200, msg: '签名成功' })
    app.backend.on('api/qlx/QlxRoomSign/setSign', { code: 200, msg: '签署成功' })
    // Set after the standing replies so that this one path waits for release.
    app.backend.hold(held)
    await app.tap('确认')
    await app.tap('确认')
    app.backend.release(held, reply)
    await app.settle()
    const signed = [...app.backend.calls('api/qlx/QlxUserInfo/setupSign'), ...app.backend.calls('api/qlx/QlxRoomSign/setSign')]
    // Signatures are summed over both endpoints, so a second one sent to the other endpoint would
    // count too.
    expect([app.backend.calls('api/file/Uploader/qianm').length, signed.length]).toEqual([1, 1])
    // The tenant goes on to the payment exactly once; the landlord is not sent there.
    expect(app.stack().filter((route) => route === 'pages/settle/settle').length).toBe(roleId === 'APP_USER' ? 1 : 0)
  })

  it('a countersignature bound for the old check-out takes no second "确认" in the second before the redirect', async () => {
    // With imgdz in the query a successful countersignature leads away after a delay, and the pad
    // must stay locked until then.
    const app = await openFullScreen('HOUSE_OWNER', '?ids=9&imgdz=dz')
    // Faked before the tap, so the delayed redirect is scheduled on the clock the test controls.
    vi.useFakeTimers()
    app.backend.on('api/file/Uploader/qianm', UPLOADED)
    app.backend.on('api/qlx/QlxRoomSign/setSign', { code: 200, msg: '签署成功' })
    // The finally block restores real timers even when an expectation throws; later tests would
    // otherwise wait on a stopped clock.
    try {
      await app.tap('确认')
      await app.tap('确认')
      expect(app.backend.calls('api/qlx/QlxRoomSign/setSign')).toHaveLength(1)
      // The async variant also lets promises run between timers, which the redirect may depend on.
      await vi.advanceTimersByTimeAsync(1000)
      await app.settle()
      expect(app.route()).not.toBe('pages/autograph/autograph1')
      expect(app.backend.calls('api/file/Uploader/qianm')).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('the landlord\'s "确认" countersigns and stays with the reply, refused or not', async () => {
    const app = await openFullScreen('HOUSE_OWNER', '?ids=9')
    app.backend.on('api/file/Uploader/qianm', UPLOADED)
    // Replies are served in order: the first tap succeeds, the second is refused.
    app.backend.once('api/qlx/QlxRoomSign/setSign', { code: 200, msg: '签署成功' }, { code: 400, msg: '该申请已签署' })
    await app.tap('确认')
    await app.tap('确认')
    // Without imgdz the pad unlocks once a reply is in, so two taps one after the other make two
    // calls.
    expect(app.backend.calls('api/qlx/QlxRoomSign/setSign').map((c) => c.data)).toEqual([
      { signurl: UPLOADED.data.url, id: '9' }, { signurl: UPLOADED.data.url, id: '9' },
    ])
    expect(app.fake.toasts()).toEqual(['签署成功', '该申请已签署'])
    expect(app.route()).toBe('pages/autograph/autograph1')
  })
})
