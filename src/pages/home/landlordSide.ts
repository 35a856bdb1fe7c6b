// The landlord side of the home tab in one module: its loads and its layout.
export { useLandlordDashboard } from './landlordDashboard'
export { default as LandlordDashboardView } from './LandlordDashboard.vue'
