/*
 * Runs the tap rules on plain rows, without a component. Each case taps once and compares both
 * results: the returned events in their order, and the checks left on the rows, which are changed
 * in place. The cases cover moving a single check, adding and clearing several, the limit, and the
 * pop-up row.
 */
import { describe, expect, it } from 'vitest'
import { getSelectedIndex, tapRow, type SelectEvent } from './rules'

const rows = (...checked: number[]) =>
  ['微信', '支付宝', '余额', '银行卡'].map((title, index) => ({ title, img: `/static/${index}.png`, checked: checked.includes(index) }))

describe('tapping a row', () => {
  // The columns are the case name, the indexes checked at first, the tapped index, the options,
  // the indexes checked afterwards and the expected events. A radio change carries one index, a
  // checkbox change the whole ascending list. With `maxSize` 2 and two rows checked, a third would
  // make 3 and is refused.
  it.each<[string, number[], number, { type: string; maxSize: number }, number[], SelectEvent[]]>([
    ['radio: another row moves the check', [0], 1, { type: 'radio', maxSize: 0 }, [1], [{ name: 'change', value: 1 }]],
    ['radio: the checked row does nothing', [1], 1, { type: 'radio', maxSize: 0 }, [1], []],
    ['radio: the checked third row still asks for the pop-up', [2], 2, { type: 'radio', maxSize: 0 }, [2], [{ name: 'showPopup' }]],
    ['radio: the third row asks for the pop-up first', [0], 2, { type: 'radio', maxSize: 0 },
      [2], [{ name: 'showPopup' }, { name: 'change', value: 2 }]],
    ['radio: a first choice with none checked', [], 3, { type: 'radio', maxSize: 0 }, [3], [{ name: 'change', value: 3 }]],
    ['checkbox: an unchecked row is added', [0], 3, { type: 'checkbox', maxSize: 0 }, [0, 3], [{ name: 'change', value: [0, 3] }]],
    ['checkbox: a checked row is cleared', [0, 1], 0, { type: 'checkbox', maxSize: 2 }, [1], [{ name: 'change', value: [1] }]],
    ['checkbox: a row beyond the limit is refused', [0, 1], 3, { type: 'checkbox', maxSize: 2 }, [0, 1], [{ name: 'maxSed' }]],
    ['checkbox: the third row beyond the limit asks for the pop-up, then is refused', [0, 1], 2, { type: 'checkbox', maxSize: 2 },
      [0, 1], [{ name: 'showPopup' }, { name: 'maxSed' }]],
    ['checkbox: up to the limit is fine', [0], 1, { type: 'checkbox', maxSize: 2 }, [0, 1], [{ name: 'change', value: [0, 1] }]],
    ['checkbox: no limit with maxSize 0', [0, 1, 2], 3, { type: 'checkbox', maxSize: 0 },
      [0, 1, 2, 3], [{ name: 'change', value: [0, 1, 2, 3] }]],
    ['a row that is not there does nothing', [0], 9, { type: 'radio', maxSize: 0 }, [0], []],
  ])('%s', (_, checked, index, options, after, events) => {
    // Built anew for each case, because the tap writes to the rows.
    const items = rows(...checked)
    expect(tapRow(items, index, options)).toEqual(events)
    expect(getSelectedIndex(items)).toEqual(after)
  })
})
