// The width that 750 layout units stand for: the phone column the widget sits in,
// read once for every widget, as a phone reads its window width once.
const FALLBACK_WIDTH = 375

let measured: number | undefined

export function columnWidth(host: HTMLElement | null): number {
  if (measured === undefined) {
    const width = host?.parentElement?.clientWidth ?? 0
    if (width <= 0) return FALLBACK_WIDTH
    measured = width
  }
  return measured
}
