/*
 * Exercises the building and room form routes through a test backend, checking both the answers
 * and the records left in its state. Each test starts from a reset backend with fresh sign-ins, so
 * it can rely on the seeded buildings and rooms by name. The delete and transfer tests depend on
 * the order of their calls, because a passed check is used up by a later step. Refusal tests also
 * compare record counts where a create could have left something behind.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend, type Envelope } from '../testClient'
import { SEED_PHONES } from '../core/seed'
import { findUserByPhone } from '../core/users'

const PASSWORD = 'wd-test-1'
const server = useTestBackend({ log: () => {}, demoWithdrawalPassword: PASSWORD })
/**
 * Refilled before each test. `call` looks the token up when it runs, so it picks up the current
 * session.
 */
const tokens: Record<string, string> = {}
/**
 * Calls as the landlord unless `who` names another seeded user. `suffix` carries the record's id
 * for the routes that read it from the path.
 */
const call = (key: string, data: Record<string, unknown> = {}, suffix = '', who = 'landlord'): Promise<Envelope> =>
  server.call(key, { data, suffix, token: tokens[who] })
/**
 * Searches the buildings of all landlords by name. After a rename the new name must be used; a
 * missing name gives undefined, and reading a property of that fails the test.
 */
const building = (name: string) => [...server.backend.state.buildings.values()].find((b) => b.builidname === name)!
/**
 * Twenty bytes beginning with ffd8, the start `isFaceImage` accepts as a JPEG. They make 28 base64
 * characters, above its minimum of 16.
 */
const FACE = Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex').toString('base64')
const AREA = { areafullname: '浙江省杭州市西湖区北山街道', areaid: '330106001' }

// Sign-in comes after the reset so that the sessions belong to the state the test will use.
beforeEach(async () => {
  server.backend.reset()
  for (const [who, phone] of Object.entries(SEED_PHONES)) tokens[who] = await server.signIn(phone)
})

describe('building create and edit', () => {
  it('creates with the picked area, and an edit without a place keeps the coordinates', async () => {
    expect(await call('common.AddBuilding', { ...AREA, builidname: '新楼', address: '', longitude: '', latitude: '' })).toMatchObject({ code: 200 })
    // Empty coordinates are stored as 0 on create, since there is no earlier place to keep.
    expect(building('新楼')).toMatchObject({ areaid: '330106001', longitude: 0, latitude: 0 })
    const id = building('阳光公寓').id
    // The edit sends the same empty address and coordinates as the create above, but here they
    // must leave the seeded values alone.
    const edit = { ...AREA, builidname: '阳光公寓二期', address: '', longitude: '', latitude: '', urlJoin: id }
    expect(await call('common.UpBuilding', edit, id)).toMatchObject({ code: 200 })
    expect(building('阳光公寓二期')).toMatchObject({ longitude: 120.1276, latitude: 30.2809, address: '文三路 88 号', areaid: '330106001' })
    expect(await call('common.updateLonLat', { address: '新地址', latitude: 30.1, longitude: 120.2, name: 'x', buildingid: id })).toMatchObject({ code: 200 })
    expect(building('阳光公寓二期')).toMatchObject({ address: '新地址', latitude: 30.1, longitude: 120.2 })
  })

  // Each row overrides the empty defaults in the call below and breaks one rule. Longitude 181,
  // for instance, is well formed but above the limit of 180.
  it.each([
    ['no area', { builidname: 'A', areafullname: '', areaid: '' }],
    ['an unknown area', { builidname: 'A', areafullname: 'x', areaid: '999' }],
    ['no name', { ...AREA, builidname: ' ' }],
    ['a bad coordinate', { ...AREA, builidname: 'A', longitude: '181', latitude: '30' }],
    ['a name taken', { ...AREA, builidname: '阳光公寓' }],
  ])('refuses %s', async (_, fields) => {
    const before = server.backend.state.buildings.size
    expect((await call('common.AddBuilding', { address: '', longitude: '', latitude: '', ...fields })).code).toBe(400)
    expect(server.backend.state.buildings.size).toBe(before)
  })
})

