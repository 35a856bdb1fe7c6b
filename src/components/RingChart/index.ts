export { default as RingChart } from './RingChart.vue'
export { YEAR_INCOME_RING, ringConfig, type RingSettings } from './ringSettings'
export { default as YearIncomeRing } from './YearIncomeRing.vue'
export { useYearIncomeRing, RING_DELAY_MS } from './useYearIncomeRing'
