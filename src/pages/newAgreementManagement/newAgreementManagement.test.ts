/*
 * Covers the contract list: choosing a building, viewing and downloading contracts, and paying for
 * a notary certificate. `open` queues the room lists in the order the page will ask for them and
 * starts it from the login page. The fake platform records downloads, opened documents, previews,
 * payments and dialogs, and these records are what the tests compare. Addresses from the backend
 * count as input here: several tests feed ones that must not be fetched or shown.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/testing/harness'

/**
 * Ids follow the position, so '江畔花园' is b2 as long as it is named second.
 */
const buildings = (...names: string[]) => ({ code: 200, data: { list: names.map((builidname, i) => ({ id: `b${i + 1}`, builidname })) } })
const rooms = (list: unknown[]) => ({ code: 200, data: { list } })
/**
 * A room without any contract by default; `fields` overrides what a test needs.
 */
const room = (fields: Record<string, unknown>) => ({
  id: 'r1', roomname: '101', buildingname: '阳光公寓', customername: '张三', checkintime: '2024-03-01 00:00:00', contractexpiretime: '2025-02-28 23:59:59',
  contracttype: '', contracturl: '', contractid: '', twcorderId: '', ...fields,
})
const CONTRACT = 'https://files.example/contract.pdf'

/**
 * `more` holds the replies to later room loads. They are used up one by one, so their order must
 * match the order of the loads.
 */
async function open(list: unknown[], ...more: unknown[]): Promise<Harness> {
  const app = await mountApp({
    url: '/pages/login/login',
    storage: { token: 'tok', roleId: 'HOUSE_OWNER' },
    before: (fake) => {
      fake.backend.on('common.Doorlist', buildings('阳光公寓', '江畔花园'))
      fake.backend.once('common.getNewRoomList', rooms(list), ...(more as never[]))
    },
  })
  await app.open('/pages/newAgreementManagement/newAgreementManagement')
  return app
}

/**
 * This file keeps real timers, so the pause really takes this long.
 */
const wait = async (app: Harness, ms: number) => {
  await new Promise((resolve) => setTimeout(resolve, ms))
  await app.settle()
}

