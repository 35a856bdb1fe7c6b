/*
 * Drives the landlord's gateway calls through the API client's named methods and checks both the
 * replies and the backend's records. Gateway records, the devices bound under a gateway and the
 * registration of a TTLock gateway are covered in turn, with a quick room creation at the end.
 * Many device replies carry JSON text inside the envelope, so their outcome is read from the
 * parsed text rather than from the envelope's code. The TTLock steps depend on their order:
 * initialise, upload the gateway's details, then create the record.
 */
import { describe, expect, it } from 'vitest'
import { useTestBackend } from '../testClient'
import { SEED_PHONES } from '../core/seed'

describe('gateways of a building', () => {
  const server = useTestBackend({ log: () => {} })
  // Looks the building up by name at the time of the call, so a test works with the ids the
  // backend holds at that moment.
  const building = (name: string) => [...server.backend.state.buildings.values()].find((b) => b.builidname === name)!
  const parsed = (reply: { data?: unknown }) => JSON.parse(reply.data as string) as Record<string, unknown>

  it('lists, creates, renames and deletes records, only for the landlord and the caller\'s own phone', async () => {
    const token = await server.signIn(SEED_PHONES.landlord)
    const buildingid = building('江畔花园').id
    // Asks the backend anew on each call, so the same helper shows the list before and after every
    // change.
    const list = async () => ((await server.call('common.getBuildingCentralControl', { token, data: { buildingid } })).data as { list: { id: string; gatewayname: string; fdevicetype: string }[] }).list
    expect((await list()).map((g) => g.fdevicetype)).toEqual(['qvcenter'])
    const created = await server.call('common.bindBuildingCentralControl', { token, data: { buildingid, gatewaymac: '9', gatewayname: '水母表', fdevicetype: 'qvwater', gatewaymodel: 'QV_GATEWAY' } })
    expect(created).toMatchObject({ code: 200, data: expect.any(String) })
    // The first two cases fail on a type and model that don't go together and on an unknown type.
    // The third has the very pair accepted above, but repeats gatewaymac 9 in the same building.
    for (const bad of [{ fdevicetype: 'qvwater', gatewaymodel: 'TT_GATEWAY' }, { fdevicetype: 'gas', gatewaymodel: 'QV_GATEWAY' }, { fdevicetype: 'qvwater', gatewaymodel: 'QV_GATEWAY' }]) {
      expect((await server.call('common.bindBuildingCentralControl', { token, data: { buildingid, gatewaymac: '9', gatewayname: 'x', ...bad } })).code).toBe(400)
    }
    const id = created.data as string
    expect((await server.call('common.modifyControlName', { token, data: { id, gatewayname: '新名' } })).code).toBe(200)
    expect((await list()).map((g) => g.gatewayname)).toEqual(['江畔花园网关', '新名'])
    const tenant = await server.signIn(SEED_PHONES.tenant)
    expect((await server.call('common.getBuildingCentralControl', { token: tenant, data: { buildingid } })).code).toBe(400)
    // The token is the landlord's both times; only the account differs. Another person's phone is
    // refused, and the record is still there for the next call to delete.
    expect((await server.call('common.controlUnbind', { token, data: { id, account: SEED_PHONES.tenant } })).code).toBe(400)
    expect((await server.call('common.controlUnbind', { token, data: { id, account: SEED_PHONES.landlord } })).code).toBe(200)
    expect(await list()).toHaveLength(1)
  })

  it('reports a meter gateway\'s state and binds and unbinds the building\'s devices under it', async () => {
    const token = await server.signIn(SEED_PHONES.landlord)
    const sunshine = building('阳光公寓')
    const status = await server.call('common.getCentralControlStatus', { token, data: { deviceId: 'QVC8800001', deviceType: 'qvcenter' } })
    expect(parsed(status)).toEqual({ result: { centerStatus: '1', signalValue: '26' } })
    const rows = (await server.call('common.getBuildingDevice', { token, suffix: sunshine.id })).data as { powerMac: string }[]
    const meter = rows[0].powerMac
    const account = SEED_PHONES.landlord
    // Reads the devices under the gateway afresh each time: none at first, one after binding, none
    // again after unbinding.
    const children = async () => (parsed(await server.call('common.getSonPower', { token, data: { deviceId: 'QVC8800001', account } })).result as { data: unknown[] }).data
    expect(await children()).toEqual([])
    // Binding names the gateway by its record id, while listing and unbinding use its device
    // number, so both must point to the same gateway for the child to appear and go.
    const bind = (number: string) => server.call('common.newControlDoorBind', { token, data: { id: 'GW-0001', bindType: 'POWER', deviceVersion: '1', account, data: [{ cDeviceId: number, deviceType: 'qvpower' }] } })
    // A device that isn't in the building is turned down inside the parsed reply, with status
    // error, so the check looks there.
    expect(parsed(await bind('not-here'))).toEqual({ status: 'error', result: '设备不属于该楼栋' })
    expect(parsed(await bind(meter))).toMatchObject({ status: 'success' })
    expect(await children()).toEqual([{ cDeviceId: meter, cDeviceType: 'qvpower', cDeviceVersion: '1' }])
    const unbind = await server.call('common.controlDoorUnbind', { token, data: { deviceId: 'QVC8800001', deviceType: 'qvcenter', deviceVersion: '1', account, data: [{ cDeviceId: meter }] } })
    expect(parsed(unbind)).toMatchObject({ status: 'success' })
    expect(await children()).toEqual([])
  })

  it('registers a TTLock gateway with the cloud account before its record, and lists the locks it carries', async () => {
    const token = await server.signIn(SEED_PHONES.landlord)
    const sunshine = building('阳光公寓')
    const cloud = parsed(await server.call('common.getTTlockNetGatewayParam', { token, data: {} })).result as { uId: string; password: string }
    expect(cloud.uId).toMatch(/^\d+$/)
    const record = { buildingid: sunshine.id, gatewaymac: 'AABBCCDDEE01', gatewayname: '门锁网关', fdevicetype: 'ttcenter', gatewaymodel: 'TT_GATEWAY' }
    // The same record is sent twice in this test. Here it is refused because the gateway hasn't
    // been registered yet; after the initialisation and upload it is accepted.
    expect((await server.call('common.buildingBindTTlockNetGateway', { token, data: record })).code).toBe(400)
    // The address without colons is refused in deviceMac, though deviceId takes that form. The
    // next call differs only in the colons and succeeds.
    expect(parsed(await server.call('common.initTTlockNetGateway', { token, data: { deviceId: 'AABBCCDDEE01', deviceMac: 'AABBCCDDEE01' } }))).toMatchObject({ code: 400 })
    const init = parsed(await server.call('common.initTTlockNetGateway', { token, data: { deviceId: 'AABBCCDDEE01', deviceMac: 'AA:BB:CC:DD:EE:01' } }))
    const gatewayId = (init.result as { gatewayId: number }).gatewayId
    const upload = { deviceId: 'AABBCCDDEE01', deviceMac: 'AA:BB:CC:DD:EE:01', gatewayId, modelNum: 'G2', hardwareRevision: '1', firmwareRevision: '4' }
    // The upload must carry the id that the initialisation returned; one higher is refused, and
    // the right id then goes through.
    expect((await server.call('common.uploadTTlockNetGatewayInfo', { token, data: { ...upload, gatewayId: gatewayId + 1 } })).code).toBe(400)
    expect((await server.call('common.uploadTTlockNetGatewayInfo', { token, data: upload })).code).toBe(200)
    expect((await server.call('common.buildingBindTTlockNetGateway', { token, data: record })).code).toBe(200)
    const locks = parsed(await server.call('common.ttNetwayLockList', { token, data: { deviceId: 'C53A7B0001A0' } })).result as { list: { lockAlias: string }[] }
    const room103 = [...server.backend.state.rooms.values()].find((r) => r.roomname === '103')!
    // The lock list names its entry by the room's doormac, and room 103's is the only one expected
    // under this gateway.
    expect(locks.list.map((l) => l.lockAlias)).toEqual([room103.doormac])
  })

  it('makes a quick room from its number and fen prices', async () => {
    const token = await server.signIn(SEED_PHONES.landlord)
    const buildingid = building('江畔花园').id
    const reply = await server.call('common.createRoom', { token, data: { buildingid, roomname: 'A-399', waterprice: 300, powerprice: 150 } })
    expect(reply.code).toBe(200)
    expect(server.backend.state.rooms.get(reply.data as string)).toMatchObject({ roomname: 'A-399', waterprice: 300, powerprice: 150, ismainroom: '0' })
    // A second room of the same name in the building is refused.
    expect((await server.call('common.createRoom', { token, data: { buildingid, roomname: 'A-399', waterprice: 300, powerprice: 150 } })).code).toBe(400)
    // The name is new here, so the refusal can only come from the price: prices are whole fen, and
    // 1.5 isn't one.
    expect((await server.call('common.createRoom', { token, data: { buildingid, roomname: 'A-400', waterprice: 1.5, powerprice: 150 } })).code).toBe(400)
  })
})
