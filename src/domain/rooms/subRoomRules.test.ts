/*
 * Fixes the order of a sub-room's sheet entries for each state and the lines its tile shows.
 */
import { describe, expect, it } from 'vitest'
import { subRoomSheetEntries, subRoomTileLines } from './subRoomRules'

describe('sub-room sheet', () => {
  // States 1 and 2 differ by one entry: 修改信息 is offered in state 1 only. The const assertion keeps
  // the states as literal types instead of widening them to number.
  it.each([
    [0, ['复制房间', '设置合同', '修改信息', '智能设备', '办理入住', '删除房间', '房间详情', '水电记录', '入住记录', '付款码']],
    [1, ['修改信息', '智能设备', '强制退房', '房间详情', '水电记录', '入住记录', '付款码']],
    [2, ['智能设备', '强制退房', '房间详情', '水电记录', '入住记录', '付款码']],
    [3, ['水电记录', '入住记录', '付款码']],
    [undefined, ['水电记录', '入住记录', '付款码']],
  ] as const)('offers a sub-room in state %s its entries in order', (state, texts) => {
    expect(subRoomSheetEntries(state).map((e) => e.text)).toEqual(texts)
  })

  it('opens the let or the free detail by state', () => {
    expect(subRoomSheetEntries(1).find((e) => e.text === '房间详情')?.action).toBe('detailLet')
    expect(subRoomSheetEntries(0).find((e) => e.text === '房间详情')?.action).toBe('detailFree')
  })
})

describe('sub-room tiles', () => {
  // An idle count of 0 still gives a line, a null count gives none, and a debt of 500 adds nothing
  // to the tile.
  it.each([
    [{ roomname: '201-B', idleDay: 0 }, ['201-B', '空闲0天']],
    [{ roomname: '201-A', surplusDay: 25, overdueDay: null, debt: 500 }, ['201-A', '剩余25天']],
    [{ roomname: '201-C' }, ['201-C']],
    [{ roomname: '新增合租房间', type: 'add' as const }, ['新增合租房间']],
  ])('shows %o as %o', (tile, lines) => {
    expect(subRoomTileLines(tile)).toEqual(lines)
  })
})