describe('building delete', () => {
  it('deletes only right after a passed password check, once per check', async () => {
    // A new building has no rooms, so the tenancy rule cannot be what refuses its deletion.
    const add = async (name: string) => {
      await call('common.AddBuilding', { ...AREA, builidname: name, address: '', longitude: '', latitude: '' })
      return building(name).id
    }
    const id = await add('待删')
    expect(await call('common.deleteBuilding', { urlJoin: id }, id)).toMatchObject({ code: 400, msg: '请先验证提现密码' })
    expect(await call('common.checkDeleteBuildingPassword', { withdrawalpwd: 'wrong' })).toMatchObject({ code: 400, msg: '提现密码错误' })
    // A failed password check must not open the way to the delete.
    expect(await call('common.deleteBuilding', { urlJoin: id }, id)).toMatchObject({ code: 400 })
    expect(await call('common.checkDeleteBuildingPassword', { withdrawalpwd: PASSWORD })).toMatchObject({ code: 200 })
    expect(await call('common.deleteBuilding', { urlJoin: id }, id)).toMatchObject({ code: 200 })
    expect(server.backend.state.buildings.has(id)).toBe(false)
    const other = await add('也待删')
    // The one passed check was spent on the first building, so the second delete is refused
    // although nothing else stands against it.
    expect(await call('common.deleteBuilding', { urlJoin: other }, other)).toMatchObject({ code: 400 })
  })

  it('keeps a building with tenants, and one of another landlord', async () => {
    const mine = building('阳光公寓').id
    await call('common.checkDeleteBuildingPassword', { withdrawalpwd: PASSWORD })
    // The message shows that the password check was accepted and the tenancy rule refused the
    // delete.
    expect(await call('common.deleteBuilding', { urlJoin: mine }, mine)).toMatchObject({ code: 400, msg: '楼栋下有在租房间，不能删除' })
    const theirs = building('湖畔小筑').id
    // The refused delete above already used up its check. Passing a new one rules out a missing
    // check as the reason for the next refusal.
    await call('common.checkDeleteBuildingPassword', { withdrawalpwd: PASSWORD })
    expect((await call('common.deleteBuilding', { urlJoin: theirs }, theirs)).code).toBe(400)
    expect(server.backend.state.buildings.has(theirs)).toBe(true)
  })

  it('stores the withdrawal password only as a hash', () => {
    expect(JSON.stringify([...server.backend.state.users.values()])).not.toContain(PASSWORD)
  })
})

describe('building transfer', () => {
  const to = { phone: SEED_PHONES.both }

  it('moves the building after the phone check and a fresh face check, and never on a retry without one', async () => {
    const buildingId = building('阳光公寓').id
    const fields = { ...to, buildingId }
    // Nothing is pending yet, so the transfer is refused before any face check is looked at.
    expect(await call('common.transferBuilding', fields)).toMatchObject({ code: 400 })
    expect(await call('common.checkTransferBuilding', fields)).toMatchObject({ code: 200 })
    expect(await call('common.transferBuilding', fields)).toMatchObject({ code: 400, msg: '请先完成人脸识别' })
    expect(await call('common.checkTransferBuildingFace', { image: 'not-an-image' })).toMatchObject({ code: 400 })
    expect(await call('common.checkTransferBuildingFace', { image: FACE })).toMatchObject({ code: 200 })
    // The wrong phone is refused, and the call still uses up the face check. That is why the
    // correct fields fail on the next line.
    expect(await call('common.transferBuilding', { ...fields, phone: '13800000002' })).toMatchObject({ code: 400 })
    expect(await call('common.transferBuilding', fields)).toMatchObject({ code: 400, msg: '请先完成人脸识别' })
    // The phone check is still pending after the refusals, so repeating the face check is enough.
    expect(await call('common.checkTransferBuildingFace', { image: FACE })).toMatchObject({ code: 200 })
    expect(await call('common.transferBuilding', fields)).toMatchObject({ code: 200 })
    expect(building('阳光公寓').ownerid).toBe(findUserByPhone(server.backend.state, SEED_PHONES.both)!.userId)
  })

  // The last row has ten digits where the phone pattern wants eleven.
  it.each([
    ['a tenant', SEED_PHONES.tenant],
    ['oneself', SEED_PHONES.landlord],
    ['an unknown phone', '13999999999'],
    ['a bad phone', '1380000000'],
  ])('refuses a transfer to %s', async (_, phone) => {
    expect((await call('common.checkTransferBuilding', { phone, buildingId: building('阳光公寓').id })).code).toBe(400)
  })
})

