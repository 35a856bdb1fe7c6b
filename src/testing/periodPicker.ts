// Drives the period tabs' picker of the visible statistics screen, as a confirmed pick would.
import { PeriodTabs } from '@/components/PeriodTabs'
import type { PeriodType } from '@/domain/statistics/period'
import type { Harness } from './harness'

export async function pickPeriod(app: Harness, type: PeriodType, value: string): Promise<void> {
  const visible = app.wrapper.findAllComponents(PeriodTabs).filter((c) => app.page().contains(c.element))
  const tabs = visible.at(-1)
  if (!tabs) throw new Error('no period tabs on the visible screen')
  tabs.vm.$emit('pick', type, value)
  await app.settle()
}

export async function reachBottom(app: Harness): Promise<void> {
  const top = app.fake.platform.nav.top()
  if (top) app.fake.platform.nav.fire(top, 'reachBottom')
  await app.settle()
}

/** Taps the period tab with this label on the visible screen (a title-bar control may share its text). */
export async function tapPeriodTab(app: Harness, label: string): Promise<void> {
  const target = [...app.page().querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.trim() === label)
  if (!target) throw new Error(`no period tab "${label}" on the visible screen`)
  target.click()
  await app.settle()
}
