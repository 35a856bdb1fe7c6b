// The tenant side of the home tab in one module: its loads and its layout.
export { useTenantPanel } from './tenantPanel'
export { default as TenantPanelView } from './TenantPanel.vue'