describe('room form records', () => {
  // A complete valid form as the app sends it: facilities and features as comma-joined text,
  // images and video as JSON text. `fields` is spread last, so a test can replace any value.
  const payload = (buildingid: string, fields: Record<string, unknown> = {}) => ({
    buildingid, roomname: '108', roomcount: 2, livingrooms: 1, toiletsnum: 1, extent: 45.5,
    rentprice: 180000, seasonrentprice: 0, halfyearrentprice: 0, yearrentprice: 0, waterprice: 550, powerprice: 105,
    depositprice: 180000, otherfees: 0, discountrent: 0, contractremark: '合同附加条款', roomtoward: 'toward02',
    propertycharacteristics: 'feature01,feature03', devices: 'device02', islift: 1, renovation: '精装', payperiod: '3', payperiodnum: '1',
    images: JSON.stringify([{ url: 'http://127.0.0.1/a.png', name: 'a.png', fileId: 'a.png', status: 'success' }]), video: '[]', ...fields,
  })
  const room = (name: string) => [...server.backend.state.rooms.values()].find((r) => r.roomname === name)!

  it('creates a whole-rent room and a sub-room, and edits them', async () => {
    const sunshine = building('阳光公寓').id
    expect(await call('common.createRoom', payload(sunshine))).toMatchObject({ code: 200 })
    // The comma-joined texts come back as arrays in the stored record.
    expect(room('108')).toMatchObject({ ismainroom: '0', issubroom: '0', devices: ['device02'], propertycharacteristics: ['feature01', 'feature03'], islift: 1, extent: 45.5, currentrentstate: 0 })
    // The same payload again is refused because room 108 now exists in the building.
    expect((await call('common.createRoom', payload(sunshine))).code).toBe(400)
    const flat = room('201').id
    expect(await call('common.createRoom', payload(sunshine, { roomname: '201-C', mainroomid: flat, issubroom: '1' }))).toMatchObject({ code: 200, msg: '新建成功' })
    expect(room('201-C')).toMatchObject({ issubroom: '1', mainroomid: flat })
    const id = room('108').id
    expect(await call('common.UpdateRoom', { urlJoin: id, ...payload(sunshine, { roomname: '108A', rentprice: 190000 }) }, id)).toMatchObject({ code: 200 })
    expect(room('108A')).toMatchObject({ rentprice: 190000, id })
    const sub = room('201-C').id
    // 201-B is already taken, so renaming 201-C to it must fail.
    const refused = await call('common.modifyUniRoom', { urlJoin: sub, ...payload(sunshine, { roomname: '201-B', mainroomid: flat, issubroom: '1' }) }, sub)
    expect(refused.code).toBe(400)
    // For a form error `msg` is itself JSON text, mapping the field's name to its message.
    expect(JSON.parse(refused.msg)).toEqual({ roomname: '房间号已存在' })
  })

  // The last row changes no field: its form is valid, and the building's owner alone is the reason
  // for the refusal.
  it.each([
    ['a price in yuan text', '阳光公寓', { rentprice: '1800.5' }],
    ['an unknown facility', '阳光公寓', { devices: 'device02,nope' }],
    ['images that are no list', '阳光公寓', { images: '{' }],
    ['a lift of 2', '阳光公寓', { islift: 2 }],
    ['another landlord\'s building', '湖畔小筑', {}],
  ])('refuses %s', async (_, buildingName, fields: Record<string, unknown>) => {
    const target = building(buildingName).id
    const before = server.backend.state.rooms.size
    expect((await call('common.createRoom', payload(target, { ...fields, buildingid: target }))).code).toBe(400)
    expect(server.backend.state.rooms.size).toBe(before)
  })
})
