/*
 * Mounts the select list and taps its rows to check the binding between the component and the tap
 * rules. The checks live on the caller's own row objects, so the tests look at those objects as
 * well as at the emitted events and the drawn marks. A replaced list and the lines between rows
 * are covered last.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import SelectList from './SelectList.vue'

/**
 * The arguments are the indexes of the rows that start checked; with none given, every row starts
 * unchecked.
 */
const rows = (...checked: number[]) =>
  ['微信', '支付宝', '余额', '银行卡'].map((title, index) => ({ title, img: `/static/${index}.png`, checked: checked.includes(index) }))

describe('the select list', () => {
  it('checks the caller\'s own rows, emits change and shows the mark', async () => {
    // Reactive rows let the component redraw when it changes `checked` on the caller's objects.
    const items = reactive(rows(0))
    const wrapper = mount(SelectList, { props: { items, checkedType: 'ring' } })
    expect(wrapper.findAll('.select-list__title').map((t) => t.text())).toEqual(['微信', '支付宝', '余额', '银行卡'])
    await wrapper.findAll('.select-list__row')[1]?.trigger('click')
    expect(items.map((i) => i.checked)).toEqual([false, true, false, false])
    // The outer array has one entry per emission and the inner one holds its arguments, so this
    // means a single event carrying index 1.
    expect(wrapper.emitted('change')).toEqual([[1]])
    expect(wrapper.findAll('.select-list__mark--ring.is-checked')).toHaveLength(1)
    expect(wrapper.findAll('.select-list__row')[1]?.classes()).toContain('select-list__row--checked')
  })

  it('emits showPopup and maxSed, and gives the checked indexes', async () => {
    const items = reactive(rows(0, 1))
    const wrapper = mount(SelectList, { props: { items, type: 'checkbox', maxSize: 2 } })
    // Index 2 is the pop-up row, and two rows are already checked with a limit of 2: the tap asks
    // for the pop-up and is then refused without a change.
    await wrapper.findAll('.select-list__row')[2]?.trigger('click')
    expect(wrapper.emitted('showPopup')).toEqual([[]])
    expect(wrapper.emitted('maxSed')).toEqual([[]])
    expect(wrapper.emitted('change')).toBeUndefined()
    expect((wrapper.vm as unknown as { getSelectedIndex(): number[] }).getSelectedIndex()).toEqual([0, 1])
  })

  it('works on a new list once the caller gives one', async () => {
    const wrapper = mount(SelectList, { props: { items: reactive(rows(0)) } })
    const next = reactive(rows(3))
    await wrapper.setProps({ items: next })
    // The check must move from row 3 to row 0 in the new array, which fails if the component still
    // holds the first one.
    await wrapper.findAll('.select-list__row')[0]?.trigger('click')
    expect(next.map((i) => i.checked)).toEqual([true, false, false, false])
  })

  it('draws lines between rows only when asked', () => {
    const lined = mount(SelectList, { props: { items: rows(), borderColor: '#123456' } })
    const colours = lined.findAll('.select-list__row').map((r) => (r.element as HTMLElement).style.borderBottomColor)
    // Four rows have three gaps, so the last row carries no line.
    expect(colours).toEqual(['#123456', '#123456', '#123456', ''])
    const plain = mount(SelectList, { props: { items: rows(), isBorder: false } })
    expect(plain.findAll('.select-list__row').every((r) => !r.attributes('style'))).toBe(true)
  })
})
