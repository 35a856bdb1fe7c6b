/*
 * Checks roles, staff records and the landlord policy by calling the fake backend as three users:
 * a landlord, a second landlord who is also the first one's staff member, and a tenant. Each test
 * resets the backend and signs all three in again, so counts and lists start from the seed. The
 * tests mostly change something through one call and read it back through another, which shows
 * that the stored records and the links between staff and roles agree. Refusals are followed by a
 * read or a valid call where a partial write would show.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend, type Envelope } from '../testClient'
import { ROLE_WIRES } from '../staff'
import { SEED_PHONES } from '../core/seed'

const server = useTestBackend({ log: () => {} })
const { call } = server

interface Row { id: string; [field: string]: unknown }
const list = (reply: Envelope): Row[] => (reply.data as { list: Row[] }).list
/**
 * Builds a complete set of permission flags, because a role is refused when even one is absent.
 */
const allFlags = (value: string) => Object.fromEntries(ROLE_WIRES.map((w) => [w, value]))

let landlord = ''
let staffer = ''
let tenant = ''
beforeEach(async () => {
  // Must precede the sign-ins, so the tokens belong to the fresh state.
  server.backend.reset()
  landlord = await server.signIn(SEED_PHONES.landlord)
  staffer = await server.signIn(SEED_PHONES.both)
  tenant = await server.signIn(SEED_PHONES.tenant)
})

const roles = async (token = landlord) => list(await call('common.getRoleList', { token }))
const buildings = async (token = landlord) => list(await call('common.getAuthBuiilding', { token, data: { currentPage: 1, pageSize: 1000 } }))
const staffRows = async (token = landlord) => list(await call('common.getStaffAccount', { token }))

describe('roles', () => {
  it('keeps all 43 flags and counts the staff holding each role', async () => {
    const seeded = await roles()
    // The seed's single staff member holds the first role, which is why later tests take that role
    // as the one still in use.
    expect(seeded.map((r) => [r.rolename, r.count])).toEqual([['管家', 1], ['维修员', 0]])
    // One flag differs from the rest, so a mix-up between fields or a blanket default would show.
    const flags = { ...allFlags('1'), cashbill: '0' }
    expect(await call('common.newAddRole', { token: landlord, data: { rolename: '保洁', ...flags } })).toMatchObject({ code: 200 })
    // Relies on new roles being listed last.
    const added = (await roles()).at(-1)
    expect(added).toMatchObject({ rolename: '保洁', count: 0, cashbill: '0', datecenter: '1', waterdisable: '1' })
    expect(await call('common.updateRole', { token: landlord, data: { id: added?.id, rolename: '保洁员', ...allFlags('0') } })).toMatchObject({ code: 200 })
    expect((await roles()).at(-1)).toMatchObject({ rolename: '保洁员', addroom: '0' })
    expect(await call('common.deleteRole', { token: landlord, data: { id: added?.id } })).toMatchObject({ code: 200 })
    expect(await roles()).toHaveLength(2)
  })

  // Each row spoils one thing in a valid role. The undefined flag overrides the one from allFlags
  // and so counts as not sent.
  it.each([
    ['no name', { rolename: '', ...allFlags('1') }],
    ['a flag missing', { rolename: 'x', ...allFlags('1'), datecenter: undefined }],
    ['a flag of junk', { rolename: 'x', ...allFlags('1'), addroom: 'yes' }],
  ])('refuses a role with %s', async (_, data) => {
    expect((await call('common.newAddRole', { token: landlord, data })).code).toBe(400)
    // Still the two seeded roles: the refusal came before anything was stored.
    expect(await roles()).toHaveLength(2)
  })

  it('refuses another landlord, a tenant and a role still held', async () => {
    const [keeper] = await roles()
    // The staffer is a landlord too, so this 400 comes from the role belonging to somebody else,
    // not from a missing landlord role. The tenant's 400 below is the one for not being a
    // landlord.
    expect((await call('common.updateRole', { token: staffer, data: { id: keeper.id, rolename: 'x', ...allFlags('1') } })).code).toBe(400)
    expect((await call('common.getStaffList', { token: staffer, data: { roleid: keeper.id } })).code).toBe(400)
    expect((await call('common.getRoleList', { token: tenant })).code).toBe(400)
    expect(await call('common.deleteRole', { token: landlord, data: { id: keeper.id } })).toMatchObject({ code: 400 })
    // An empty list and not a refusal: this landlord simply has no roles yet.
    expect(await roles(staffer)).toEqual([])
  })
})

