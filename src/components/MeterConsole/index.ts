export { default as MeterConsolePanel } from './MeterConsolePanel.vue'
export { default as OlderMeterConsole } from './OlderMeterConsole.vue'
