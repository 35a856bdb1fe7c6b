/*
 * Drives the backend through its HTTP routes to check uploads, the check-out of a room from
 * request to decision, and the lookups and contract preview a tenant uses before renting. A tenant
 * and a landlord are signed in anew on a reset backend before each test. The check-out tests build
 * on submitRequest, which uploads a photo, files the request as the tenant and finds its id as the
 * landlord. Results are read both from replies and straight from the backend state, so a reply
 * that claims success without the matching change is caught.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend, type Envelope } from '../testClient'
import { seedTenantRoom } from '../testSeed'
import { SEED_PHONES } from '../core/seed'

const server = useTestBackend({ log: () => {} })
const call = (key: string, token: string, data: Record<string, unknown> = {}, suffix = ''): Promise<Envelope> =>
  server.call(key, { token, data, suffix })
const state = () => server.backend.state
/**
 * Looked up again on each call, so a test that reads currentrentstate after a request sees the
 * present state of the room.
 */
const tenantRoom = () => seedTenantRoom(state())

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

/**
 * Builds the form by hand so that a test can choose a wrong field name or wrong bytes. The parts
 * are joined as Buffers because putting the image through a string would alter its bytes. The
 * boundary in the body must match the one in the returned content type.
 */
function multipart(field: string, name: string, type: string, bytes: Buffer) {
  const boundary = 'KestrovaTestBoundary'
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes, Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { body, contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * Returns the parsed envelope whether the upload was accepted or not; callers check the code
 * themselves.
 */
async function upload(token: string, kind: string, bytes: Buffer, field = 'file') {
  const form = multipart(field, 'room.png', 'image/png', bytes)
  const sent = await server.send(`api/file/Uploader/${kind}`, {
    method: 'POST', headers: { 'content-type': form.contentType, Authorization: token }, body: form.body as unknown as string,
  })
  return sent.json()
}

let tenant: string
let landlord: string

// The reset comes before the sign-ins, so the tokens belong to the fresh state. The two sign-ins
// do not depend on each other and run together.
beforeEach(async () => {
  server.backend.reset()
  ;[tenant, landlord] = await Promise.all([server.signIn(SEED_PHONES.tenant), server.signIn(SEED_PHONES.landlord)])
})

describe('uploads', () => {
  it('stores an image sent as the field "file" and serves its bytes back at its url, without a token', async () => {
    const reply = await upload(tenant, 'checkout', PNG)
    expect(reply).toMatchObject({ code: 200, data: { name: 'room.png' } })
    const url = new URL((reply.data as { url: string }).url)
    // Sent with no Authorization header, which is what proves the file can be read without a
    // token. The leading slash is cut because the paths given to send have none.
    const served = await server.send(url.pathname.slice(1))
    expect(served.headers['content-type']).toBe('image/png')
    expect(Number(served.headers['content-length'])).toBe(PNG.length)
    // The first byte of the image is not plain ASCII, so the comparison starts at the second.
    expect(served.text.slice(1, 4)).toBe('PNG')
  })

  // Each row differs from the accepted upload above in one respect only: the kind, the bytes or
  // the field name. A failure therefore points at the check concerned.
  it.each([
    ['an unknown kind', 'avatar', PNG, 'file'],
    ['bytes that are no image', 'checkout', Buffer.from('<script>alert(1)</script>'), 'file'],
    ['another field name', 'checkout', PNG, 'photo'],
  ])('refuses %s with code 0 and a message', async (_what, kind, bytes, field) => {
    const reply = await upload(tenant, kind, bytes, field)
    expect(reply.code).toBe(0)
    expect(reply.msg).not.toBe('')
  })
})

/**
 * The reply to the tenant carries no id, so the id is taken from the landlord's list of open
 * requests. This relies on the request just filed being the first there, which holds as long as a
 * test files one request after the reset.
 */
async function submitRequest(deposit = 150000): Promise<string> {
  const photo = (await upload(tenant, 'checkout', PNG)).data as { url: string; name: string }
  // The photo list travels as JSON text inside the JSON body, since the handler accepts a string
  // here and refuses an array.
  const roomimages = JSON.stringify([{ ...photo, fileId: photo.name, status: 'success' }])
  const reply = await call('common.Checkoutpost', tenant, { roomid: tenantRoom().id, refunddepositmoney: deposit, roomimages })
  expect(reply).toMatchObject({ code: 200, msg: '申请退房成功' })
  const list = await server.request('api/qlx/QlxRoomCheckout/apiList', { method: 'POST', token: landlord, body: { currentstate: 0 } })
  return (list.data as { list: { id: string }[] }).list[0].id
}

/**
 * Sends a decision as the landlord; path picks between agreeExamine, which prepares a refund, and
 * examine, which decides at once.
 */
const review = (path: string, body: Record<string, unknown>) => server.request(`api/qlx/QlxRoomChargeback/${path}`, { method: 'POST', token: landlord, body })
/**
 * Counts the landlord's requests in one state: 0 is open, 1 is agreed and 2 is refused. Moving a
 * request shows as one count falling and another rising.
 */
const tab = async (currentstate: number) => ((await server.request('api/qlx/QlxRoomCheckout/apiList', { method: 'POST', token: landlord, body: { currentstate } })).data as { list: unknown[] }).list.length

describe('check-out requests and their review', () => {
  it('estimates the deposit, refuses more than it and a second open request', async () => {
    const estimate = await call('common.Checkout', tenant, {}, tenantRoom().id)
    expect(estimate.data).toEqual({ waterrefund: null, electroicityrefund: null, depositrefund: 150000 })
    // A record with any text url passes the photo check, so the next call can fail only on its
    // amount, 150001 against a deposit of 150000.
    const roomimages = JSON.stringify([{ url: 'x', name: 'x' }])
    expect((await call('common.Checkoutpost', tenant, { roomid: tenantRoom().id, refunddepositmoney: 150001, roomimages })).code).toBe(400)
    // Here the amount is fine and the empty photo list is what gets refused.
    expect((await call('common.Checkoutpost', tenant, { roomid: tenantRoom().id, refunddepositmoney: 100, roomimages: '[]' })).code).toBe(400)
    await submitRequest()
    // The room shows 3 while a request is open; the tests below see it return to 1 after a refusal
    // and go to 0 after a completed check-out.
    expect(tenantRoom().currentrentstate).toBe(3)
    // Amount 0 and the photo list are both valid, which leaves the request already open as the
    // reason for the 400.
    expect((await call('common.Checkoutpost', tenant, { roomid: tenantRoom().id, refunddepositmoney: 0, roomimages })).code).toBe(400)
  })

  it('a refusal keeps the tenancy and moves the request to the refused tab', async () => {
    const id = await submitRequest()
    expect(await review('examine', { id, pass: false, rejectreason: '墙面损坏' })).toMatchObject({ code: 200 })
    expect([await tab(0), await tab(2)]).toEqual([0, 1])
    expect(tenantRoom().currentrentstate).toBe(1)
  })

  // Follows the money in order: agreement, refund order, prepayment, payment notice. The request
  // has to stay in the open tab up to the last step.
  it('an agreement with money owed stays open until the refund order is paid, then frees the room', async () => {
    const id = await submitRequest()
    const roomId = tenantRoom().id
    const agreed = await review('agreeExamine', { id, pass: true, rejectreason: '' })
    expect(agreed.code).toBe(200)
    // A plain agreement may not bypass the refund: 150000 is still owed and compel is not sent.
    expect((await review('examine', { id, pass: true, rejectreason: '' })).code).toBe(400)
    // agreed.data is the id of the refund record, which links the payment order to this check-out.
    const order = await call('common.createRechargeOrder', landlord, { refundId: agreed.data })
    expect(order.data).toMatchObject({ description: 'YeePay', amount: 150000 })
    const ordercode = (order.data as { ordercode: string }).ordercode
    const prepay = await call('common.createYeePayOrder', landlord, { paymentmethod: 'ALIPAY', ordernum: ordercode, payWay: 'USER_SCAN', isOwner: '1' })
    expect(prepay.data).toHaveProperty('prePayTn')
    // Preparing the payment changes nothing yet; the pay control on the next line stands for the
    // notice that completes it.
    expect(await tab(0)).toBe(1)
    expect(await server.control('pay', { ordercode })).toEqual({ ok: true })
    expect([await tab(0), await tab(1)]).toEqual([0, 1])
    expect(state().rooms.get(roomId)).toMatchObject({ currentrentstate: 0, tenantid: '' })
  })

  type Step = { path: string; code: number; compel?: string }
  // The first row walks both steps with a deposit of 0: agreeExamine answers -1099 and leaves the
  // request open, so examine can still close it. The second uses compel to close a request for
  // 150000 without a refund.
  it.each<[string, number, Step[]]>([
    ['nothing to refund: -1099, then a plain agreement', 0, [{ path: 'agreeExamine', code: -1099 }, { path: 'examine', code: 200 }]],
    ['an offline check-out pays nothing back', 150000, [{ path: 'examine', code: 200, compel: 'true' }]],
  ])('%s', async (_what, deposit, steps) => {
    // Counted before the request, so the comparison at the end shows that neither way created a
    // payment order.
    const orders = state().tenancies.orders.size
    const id = await submitRequest(deposit)
    for (const step of steps) {
      // The offline row sends pass and compel as text, which covers the handler's acceptance of
      // "true" beside the boolean.
      const body = step.compel ? { id, pass: 'true', compel: 'true' } : { id, pass: true, rejectreason: '' }
      expect((await review(step.path, body)).code).toBe(step.code)
    }
    expect(await tab(1)).toBe(1)
    expect(state().tenancies.orders.size).toBe(orders)
  })

  it('the detail carries the photos and amounts; the read mark clears the unread dot', async () => {
    const id = await submitRequest(55000)
    const detail = (await server.request(`api/qlx/QlxRoomCheckout/apiDetail/${id}`, { token: landlord })).data as Record<string, unknown>
    expect(detail).toMatchObject({ roomname: '101', depositrefund: 55000, waterrefund: null, isRead: 0 })
    expect(JSON.parse(detail.roomimages as string)).toHaveLength(1)
    // The request is found by its msgId. The body carries isRead "0", yet the stored mark becomes
    // 1, because the call itself is the mark.
    expect((await call('common.readMessage', landlord, { isRead: '0', msgId: detail.msgId })).code).toBe(200)
    expect(state().checkouts.requests.get(id)?.isRead).toBe(1)
    // The detail is for the landlord's side: even the tenant who filed the request is refused.
    expect((await server.request(`api/qlx/QlxRoomCheckout/apiDetail/${id}`, { token: tenant })).code).toBe(400)
  })
})

describe('the tenant’s application lookups and the contract preview', () => {
  it('finds a landlord’s buildings by phone and the free rooms of one with their prices', async () => {
    const buildings = await call('common.Doorlist', tenant, { phone: SEED_PHONES.landlord })
    const first = (buildings.data as { list: { id: string; builidname: string }[] }).list[0]
    expect(first.builidname).not.toBe('')
    const rooms = await call('common.RoomList', tenant, { buildingid: first.id, currentrentstate: 0, currentapprole: 'APP_USER' })
    const free = (rooms.data as { list: { id: string; currentrentstate: number }[] }).list
    // every is true for an empty list, so the length is checked first to keep the next line
    // meaningful.
    expect(free.length).toBeGreaterThan(0)
    expect(free.every((r) => r.currentrentstate === 0)).toBe(true)
    expect((await call('common.Detail', tenant, {}, free[0].id)).data).toHaveProperty('seasonrentprice')
  })

  it('renders the contract as HTML for a room, a term and a tier; the hostile fixture adds markup that must not run', async () => {
    await server.control('preview', { fixture: 'hostile' })
    const room = tenantRoom()
    // The last two segments are the term and the tier, here 12 and 3. The call further down swaps
    // them to 3 and 12 and must be refused.
    const sent = await server.send(`api/qlx/QlxRoomContract/preview/v2/${room.id}/12/3`, { headers: { Authorization: tenant } })
    expect(sent.headers['content-type']).toContain('text/html')
    expect(sent.text).toContain('房屋租赁合同')
    // Shows that the fixture's markup really is in the page, so a client test using this preview
    // has something to withstand.
    expect(sent.text).toContain('onerror')
    const refused = await server.send(`api/qlx/QlxRoomContract/preview/v2/${room.id}/3/12`, { headers: { Authorization: tenant } })
    expect(refused.json()).toMatchObject({ code: 400 })
    expect((await server.send('api/qlx/QlxRoomContract/preview/v2/77', { headers: { Authorization: landlord } })).json()).toMatchObject({ code: 400 })
  })
})
