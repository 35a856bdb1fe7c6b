/*
 * Checks the partner bill screens in the mounted app: paging, the lines on a card, switching
 * partner and a partner list that brings nothing. Replies are queued per request key before the
 * screen opens and are used up in order, so a queue also fixes which page gets which answer.
 * Helpers then read the cards back as text and the requests as their data. One screen gets its
 * partner from the address, while the other first loads a partner list and asks for bills once it
 * has a partner.
 */
import { describe, expect, it } from 'vitest'
import { BAD_REPLY_TOAST } from '@/common/request/envelope'
import { LOAD_FAILED_TEXT } from '@/components/LoadFailed'
import NamePicker from '@/components/NamePicker.vue'
import { mountApp, type Harness } from '@/testing/harness'
import { reachBottom } from '@/testing/periodPicker'
import type { Reply } from '@/testing/scriptedBackend'

const KEY = 'common.partnerBillList'
const ok = (data: unknown): Reply => ({ code: 200, msg: '', data })
/**
 * Amounts are in hundredths, so 150000 shows as ¥1500. Fields in extra come last and replace the
 * defaults.
 */
const bill = (n: number, extra: Record<string, unknown> = {}) => ({
  creatortime: `2026-05-0${n} 10:00:00`, buildingname: '东楼', roomname: `10${n}`, rentmoney: 150000, paidmoney: 150000, ...extra,
})
/**
 * Bills numbered from "from" upwards; page(11, 2) gives bills 11 and 12.
 */
const page = (from: number, count: number) => ok({ list: Array.from({ length: count }, (_, i) => bill(from + i)) })

let app: Harness
const cards = () => [...app.page().querySelectorAll('[data-partner-bill]')]
/**
 * Joins the texts of a line's parts with a space, giving for example "房租 ¥1500".
 */
const lines = (card: Element) => [...card.querySelectorAll('[data-line]')].map((l) => [...l.children].map((c) => c.textContent).join(' '))
const sent = () => app.backend.calls(KEY).map((c) => c.data)

