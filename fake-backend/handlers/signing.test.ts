/*
 * Runs the fake backend through its own routes and checks which signature uploads it accepts and
 * who may sign what, and when. A signing test first uploads an image, takes the url out of the
 * reply and sends that url to a signing route, because those routes accept only uploads the caller
 * made. Each test begins with a reset and three fresh sign-ins, whose tokens the tests share
 * through module variables. Where a case needs a situation the seed lacks, the test edits the
 * backend state directly and then calls the route.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend, type Envelope } from '../testClient'
import { SEED_PHONES } from '../core/seed'
import { findUserByPhone } from '../core/users'

const server = useTestBackend({ log: () => {} })
/**
 * Read anew at each call, so a test can't keep hold of a state object taken before the reset.
 */
const state = () => server.backend.state
/**
 * The assertion only quiets the type checker: a name missing from the seed gives undefined and
 * fails at the first property read.
 */
const roomNamed = (name: string) => [...state().rooms.values()].find((r) => r.roomname === name)!
const user = (phone: string) => findUserByPhone(state(), phone)!

/**
 * The eight-byte PNG signature plus 24 filler bytes, 32 in all. There are no real chunks, so it
 * passes as an image only as long as uploads are judged by their leading bytes.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24, 1)])
const BOUNDARY = 'KestrovaBoundary7'

async function upload(kind: string, token: string, bytes: Buffer = PNG): Promise<Envelope> {
  // The blank line ends the part's headers, and the line break before the closing boundary belongs
  // to the delimiter, not to the file. One stray byte here would break the later check that 32
  // bytes come back.
  const body = Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="signature.png"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ])
  const sent = await server.send(`api/file/Uploader/${kind}`, {
    method: 'POST', headers: { Authorization: token, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` }, body,
  })
  return sent.json()
}

const urlOf = (reply: Envelope) => (reply.data as { url: string }).url
const post = (path: string, token: string, body: unknown) => server.request(path, { method: 'POST', token, body })

let landlord: string
let tenant: string
let both: string

beforeEach(async () => {
  // The reset has to come before the sign-ins, so that the tokens belong to the state the test
  // works on.
  server.backend.reset()
  ;[landlord, tenant, both] = await Promise.all([server.signIn(SEED_PHONES.landlord), server.signIn(SEED_PHONES.tenant), server.signIn(SEED_PHONES.both)])
})

describe('signature uploads', () => {
  it('stores a PNG and serves it back at its address', async () => {
    const reply = await upload('qianm', tenant)
    expect(reply).toMatchObject({ code: 200, data: { name: 'signature.png' } })
    // The reply holds a full address while send takes a path without a leading slash, so scheme
    // and host are cut off.
    const path = urlOf(reply).replace(/^http:\/\/[^/]+\//, '')
    const served = await server.send(path)
    expect(served.headers['content-type']).toBe('image/png')
    // Character 0 stands for the byte 0x89, which is not ASCII; characters 1 to 3 are the readable
    // letters.
    expect([served.headers['content-length'], served.text.slice(1, 4)]).toEqual([String(PNG.length), 'PNG'])
  })

  // The oversized row keeps a valid PNG start and adds 2 MiB of zeros, so its size is what gets it
  // refused and not its content.
  it.each([
    ['a kind it does not keep', 'avatar', PNG],
    ['a file that is no image', 'qm', Buffer.from('<svg onload="x()"/>')],
    ['a file over the size cap', 'qianm', Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)])],
  ])('refuses %s with code 0', async (_name, kind, bytes) => {
    // Uploads report refusal with code 0, unlike the signing routes, which use 400 and 404.
    expect((await upload(kind, tenant, bytes)).code).toBe(0)
  })
})

describe('signing', () => {
  it('lets only the landlord of the room countersign, once, with an own pad upload', async () => {
    const mine = urlOf(await upload('qianm', landlord))
    const theirs = urlOf(await upload('qianm', both))
    // The first call fails on the room's owner although the upload is the caller's own; the second
    // has the right landlord but another user's upload. Neither may change request 1, or the valid
    // call after them would find it no longer waiting.
    expect((await post('api/qlx/QlxRoomSign/setSign', both, { id: '1', signurl: theirs })).code).toBe(400)
    expect((await post('api/qlx/QlxRoomSign/setSign', landlord, { id: '1', signurl: theirs })).code).toBe(400)
    expect(await post('api/qlx/QlxRoomSign/setSign', landlord, { id: '1', signurl: mine })).toMatchObject({ code: 200, msg: '签署成功' })
    expect(state().signing.signRequests.get('1')?.ownersignurl).toBe(mine)
    expect((await post('api/qlx/QlxRoomSign/setSign', landlord, { id: '1', signurl: mine })).msg).toBe('该申请已签署')
  })

  it('asks for the renewal signature until the tenant signs, and again once the renewal is paid', async () => {
    const room = roomNamed('101')
    const needSign = () => server.call('common.NeedSign', { token: tenant, suffix: room.id })
    // The last path part is the rent tier: 1 is a known month code, 2 is not and gives 404 before
    // the room is looked at.
    expect((await server.call('common.judgeSetAgreement', { token: tenant, suffix: `${room.id}/1` })).code).toBe(200)
    expect((await server.call('common.judgeSetAgreement', { token: tenant, suffix: `${room.id}/2` })).code).toBe(404)
    expect((await needSign()).code).toBe(200)
    const url = urlOf(await upload('qianm', tenant))
    expect((await post('api/qlx/QlxUserInfo/signForAppUser', tenant, { signature: url })).code).toBe(200)
    expect((await needSign()).code).toBe(400)
    // Moves the end of the tenancy as a paid renewal would. The signature stored a moment ago then
    // no longer counts, and a new one is asked for.
    room.expiretime = '2031-01-01 12:00:00'
    expect((await needSign()).code).toBe(200)
    // With the landlord's renewal contract switched off, the same room and tier that gave 200
    // above now give 400.
    user(SEED_PHONES.landlord).ownerPolicy!.isrenewcontract = 0
    expect((await server.call('common.judgeSetAgreement', { token: tenant, suffix: `${room.id}/1` })).code).toBe(400)
    expect((await server.call('common.NeedSign', { token: both, suffix: room.id })).code).toBe(404)
  })

  it('makes the contract of a signed re-signing record, which is then spent', async () => {
    const room = roomNamed('101')
    // Copies seed record 1 but marks it offline, the one kind this route accepts, and dates it far
    // back so that a signature stored during the test is later than the record.
    state().tenancies.prepared.set('7', {
      ...state().tenancies.prepared.get('1')!, id: '7', roomid: room.id, isoffline: 1, createtime: '2000-01-01 00:00:00',
    })
    const generate = () => server.call('common.generateContract', { token: tenant, suffix: '7' })
    expect(await generate()).toMatchObject({ code: 400, msg: '请先完成签名' })
    await post('api/qlx/QlxUserInfo/signForAppUser', tenant, { signature: urlOf(await upload('qianm', tenant)) })
    // This user's phone differs from the one on the record, so the call is refused and must leave
    // the record for the tenant's call below.
    expect((await server.call('common.generateContract', { token: both, suffix: '7' })).code).toBe(400)
    expect((await generate()).code).toBe(200)
    expect(state().signing.contracts.get(room.id)).toMatchObject({ tenantid: user(SEED_PHONES.tenant).userId })
    expect(state().tenancies.prepared.has('7')).toBe(false)
  })
})