describe('contract list', () => {
  it('loads the buildings again before the rooms of a tapped one, and shows none past a shrunk list', async () => {
    const app = await open([room({})], rooms([room({ roomname: 'A-301' })]))
    await app.tap('江畔花园')
    // `common.Infodetail` is filtered out because it has no part in the order being checked:
    // buildings, then rooms, on opening and again on the tap.
    expect(app.backend.calls().map((c) => c.key).filter((k) => k !== 'common.Infodetail'))
      .toEqual(['common.Doorlist', 'common.getNewRoomList', 'common.Doorlist', 'common.getNewRoomList'])
    expect(app.backend.calls('common.getNewRoomList').map((c) => [c.data.buildingid, c.data.currentrentstate])).toEqual([['b1', '6'], ['b2', '6']])
    expect(app.text()).toContain('A-301')
    // The chosen building was second and the list now has one entry. On return no rooms are
    // requested (the count stays at 2) and the old cards are gone.
    app.backend.on('common.Doorlist', buildings('阳光公寓'))
    await app.open('/pages/agreementManament/agreementManament')
    await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    expect(app.route()).toBe('pages/newAgreementManagement/newAgreementManagement')
    expect(app.backend.calls('common.getNewRoomList')).toHaveLength(2)
    expect(app.page().querySelectorAll('[data-contract-card]')).toHaveLength(0)
  })

  it('opens an online contract silently, downloads it with toasts, and needs an address', async () => {
    // Both contracts are of the same type, but the second has no address and can only answer with
    // a toast.
    const app = await open([room({ contracttype: 1, contracturl: CONTRACT }), room({ roomname: '102', contracttype: 1 })])
    const [first, second] = [...app.page().querySelectorAll<HTMLElement>('[data-contract-card]')]
    ;[...first.querySelectorAll('button')].find((b) => b.textContent === '查看')?.click()
    await wait(app, 1100)
    ;[...first.querySelectorAll('button')].find((b) => b.textContent === '下载')?.click()
    await wait(app, 1100)
    ;[...second.querySelectorAll('button')].find((b) => b.textContent === '下载')?.click()
    await app.settle()
    // Viewing and downloading each fetch the file anew, giving saved/1 and saved/2, and both open
    // it. Only the download says "保存成功", as the toasts below show.
    expect(app.fake.documents.downloads).toEqual([CONTRACT, CONTRACT])
    expect(app.fake.documents.opened).toEqual([{ path: 'saved/1', showMenu: true }, { path: 'saved/2', showMenu: true }])
    expect(app.fake.toasts()).toEqual(['保存成功', '暂无电子合同'])
  })

  it('downloads nothing from an address outside https and the backend', async () => {
    // Two refusals in one room: the contract's own address is plain http, and the certificate's,
    // fetched by `contractid`, is a script address. Neither may reach the downloader.
    const app = await open([room({ contracttype: 3, contracturl: 'http://elsewhere.example/c.pdf', contractid: 'C3', twcorderId: 'T1' })])
    app.backend.once('common.getGZCFile', { code: 200, data: { certificateInfo: [{ resourceUrl: 'javascript:alert(1)' }] } })
    await app.tap('下载')
    await app.tap('公证处证明下载')
    expect(app.backend.calls('common.getGZCFile').map((c) => c.data)).toEqual([{ id: 'C3' }])
    expect(app.fake.documents.downloads).toEqual([])
  })

  it('previews paper photos and opens the upload and the re-signing with the room', async () => {
    const app = await open([room({ contracttype: 2, contractid: 'P1' }), room({ id: 'r9', roomname: '106' })])
    // The reply mixes two https images with a number and an http address; the preview must receive
    // just the two.
    app.backend.once('common.saveAgreement', { code: 200, data: ['https://files.example/1.png', 7, 'http://tracker.example/p.gif', 'https://files.example/2.png'] })
    await app.tap('查看')
    expect(app.backend.calls('common.saveAgreement').map((c) => c.suffix)).toEqual(['P1'])
    expect(app.fake.imagePreviews).toEqual([{ urls: ['https://files.example/1.png', 'https://files.example/2.png'], current: 0 }])
    await app.tap('线上补签')
    expect(app.route()).toBe('pages/intendedRoom/intendedRoom')
    expect(app.fake.platform.nav.top()?.query).toMatchObject({ isoffline: '1', roomObj: expect.stringContaining('"id":"r9"') })
  })

  // Each row gives the platform's answer, the dialogs expected and the number of room loads. Code
  // -8 brings up a dialog, a cancelled payment stays silent, and only success adds the second
  // load.
  it.each([
    [{ ok: true as const, result: {} }, ['支付成功,请点击下载查看证明文件'], 2],
    [{ ok: false as const, errMsg: 'none', code: -8 }, ['客户端未安装'], 1],
    [{ ok: false as const, errMsg: 'cancel' }, [], 1],
  ])('a certificate paid with %j shows %j; only the paid one reloads', async (answer, modals, roomLoads) => {
    const app = await open([room({ contracttype: 3, contracturl: CONTRACT, contractid: 'C3' })])
    app.backend.on('common.createHetongOrMessageOrder', { code: 200, data: { ordercode: 'K9' } })
    app.backend.on('common.Pay', { code: 200, data: { paymentParams: 'p' } })
    // The opening list was queued for a single use and is spent, so this reply serves the reload
    // after payment.
    app.backend.on('common.getNewRoomList', rooms([room({ contracttype: 3, contractid: 'C3', twcorderId: 'K9' })]))
    app.fake.handOffs.paymentAnswers.push(answer)
    // One dialog answer is queued for each dialog expected, before the payment begins.
    for (const _ of modals) app.fake.answerModal(true)
    await app.tap('公证处证明')
    expect(app.text()).toContain('生成公证处证明需要支付15元')
    await app.tap('微信')
    await app.tapSelector('[data-notary-popup] .cc-pay__go')
    expect(app.backend.calls('common.createHetongOrMessageOrder').map((c) => c.data)).toEqual([{ type: 'CERTIFICATION', smsCount: 1, contractId: 'C3' }])
    expect(app.backend.calls('common.Pay').map((c) => c.data.paymentmethod)).toEqual(['WECHAT_PAY_APP'])
    // `paymentParams` from the Pay reply is handed to the platform unchanged as `orderInfo`. The
    // order is created first, for the contract's id and not the room's.
    expect(app.fake.handOffs.asked).toEqual([{ kind: 'payment', request: { provider: 'wxpay', orderInfo: 'p' } }])
    expect(app.fake.modals().map((m) => m.content)).toEqual(modals)
    expect(app.backend.calls('common.getNewRoomList')).toHaveLength(roomLoads)
    expect(app.route()).toBe('pages/newAgreementManagement/newAgreementManagement')
  })
})
