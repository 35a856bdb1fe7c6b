// The server's clock texts: every area writes and reads ServerDateTime through these two.

export const DAY_MS = 86_400_000
const two = (n: number) => String(n).padStart(2, '0')

/** ServerDateTime "YYYY-MM-DD HH:mm:ss" in the server's local time. */
export function serverDateTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** A ServerDateTime read back as milliseconds; NaN for anything else. */
export function parseServerDateTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!m) return Number.NaN
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime()
}
