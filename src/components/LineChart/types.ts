export interface LineSeries {
  name: string
  /** null leaves a gap. */
  data: readonly (number | null)[]
}

export interface LineChartData {
  categories: readonly string[]
  series: readonly LineSeries[]
}
