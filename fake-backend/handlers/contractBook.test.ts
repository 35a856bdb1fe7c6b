/*
 * Checks the landlord's contract book through the HTTP routes: the contract settings, the
 * contracts listed per room with their files, and the paid orders for contract packs, SMS packs
 * and certificates. Each test starts from a reset backend with a landlord and a tenant signed in;
 * the tenant mostly serves to show that the landlord's calls are refused to others. Changes are
 * confirmed by reading the list again or by looking into the backend state. For orders the payment
 * is a separate control call, so the tests can look at the state before and after it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend, type Envelope } from '../testClient'
import { SEED_PHONES } from '../core/seed'
import { findUserByPhone } from '../core/users'

const server = useTestBackend({ log: () => {} })
const call = (key: string, token: string, data: Record<string, unknown> = {}, suffix = ''): Promise<Envelope> =>
  server.call(key, { token, data, suffix })
const state = () => server.backend.state
/**
 * Takes the first room with this name in the whole state, so it relies on the room names used here
 * being unique in the seed data.
 */
const roomNamed = (name: string) => [...state().rooms.values()].find((r) => r.roomname === name)!
/**
 * Reads the landlord's record again on each call, so the quota checks below see the value after
 * each payment.
 */
const detail = () => findUserByPhone(state(), SEED_PHONES.landlord)!.detail

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

/**
 * Returns the url of the stored picture. The token decides who uploaded it, which the test with
 * another user's photo depends on.
 */
async function upload(token: string): Promise<string> {
  const boundary = 'KestrovaTestBoundary'
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="c.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG, Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const sent = await server.send('api/file/Uploader/contractimage', {
    method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, Authorization: token }, body: body as unknown as string,
  })
  return sent.json<{ data: { url: string } }>().data.url
}

/**
 * Fetches the building's rooms in a single page of 1000, so tests can look a room up by name
 * without paging. Paging values go as text here.
 */
const contractRows = async (token: string, buildingid: string) =>
  ((await call('common.getNewRoomList', token, { currentapprole: 'HOUSE_OWNER', buildingid, currentPage: '1', pageSize: '1000', currentrentstate: '6' })).data as { list: Record<string, unknown>[] }).list

let landlord: string
let tenant: string

// The state is reset before signing in, so tokens, orders and quotas from one test do not reach
// the next.
beforeEach(async () => {
  server.backend.reset()
  ;[landlord, tenant] = await Promise.all([server.signIn(SEED_PHONES.landlord), server.signIn(SEED_PHONES.tenant)])
})

describe('contract settings', () => {
  it('writes the detail back and switches the automatic signature', async () => {
    // Mixes text and numbers on purpose: "7" must come back as the number 7. Zero amounts are sent
    // too, to show that they are stored and not taken for missing.
    const saved = await call('common.Signsetting', landlord, {
      inactiveregion: '31,11', prececkoutmoney: 1250, precheckoutday: '7', signure: 'http://x/s.png', notcleanedmoney: 0,
      ownerDefault: '条款', purpose: '商用', residents: '2', ownerAdvanceRatio: '5', residentsMax: '3', owedFree: 1000, commonDefaultRatio: 0, repairDate: '2',
    })
    expect(saved.code).toBe(200)
    expect(detail()).toMatchObject({ inactiveregion: '31,11', prececkoutmoney: 1250, precheckoutday: 7, notcleanedmoney: 0, signure: 'http://x/s.png' })
    // These settings are kept together as JSON text in usersetting, unlike the ones above, which
    // are fields of the detail itself.
    expect(JSON.parse(detail().usersetting!)).toMatchObject({ residents: 2, residentsMax: 3, ownerAdvanceRatio: 5, owedFree: 1000, repairDate: 2 })
    expect((await call('common.Signsetting', landlord, { inactiveregion: '1;drop', purpose: '居住' })).code).toBe(400)
    // The last argument is the switch, appended to the path; "0" turns the automatic signature off
    // and the detail shows 0.
    expect((await call('common.modifySignStatus', landlord, { urlJoin: '0' }, '0')).code).toBe(200)
    expect(detail().autosign).toBe(0)
    expect((await call('common.modifySignStatus', tenant, {}, '1')).code).toBe(400)
  })
})

