/*
 * Checks the card built from one contract entry: its texts and buttons for each contract kind, and
 * the differences between the list and the history screen. Rows state only the fields they vary;
 * `entry` fills in the rest.
 */
import { describe, expect, it } from 'vitest'
import { contractCard, type ContractEntry } from './contractCard'

/**
 * `fields` is spread last, so a row can also blank a default, as `customername: undefined` does.
 */
const entry = (fields: ContractEntry): ContractEntry => ({
  id: 5, roomname: '101', customername: '张三', checkintime: '2024-03-01 00:00:00', contractexpiretime: '2025-02-28 23:59:59',
  expiretime: '2025-02-28 23:59:59', ...fields,
})
/**
 * Flattens a card into one array, badge and form first, then the ordinary and the notary buttons,
 * so a missing, extra or reordered button fails the row.
 */
const labels = (e: ContractEntry) => {
  const card = contractCard(e, 'list')
  return [card.badge.join('/'), card.form, ...card.buttons.map((b) => b.label), ...card.notary.map((b) => b.label)]
}

describe('contract cards', () => {
  // An unknown code such as 7 falls back to the card without a contract. For kind 3 a filled
  // `twcorderId` changes only the notary button.
  it.each([
    [{ contracttype: '' }, ['暂无/合同', '无合同', '上传', '线上补签']],
    [{ contracttype: null }, ['暂无/合同', '无合同', '上传', '线上补签']],
    [{ contracttype: 7 }, ['暂无/合同', '无合同', '上传', '线上补签']],
    [{ contracttype: 1 }, ['线上/合同', '线上合同', '查看', '下载']],
    [{ contracttype: '2' }, ['线下/合同', '线下合同', '查看', '上传']],
    [{ contracttype: 3 }, ['数字/合同', '数字合同', '下载', '区块链证明', '公证处证明']],
    [{ contracttype: 3, twcorderId: 'T1' }, ['数字/合同', '数字合同', '下载', '区块链证明', '公证处证明下载']],
  ])('kind %j shows %j', (fields, shown) => {
    expect(labels(entry(fields))).toEqual(shown)
  })

  it('formats the list dates, shows the history dates as received and names a missing tenant', () => {
    const list = contractCard(entry({ customername: '' }), 'list')
    expect([list.tenant, list.signedAt, list.expiresAt, list.historyLink]).toEqual(['暂无姓名', '2024-03-01', '2025-02-28', true])
    const history = contractCard(entry({ customername: undefined, expiretime: '2025-02-28 23:59:59' }), 'history')
    expect([history.tenant, history.signedAt, history.expiresAt, history.historyLink])
      .toEqual(['暂无姓名', '2024-03-01 00:00:00', '2025-02-28 23:59:59', false])
    expect(contractCard(entry({ checkintime: null, contractexpiretime: 'soon' }), 'list').signedAt).toBe('')
  })
})
