export { default as TtGatewayForm } from './TtGatewayForm.vue'
