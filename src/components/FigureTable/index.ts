export { default as FigureTable } from './FigureTable.vue'
export { default as FigureGrid } from './FigureGrid.vue'
