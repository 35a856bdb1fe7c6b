export { default as PeriodTabs } from './PeriodTabs.vue'
