/*
 * Drives the identity routes through a test server, from sign-in to the stored verification state.
 * Each test starts from a reset backend with a tenant and a landlord whose `kycstate` is forced to
 * 0, so any change comes from the calls under test. Document photos and avatars go through the
 * real upload route first, and the URL it returns is fed to the next call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend } from '../testClient'
import { UNMATCHED_ID_NUMBER } from './identity'
import { SEED_PHONES } from '../core/seed'

const server = useTestBackend({ log: () => {} })
const ID = '11010519491231002X'
/**
 * The upload route takes these bytes as an image, in contrast to the plain text sent in the manual
 * check test.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
const BOUNDARY = 'KestrovaIdentityBoundary'

/**
 * Builds the multipart body by hand as bytes, since joining the file into a string could corrupt
 * it. The blank line after the part headers and the boundary with its trailing dashes are required
 * by the format.
 */
async function upload(kind: string, file: Buffer, token: string) {
  const body = Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: application/octet-stream\r\n\r\n`),
    file, Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ])
  const sent = await server.send(`api/file/Uploader/${kind}`, {
    method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, Authorization: token }, body: body as unknown as string,
  })
  return sent.json<{ code: number; msg: string; data?: { url: string } }>()
}

/**
 * Reads the state through the API, so the tests see what a client would see.
 */
const kyc = async (token: string) => ((await server.call('common.Infodetail', { token })) as { data: { kycstate: unknown } }).data.kycstate

let tenant: string
let landlord: string
beforeEach(async () => {
  // The reset comes before the sign-ins so that both tokens belong to the fresh state.
  server.backend.reset()
  tenant = await server.signIn(SEED_PHONES.tenant)
  landlord = await server.signIn(SEED_PHONES.landlord)
  // Both start unverified.
  for (const user of server.backend.state.users.values()) user.detail.kycstate = 0
})

describe('face verification', () => {
  // The cases are a one-character name, a malformed number, a missing image, an image with a data
  // URL prefix where bare Base64 is expected, and the number that never matches.
  it.each([
    [{ name: '张', id_card_number: ID, image: 'aGk=' }],
    [{ name: '张三', id_card_number: '123', image: 'aGk=' }],
    [{ name: '张三', id_card_number: ID, image: '' }],
    [{ name: '张三', id_card_number: ID, image: 'data:image/jpg;base64,aGk=' }],
    [{ name: '张三', id_card_number: UNMATCHED_ID_NUMBER, image: 'aGk=' }],
  ])('refuses %j and leaves the user unverified', async (data) => {
    expect((await server.call('common.faceVerifyFirst', { token: tenant, data })).code).toBe(500)
    expect(await kyc(tenant)).not.toBe(1)
  })

  it('verifies the user, and refuses the same number to another user', async () => {
    expect(await server.call('common.faceVerifyFirst', { token: tenant, data: { name: '张三', id_card_number: ID, image: 'aGk=' } })).toMatchObject({ code: 200 })
    expect(await kyc(tenant)).toBe(1)
    // The number was claimed by a face check and is refused in a bank card check, which shows that
    // both routes share one register of owners.
    expect(await server.call('common.bindCard', { token: landlord, data: { name: '张三', idcard: ID, cardnum: '6222020000000000', type: '0' } }))
      .toMatchObject({ code: 500, msg: '该证件号已被其他账号认证' })
  })
})

describe('manual check and bank card', () => {
  it('needs a document photo this user uploaded, then waits for review', async () => {
    const face = 'data:image/jpg;base64,aGk='
    const submit = (passportImage: string) => server.call('common.foreignersFaceSubmit', {
      token: tenant, data: { name: 'John Smith', passportNum: 'E12345678', passportImage, image: face },
    })
    expect((await upload('alien', Buffer.from('not an image'), tenant)).code).not.toBe(200)
    expect((await submit('')).code).toBe(500)
    const other = await upload('alien', PNG, landlord)
    // The landlord's photo exists and is a valid upload, so only its owner makes the tenant's
    // submission fail.
    expect((await submit(other.data!.url)).code).toBe(500)
    const mine = await upload('alien', PNG, tenant)
    expect(await submit(mine.data!.url)).toMatchObject({ code: 200 })
    // 2 means waiting for review; the manual route does not verify the user by itself.
    expect(await kyc(tenant)).toBe(2)
  })

  // In turn: an unsupported `type`, a card number with a leading zero, and a ten-digit number that
  // passes. The last assertion checks that a refusal leaves the state at 0.
  it.each([
    [{ name: '李四', idcard: ID, cardnum: '6222020000000000', type: '2' }, 500],
    [{ name: '李四', idcard: ID, cardnum: '0222020000', type: '0' }, 500],
    [{ name: '李四', idcard: ID, cardnum: '6222020000', type: '0' }, 200],
  ])('bank card %j answers %s', async (data, code) => {
    expect((await server.call('common.bindCard', { token: tenant, data })).code).toBe(code)
    expect(await kyc(tenant)).toBe(code === 200 ? 1 : 0)
  })
})

describe('profile save', () => {
  it('keeps the avatar, nickname and contact number', async () => {
    const avatar = await upload('useravatar', PNG, tenant)
    const saved = await server.call('common.Userinfodetting', { token: tenant, data: { headIcon: avatar.data!.url, nickName: '小王', telePhone: '' } })
    expect(saved.code).toBe(200)
    expect((await server.call('common.Userinfo', { token: tenant })).data).toMatchObject({ headIcon: avatar.data!.url, nickName: '小王', telePhone: '' })
    expect((await server.call('common.Userinfodetting', { token: tenant, data: { headIcon: 'javascript:x', nickName: '', telePhone: '' } })).code).toBe(500)
  })
})
