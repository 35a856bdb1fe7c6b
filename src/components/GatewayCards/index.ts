export { default as GatewayCards } from './GatewayCards.vue'
export { ADD_GATEWAY_ROW, isAddRow, signalLine, stateLine, useGatewayList, type GatewayList, type GatewayRow } from './useGatewayList'
