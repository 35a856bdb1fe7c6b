// What a tap on a row of the select list does to the caller's rows, and what it emits.

/** One row, the caller's own record: the list sets and clears its `checked`. */
export interface SelectItem {
  img?: string
  title?: string
  checked?: boolean
  [field: string]: unknown
}

export type SelectType = 'radio' | 'checkbox'

export type SelectEvent =
  | { name: 'showPopup' }
  | { name: 'change'; value: number | number[] }
  | { name: 'maxSed' }

/** The row whose every tap also asks the host for its pop-up. */
export const POPUP_ROW = 2

/** The indexes of the checked rows, ascending. */
export function getSelectedIndex(items: readonly SelectItem[]): number[] {
  return items.flatMap((item, index) => (item.checked ? [index] : []))
}

/** Applies a tap on row `index` to the rows and returns the events to emit, in order. */
export function tapRow(items: SelectItem[], index: number, options: { type: string; maxSize: number }): SelectEvent[] {
  const row = items[index]
  if (!row) return []
  const events: SelectEvent[] = []
  if (index === POPUP_ROW) events.push({ name: 'showPopup' })
  if (options.type !== 'checkbox') {
    if (row.checked) return events
    for (const item of items) item.checked = false
    row.checked = true
    events.push({ name: 'change', value: index })
    return events
  }
  if (row.checked) {
    row.checked = false
  } else {
    if (options.maxSize > 0 && getSelectedIndex(items).length + 1 > options.maxSize) {
      events.push({ name: 'maxSed' })
      return events
    }
    row.checked = true
  }
  events.push({ name: 'change', value: getSelectedIndex(items) })
  return events
}