describe('staff records', () => {
  it('adds a user by phone with roles and buildings, and links roles one at a time', async () => {
    const [keeper, repairer] = await roles()
    const [first] = await buildings()
    const add = (data: Record<string, unknown>) => call('common.newAddManagementStaff', { token: landlord, data })
    expect(await add({ phone: '13900000000', roleids: [keeper.id], buildings: [] })).toMatchObject({ code: 400, msg: '该手机号码尚未注册' })
    // The unknown building must stop the call before the record is saved, or the valid call for
    // the same phone below would be refused as a duplicate.
    expect(await add({ phone: SEED_PHONES.tenant, roleids: [repairer.id], buildings: ['no-such'] })).toMatchObject({ code: 400 })
    expect(await add({ phone: SEED_PHONES.both, roleids: [repairer.id], buildings: [] })).toMatchObject({ code: 400, msg: '该用户已是您的员工' })
    // The building id goes out as a number although it is stored as text, which checks that both
    // forms are taken.
    expect(await add({ phone: SEED_PHONES.tenant, roleids: [repairer.id], buildings: [Number(first.id)] })).toMatchObject({ code: 200 })
    const added = list(await call('common.getStaffList', { token: landlord, data: { roleid: repairer.id } }))
    expect(added).toMatchObject([{ phone: SEED_PHONES.tenant, buildings: first.id }])
    // Role links are addressed by the staff member's user id, not by the id of the staff record.
    const who = added[0].beauthorized
    const link = (roleid: string, state: string) =>
      call('common.addUpdateManagementStaff', { token: landlord, data: { administratorsid: who, roleid, state } })
    expect(await link(keeper.id, '1')).toMatchObject({ code: 200 })
    // Sent twice on purpose: a second identical link must succeed without adding a row.
    expect(await link(keeper.id, '1')).toMatchObject({ code: 200 })
    expect(await link(repairer.id, '0')).toMatchObject({ code: 200 })
    expect(list(await call('common.getRoleListByUser', { token: landlord, data: { administratorsid: who } })))
      .toEqual([{ roleid: keeper.id, rolename: '管家', administratorsid: who }])
    // The first role has the seeded member plus the new one, giving 2; a doubled link would give
    // 3. The second lost its only holder when the link was removed.
    expect((await roles()).map((r) => r.count)).toEqual([2, 0])
  })

  it('changes buildings, bill permission and on/off state of its own staff only', async () => {
    const [member] = await staffRows()
    const ids = (await buildings()).map((b) => b.id)
    expect(await call('common.modifyStaff', { token: landlord, data: { id: member.id, isbillpower: '1', buildings: ids } })).toMatchObject({ code: 200 })
    // The path carries the state first and the record id second, so this switches the account off.
    expect(await call('common.setStaffAccountStatus', { token: landlord, suffix: `0/${member.id}` })).toMatchObject({ code: 200 })
    // The bill permission comes back as text, the buildings as one comma-joined string and the
    // account state as a number.
    expect((await call('common.staffAccountDetail', { token: landlord, suffix: member.id })).data)
      .toMatchObject({ isbillpower: '1', buildings: ids.join(','), currentState: 0 })
    // The staffer can't change this record, even though a landlord: it belongs to the other
    // landlord.
    expect((await call('common.modifyAuthBuilding', { token: staffer, data: { id: member.id, buildings: [] } })).code).toBe(400)
    expect((await call('common.setStaffAccountStatus', { token: landlord, suffix: `2/${member.id}` })).code).toBe(400)
    expect((await call('common.staffAccountDetail', { token: staffer, suffix: member.id })).code).toBe(400)
  })

  it('shows a staff member the landlords served, who may leave', async () => {
    const [row] = list(await call('common.myOwnerList', { token: staffer }))
    expect(row).toMatchObject({ creatoruserid: '演示房东' })
    expect(list(await call('common.myOwnerList', { token: tenant }))).toEqual([])
    // The tenant is neither the landlord nor the staff member of this record, the only two who may
    // delete it.
    expect((await call('common.deleteStaffAccount', { token: tenant, suffix: row.id })).code).toBe(400)
    expect(await call('common.deleteStaffAccount', { token: staffer, suffix: row.id })).toMatchObject({ code: 200 })
    expect((await staffRows()).map((r) => r.id)).not.toContain(row.id)
    // The count drops to 0 only if the role links went together with the record.
    expect((await roles())[0].count).toBe(0)
  })
})

describe('landlord policy', () => {
  // Text and numbers are mixed on purpose, as both forms are accepted; all switches are present
  // because saving requires each one.
  const policy = {
    islongrange: '1', isclosedoor: '0', isrefundpower: '1', isrefundwater: '0', iscohabitantrecharge: '1', iscohabitantrefund: '0',
    isrecordpassword: '1', isclosegate: '0', isfingerprintrecording: '0', isrealname: '0', isbear: '1', iscohabitantprocess: '0',
    issendmsg: '0', isdelete: '0', isrenewcontract: '0',
    powerminimumamount: 1250, waterminimumamount: 0, gracedays: '3', power: '30', water: 150, passwordvalidity: '',
  }

  it('stores what the policy read and the channel-fee question then answer', async () => {
    expect(await call('common.setAuth', { token: landlord, data: policy })).toMatchObject({ code: 200 })
    // Switches and amounts are read back as numbers whatever form they were sent in: '3' days
    // becomes 3.
    expect((await call('common.getAuthStatus', { token: landlord })).data)
      .toMatchObject({ isbear: 1, isrefundpower: 1, powerminimumamount: 1250, gracedays: 3, power: 30, water: 150 })
    const me = server.backend.state.users
    const owner = [...me.values()].find((u) => u.mobilePhone === SEED_PHONES.landlord)
    if (!owner) throw new Error('no landlord')
    // The refusal still carries the policy data, so a caller can read the refund switches when no
    // fee applies.
    expect(await call('common.getCommission', { token: tenant, suffix: owner.userId }))
      .toMatchObject({ code: 400, data: { isbear: 1, isrefundpower: 1, isrefundwater: 0 } })
    // Set on the record directly; the same question then turns from 400 to 200.
    owner.yeepay = 1
    expect(await call('common.getCommission', { token: tenant, suffix: owner.userId })).toMatchObject({ code: 200, data: { isbear: 1 } })
    expect((await call('common.getCommission', { token: tenant, suffix: 'nobody' })).code).toBe(400)
  })

  it.each([
    ['a switch of junk', { isbear: 'yes' }],
    ['an amount in yuan', { powerminimumamount: 12.5 }],
    ['days not whole', { gracedays: '1.5' }],
  ])('refuses %s', async (_, change) => {
    expect((await call('common.setAuth', { token: landlord, data: { ...policy, ...change } })).code).toBe(400)
    // The amount is still blank, as before any save, so the refused call stored nothing of the
    // policy.
    expect((await call('common.getAuthStatus', { token: landlord })).data).toMatchObject({ powerminimumamount: '' })
  })
})
