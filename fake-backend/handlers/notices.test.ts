/*
 * Drives the notice and SMS setting calls through a test backend and judges them by the code and
 * data of the answers. Before each test the backend is reset and three seed accounts sign in
 * again, so tokens and written notices belong to one test. What a landlord writes is read back
 * along several roads: the landlord's own list, the tenant's history, the detail and the pop-up.
 * User and building ids are looked up in the live state by seed phone, not written out here.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestBackend, type Envelope } from '../testClient'
import { buildingsOf } from '../core/homeLookups'
import { SEED_PHONES } from '../core/seed'
import { findUserByPhone } from '../core/users'

const server = useTestBackend({ log: () => {} })
/**
 * The notice detail calls give the id twice, as `urlJoin` in the data and as `suffix`; the handler
 * takes it from the path segments.
 */
const call = (key: string, token: string, data: Record<string, unknown> = {}, suffix = ''): Promise<Envelope> =>
  server.call(key, { token, data, suffix })
/**
 * Fetched on each use, so no test holds on to a state from before `reset`.
 */
const state = () => server.backend.state
const userId = (phone: string) => findUserByPhone(state(), phone)!.userId
/**
 * The seed landlord must own this building too, since a notice for a building not owned is
 * refused. Renting a room in it is what makes the notice reach the tenant.
 */
const tenantBuilding = () => [...state().rooms.values()].find((r) => r.tenantid === userId(SEED_PHONES.tenant))!.buildingid
/**
 * One http and one https address, as both schemes are accepted for pictures.
 */
const pictures = [{ name: 'a.png', url: 'http://127.0.0.1/a.png' }, { name: 'b.png', url: 'https://files.example/b.png' }]

let tenant: string
let landlord: string
let both: string
beforeEach(async () => {
  server.backend.reset()
  ;[tenant, landlord, both] = await Promise.all([server.signIn(SEED_PHONES.tenant), server.signIn(SEED_PHONES.landlord), server.signIn(SEED_PHONES.both)])
})

type HistoryRow = { noticeid: string; title: string; readstate: number }
/**
 * 50 is also the cap of the history page, so a larger size here would not bring more rows.
 */
const history = async () => ((await call('common.getNoticeHistory', tenant, { pageSize: 50, currentPage: 1 })).data as { list: HistoryRow[] }).list
/**
 * Rows come newest first, so the tests take the first one as the notice just written.
 */
const ownRows = async (token = landlord) => (await call('common.getOwnerCreateNoticeList', token, { pageSize: 10, currentPage: 1 })).data as { id: string; title: string; materials: string }[]

describe('notices', () => {
  it('a landlord writes a notice for an own building; the tenant reads it, which marks it read apart from the pop-up', async () => {
    const add = await call('common.newAddNotice', landlord, { needconfirm: '1', title: '停电', content: '周日停电', materialList: pictures, buildingIdList: [tenantBuilding()] })
    expect(add.code).toBe(200)
    const [row] = await ownRows()
    expect(row).toMatchObject({ title: '停电' })
    expect(JSON.parse(row.materials)).toEqual(pictures)
    const unread = (await history()).find((r) => r.title === '停电')!
    expect(unread.readstate).toBe(0)
    // System notices share the history with the landlord's and are told apart by the start of
    // their id.
    expect((await history()).some((r) => r.noticeid.startsWith('S'))).toBe(true)
    // Opening the detail marks nothing as read; the read state changes with the `noticeRead` call
    // below.
    const detail = await call('common.noticeDetail', tenant, { urlJoin: unread.noticeid }, unread.noticeid)
    expect(detail.data).toMatchObject({ title: '停电', type: 1, needconfirm: '1', materialList: pictures, buildingid: [tenantBuilding()] })
    expect((await call('common.noticeRead', tenant, { idList: [unread.noticeid] })).code).toBe(200)
    expect((await history()).find((r) => r.title === '停电')!.readstate).toBe(1)
    // The notice is already read in the history here, yet the pop-up must still offer it: the two
    // keep separate marks.
    const popups = (await call('common.userNoticePopup', tenant, { currentPage: 1, pageSize: 3 })).data as { list: { noticeid: string }[] }
    expect(popups.list.map((n) => n.noticeid)).toContain(unread.noticeid)
  })

  it('edits and deletes only the landlord’s own notices for own buildings', async () => {
    const body = { needconfirm: '0', title: '停水', content: '周六停水', buildingIdList: [tenantBuilding()] }
    await call('common.newAddNotice', landlord, body)
    const [row] = await ownRows()
    // Without a building of its own this account yields 'none', which serves equally well as an id
    // the landlord does not own.
    const otherBuilding = buildingsOf(state(), userId(SEED_PHONES.both))[0]?.id ?? 'none'
    expect((await call('common.newAddNotice', landlord, { ...body, buildingIdList: [otherBuilding] })).code).toBe(400)
    expect((await call('common.newAddNotice', landlord, { ...body, materialList: [{ name: 'x', url: 'javascript:alert(1)' }] })).code).toBe(400)
    expect((await call('common.editNotice', both, { ...body, id: row.id, title: '别人改' })).code).not.toBe(200)
    expect((await call('common.deleteNotice', both, { idList: [row.id] })).code).not.toBe(200)
    expect((await call('common.editNotice', landlord, { ...body, id: row.id, title: '停水改期' })).code).toBe(200)
    // The edit sends no `materialList`, which stands for no pictures, and the list gives pictures
    // as JSON text, hence '[]'. The id must survive the edit.
    expect((await ownRows())[0]).toMatchObject({ id: row.id, title: '停水改期', materials: '[]' })
    expect((await call('common.deleteNotice', landlord, { idList: [row.id] })).code).toBe(200)
    expect((await ownRows()).map((r) => r.id)).not.toContain(row.id)
    expect((await call('common.getNoticeDetail', landlord, { urlJoin: row.id }, row.id)).code).toBe(400)
  })

  it('pages the landlord list by 10 and ends on an empty page', async () => {
    for (let i = 0; i < 11; i++) {
      await call('common.newAddNotice', landlord, { needconfirm: '0', title: `n${i}`, content: 'c', buildingIdList: [tenantBuilding()] })
    }
    // Page two has 2 rows because the 11 new notices join one from the seed: 12 in all, 10 of them
    // on page one. Page three starts past the end and is empty, not an error.
    const second = (await call('common.getOwnerCreateNoticeList', landlord, { pageSize: 10, currentPage: 2 })).data as unknown[]
    const third = (await call('common.getOwnerCreateNoticeList', landlord, { pageSize: 10, currentPage: 3 })).data as unknown[]
    expect([second.length, third.length]).toEqual([2, 0])
  })
})

describe('the automatic SMS settings', () => {
  it('saves the five switches and keeps the second set; refuses values other than "1" and "0"', async () => {
    const body = { earlywarn: '0', surplusone: '1', surplusthree: '1', overduewithinthree: '1', overduethree: '1' }
    expect((await call('common.messageDaysSetting', landlord, body)).code).toBe(200)
    expect((await call('common.messageDaysSetting', landlord, { ...body, earlywarn: 'on' })).code).toBe(400)
    // Read after the refused save, so `earlywarn` still being '0' also shows that the refused body
    // changed nothing.
    const found = (await call('common.getMessageSetting', landlord)).data as Record<string, string>
    expect(found).toMatchObject({ ...body, surpluszero: '0', surplusseven: '0', surplusfifteen: '0', overdueseven: '0', overduefifteen: '0' })
    expect((await call('common.getMessageSetting', tenant)).code).toBe(400)
  })
})
