/** One labelled figure; a value not yet received is undefined. */
export interface FigureLine {
  label: string
  value: string | undefined
  unit?: string
}
