// Badge text and red dot per tab, read by the tab bar.
import { reactive } from 'vue'
import type { TabBarService } from './types'

export interface TabMark {
  badge: string
  dot: boolean
}

export function createTabMarks(count = 3) {
  // The callback makes a new object per tab; one shared object would mark all tabs at once.
  const marks = reactive<TabMark[]>(Array.from({ length: count }, () => ({ badge: '', dot: false })))
  // An index without a tab gives undefined and the setters skip it: with three tabs, `setBadge(3,
  // 'x')` changes nothing.
  const at = (index: number): TabMark | undefined => marks[index]
  const service: TabBarService = {
    setBadge(index, text) { const m = at(index); if (m) m.badge = text },
    removeBadge(index) { const m = at(index); if (m) m.badge = '' },
    showRedDot(index) { const m = at(index); if (m) m.dot = true },
    hideRedDot(index) { const m = at(index); if (m) m.dot = false },
  }
  return { marks, service }
}