describe('a partner\'s bills', () => {
  it('asks five a page with the number raised before each bottom reach; an empty page adds nothing', async () => {
    app = await mountApp({
      url: '/pages/dataCenterPartnerBill/dataCenterPartnerBill?id=17', storage: { token: 'tok' },
      // Six replies for six requests: 5, 5 and 2 bills, an empty page, a refusal, then a page with
      // one bill.
      before: (fake) => fake.backend.once(KEY, page(1, 5), page(6, 5), page(11, 2), ok({ list: [] }), { code: 500, msg: '忙', data: null }, page(1, 1)),
    })
    expect(sent()[0]).toEqual({ currentapprole: 'HOUSE_OWNER', authId: '17', pageSize: 5, currentPage: 1 })
    await reachBottom(app)
    await reachBottom(app)
    expect(cards()).toHaveLength(12)
    await reachBottom(app)
    // The count stays at 5 + 5 + 2 = 12, yet the empty page 4 still counts as loaded, so the next
    // reach asks for page 5.
    expect(cards()).toHaveLength(12)
    expect(app.fake.toasts()).toEqual([])
    await reachBottom(app)
    await reachBottom(app)
    // The failed fifth page is asked for again.
    expect(sent().map((d) => d.currentPage)).toEqual([1, 2, 3, 4, 5, 5])
  })

  it('shows each part only when not 0, deposit and other fees without ¥, and a refund twice', async () => {
    app = await mountApp({
      url: '/pages/partnerBill/partnerBill', storage: { token: 'tok' },
      before: (fake) => {
        fake.backend.once('common.newPartnerList', ok([{ id: 'p1', name: '甲' }, { id: 'p2', name: '乙' }]))
        // The first bill covers a zero, an amount sent as text and the two fees without a currency
        // sign; the second is a refund with a negative other fee.
        fake.backend.once(KEY, ok({ list: [
          bill(1, { watermoney: 0, electricitymoney: '250', depositmoney: 10000, otherfees: 300 }),
          bill(2, { rentmoney: 0, paidmoney: 5000, isChargeBack: 1, otherfees: -5 }),
        ] }))
      },
    })
    expect(app.backend.calls('common.newPartnerList')[0].data.urlJoin).toBe('1')
    // The total is paidmoney, not a sum: the parts shown add up to 1605.5, while the last line
    // says 1500. The zero water fee has no line.
    expect(lines(cards()[0])).toEqual(['电费 ¥2.5', '房租 ¥1500', '押金 100', '其他费用 3', '合计 ¥1500'])
    // Both lines come from the paidmoney of 5000. The other fee of -5 gets no line either, so
    // negative amounts are left out like zero.
    expect(lines(cards()[1])).toEqual(['合计 ¥50', '退费 ¥50'])
    expect(cards()[1].querySelector('.bill-card__line--refund')).not.toBeNull()
    expect(cards()[0].textContent).toContain('房间号东楼101')
  })

  it('empties the list and asks page 1 for a picked partner; the data centre\'s list leaves other fees out', async () => {
    app = await mountApp({
      url: '/pages/partnerBill/partnerBill', storage: { token: 'tok' },
      before: (fake) => {
        fake.backend.once('common.newPartnerList', ok([{ id: 'p1', name: '甲' }, { id: 'p2', name: '乙' }]))
        fake.backend.once(KEY, ok({ list: [] }))
      },
    })
    expect(app.text()).toContain('暂无数据')
    // The first partner is chosen without a tap.
    expect(app.find('[data-partner-picker]')?.textContent).toContain('甲')
    await app.tapSelector('[data-partner-picker]')
    // Holding the reply lets the request be checked while it is still open; the bills are released
    // afterwards.
    app.backend.hold(KEY)
    // Emits the picker's event directly; 1 is the position in the list, which is the partner p2.
    app.wrapper.findComponent(NamePicker).vm.$emit('pick', 1)
    await app.settle()
    expect(sent().at(-1)).toMatchObject({ authId: 'p2', currentPage: 1 })
    app.backend.release(KEY, ok({ list: [bill(1, { otherfees: 300 })] }))
    await app.settle()
    expect(cards()).toHaveLength(1)
    expect(lines(cards()[0])).toContain('其他费用 3')
    // One reply for each of the two screens opened below, the second one empty.
    app.backend.once(KEY, ok({ list: [bill(1, { otherfees: 300 })] }), ok({ list: [] }))
    await app.open('/pages/dataCenterPartnerBill/dataCenterPartnerBill?id=p2')
    // The same bill with other fees of 300 shows just rent and total here.
    expect(lines(cards()[0])).toEqual(['房租 ¥1500', '合计 ¥1500'])
    await app.open('/pages/dataCenterPartnerBill/dataCenterPartnerBill?id=p3')
    expect(app.text()).toContain('暂无数据！')
  })

  // A refusal and a missing list both show the failure text, but an empty array is a valid answer
  // and shows the no-data text. Only the 200 without a list adds a toast.
  it.each<[string, Reply, string, string, string[]]>([
    ['refused', { code: 500, msg: '忙', data: null }, LOAD_FAILED_TEXT, '暂无数据......', []],
    ['a 200 without its list', ok(null), LOAD_FAILED_TEXT, '暂无数据......', [BAD_REPLY_TOAST]],
    ['empty', ok([]), '暂无数据......', LOAD_FAILED_TEXT, []],
  ])('asks no bills when the partner list is %s, with no generic toast', async (_, reply, shown, absent, toasts) => {
    app = await mountApp({ url: '/pages/partnerBill/partnerBill', storage: { token: 'tok' }, before: (fake) => fake.backend.once('common.newPartnerList', reply) })
    // Reaching the bottom must not ask either, since the partner id is still empty.
    await reachBottom(app)
    expect(app.backend.calls(KEY)).toHaveLength(0)
    expect(app.find('[data-partner-picker]')).toBeNull()
    expect(app.text()).toContain(shown)
    expect(app.text()).not.toContain(absent)
    expect(app.fake.toasts()).toEqual(toasts)
  })
})
