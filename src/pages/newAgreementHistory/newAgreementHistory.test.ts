/*
 * Follows the contract history screen through one visit: load a room's records, open the upload
 * for one of them, and come back. The records are asked for with the room from the query and the
 * role from storage.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '@/testing/harness'

describe('contract history', () => {
  it('shows the room\'s records as received, keeps them on a refusal and uploads for one record', async () => {
    const app = await mountApp({
      url: '/pages/login/login',
      storage: { token: 'tok', roleId: 'HOUSE_OWNER' },
      before: (fake) => {
        // Two replies in turn, one for opening and one for the reload on coming back. The null
        // entry must be skipped, and the second `list`, being no array, must leave the card
        // already shown in place.
        fake.backend.once('common.rentRecord', { code: 200, data: { list: [
          { id: 'RC7', roomname: '101', buildingname: '阳光公寓', contracttype: '', customername: '', checkintime: '2023-01-10 00:00:00', expiretime: '2024-01-09 23:59:59' },
          null,
        ] } }, { code: 200, data: { list: 'broken' } })
      },
    })
    await app.open('/pages/newAgreementHistory/newAgreementHistory?roomId=r1')
    expect(app.backend.calls('common.rentRecord').map((c) => c.data)).toEqual([{ roomid: 'r1', currentapprole: 'HOUSE_OWNER' }])
    expect(app.text()).toContain('租客姓名：暂无姓名')
    expect(app.text()).toContain('签订时间：2023-01-10 00:00:00')
    expect(app.text()).not.toContain('历史详情')
    await app.tap('上传')
    expect(app.fake.platform.nav.top()?.query).toEqual({ type: 'history', checkinid: 'RC7', roomname: '101', buildingname: '阳光公寓' })
    await app.fake.platform.nav.navigateBack(1)
    await app.settle()
    expect(app.page().querySelectorAll('[data-contract-card]')).toHaveLength(1)
  })
})