describe('contracts of rooms', () => {
  it('lists a room per kind with its files, and the history of a room', async () => {
    const building = roomNamed('101').buildingid
    const rows = await contractRows(landlord, building)
    // Indexed by room name so that the checks do not depend on the order of the list.
    const byName = Object.fromEntries(rows.map((r) => [r.roomname, r]))
    // The seed has one room for each case: 1 for an online contract, 2 for paper photos, 3 for a
    // digital contract and an empty text for a room with none.
    expect([byName['101'].contracttype, byName['103'].contracttype, byName['104'].contracttype, byName['106'].contracttype]).toEqual([1, 2, 3, ''])
    expect(byName['105'].twcorderId).not.toBe('')
    // Scheme and host are stripped because send expects a path relative to the test server.
    const pdf = await server.send(String(byName['101'].contracturl).replace(/^http:\/\/[^/]+\//, ''))
    expect(pdf.text.startsWith('%PDF-')).toBe(true)
    const history = (await call('common.rentRecord', landlord, { roomid: roomNamed('101').id, currentapprole: 'HOUSE_OWNER' })).data as { list: { customername: string }[] }
    // The comparison includes the order of the two records, not just the names.
    expect(history.list.map((r) => r.customername)).toEqual(['演示房客', '刘洋'])
    const photos = await call('common.saveAgreement', landlord, {}, String(byName['103'].contractid))
    expect(photos.data).toHaveLength(2)
    expect((await call('common.getAliFile', landlord, { id: byName['104'].contractid })).data).toMatchObject({ url: expect.stringContaining('/files/') })
    // Room 104 has a digital contract but no certificate yet, so the list is empty. The order test
    // below buys one for this room and then finds one entry.
    expect((await call('common.getGZCFile', landlord, { id: byName['104'].contractid })).data).toEqual({ certificateInfo: [] })
    expect((await call('common.getAliFile', tenant, { id: byName['104'].contractid })).code).toBe(400)
  })

  it('shows a contract signed online for a room as its online contract', async () => {
    const room = roomNamed('106')
    // Puts the contract straight into the state under the room id, which spares the test the
    // signing steps. Room 106 had no contract before, so its kind changes from empty to 1.
    state().signing.contracts.set(room.id, { contractid: 'HT9001', roomid: room.id, tenantid: '', signurl: 'x', createtime: '2024-01-01 00:00:00' })
    const row = (await contractRows(landlord, room.buildingid)).find((r) => r.roomname === '106')!
    expect([row.contracttype, row.contractid]).toEqual([1, 'HT9001'])
    expect(row.contracturl).toContain('/files/')
  })

  it('keeps uploaded photos as the paper contract of a room, refusing photos of others', async () => {
    const room = roomNamed('106')
    const urls = [await upload(landlord), await upload(landlord)]
    // sortnumber counts from "1" and is sent as text; it gives the order of the pages.
    const contract = urls.map((picture, i) => ({ picture, sortnumber: String(i + 1) }))
    expect((await call('common.uploadAgreement', landlord, { roomid: room.id, starttime: '2024-01-01', endtime: '2024-12-31', contract })).code).toBe(200)
    const row = (await contractRows(landlord, room.buildingid)).find((r) => r.roomname === '106')!
    expect(row.contracttype).toBe(2)
    // Compares the last part of each address, so the stored file is what counts and not how the
    // address before it is written. The page order has to match as well.
    expect(((await call('common.saveAgreement', landlord, {}, String(row.contractid))).data as string[]).map((u) => u.split('/').pop()))
      .toEqual(urls.map((u) => u.split('/').pop()))
    // The picture is a valid upload, but the tenant made it. The landlord's call is otherwise the
    // same as the accepted one, so the message must come from the ownership of the picture.
    const foreign = [{ picture: await upload(tenant), sortnumber: '1' }]
    expect((await call('common.uploadAgreement', landlord, { roomid: room.id, starttime: '2024-01-01', endtime: '2024-12-31', contract: foreign })).msg).toBe('合同图片无效')
  })
})

describe('pack and certificate orders', () => {
  // Amounts are in fen: a pack of 100 contracts costs 14250 and one certificate 1500.
  it('prices packs, raises the quota only on the payment notice, and records a certificate once', async () => {
    const order = await call('common.createHetongOrMessageOrder', landlord, { type: 'CONTRACT', smsCount: 100 })
    const ordercode = (order.data as { ordercode: string }).ordercode
    expect(state().tenancies.orders.get(ordercode)?.amount).toBe(14250)
    expect((await call('common.Pay', landlord, { ordernum: ordercode, paymentmethod: 'ALI_PAY_APP' })).code).toBe(200)
    // Asking for the payment must not raise the quota. It stays at 30 here and becomes 130, 30
    // plus the 100 bought, once the pay control has run.
    expect(detail().contractnum).toBe(30)
    await server.control('pay', { ordercode })
    expect(detail().contractnum).toBe(130)
    const sms = await call('common.createHetongOrMessageOrder', landlord, { type: 'SMS', smsCount: 1000 })
    await server.control('pay', { ordercode: (sms.data as { ordercode: string }).ordercode })
    expect(detail().smsnum).toBe(1200)
    // Packs come in fixed sizes, and 7 is not one of them.
    expect((await call('common.createHetongOrMessageOrder', landlord, { type: 'CONTRACT', smsCount: 7 })).msg).toBe('套餐不存在')

    // A certificate belongs to one contract, so its order carries a contractId, here that of room
    // 104.
    const digital = (await contractRows(landlord, roomNamed('104').buildingid)).find((r) => r.roomname === '104')!
    const cert = await call('common.createHetongOrMessageOrder', landlord, { type: 'CERTIFICATION', smsCount: 1, contractId: digital.contractid })
    const certCode = (cert.data as { ordercode: string }).ordercode
    expect(state().tenancies.orders.get(certCode)?.amount).toBe(1500)
    await server.control('pay', { ordercode: certCode })
    const after = (await contractRows(landlord, roomNamed('104').buildingid)).find((r) => r.roomname === '104')!
    // The list is fetched again after payment; the row now names the certificate by the code of
    // the order that paid for it.
    expect(after.twcorderId).toBe(certCode)
    expect(((await call('common.getGZCFile', landlord, { id: digital.contractid })).data as { certificateInfo: unknown[] }).certificateInfo).toHaveLength(1)
    // The same order as before, now refused because the contract already has its certificate.
    expect((await call('common.createHetongOrMessageOrder', landlord, { type: 'CERTIFICATION', smsCount: 1, contractId: digital.contractid })).code).toBe(400)
  })

  it('pages the SMS send records', async () => {
    // With 25 records and 10 to a page, pages 1 and 2 are full and page 3 holds the remaining 5.
    // The last page is the one that shows a wrong offset.
    const third = await call('common.getMessageRecord', landlord, { pageSize: 10, currentPage: 3 })
    expect(third.data).toMatchObject({ pagination: { total: 25 }, list: expect.any(Array) })
    expect((third.data as { list: unknown[] }).list).toHaveLength(5)
  })
})
