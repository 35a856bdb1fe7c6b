// Settlement payouts are asked for backwards, 28 calendar days at a time; neighbouring windows
// share their boundary instant.
import { getXDayout, timeFrometYYMMDDHHMMSS } from '@/domain/dates'

export interface PayoutWindow {
  /** "YYYY-MM-DD HH:mm:ss" */
  startTime: string
  endTime: string
}

const WINDOW_DAYS = 28

function windowEnding(endTime: string): PayoutWindow {
  return { startTime: `${getXDayout(endTime.slice(0, 10), -WINDOW_DAYS)} 00:00:00`, endTime }
}

/** From midnight 28 days before now, to now. */
export function firstWindow(now: Date): PayoutWindow {
  return windowEnding(timeFrometYYMMDDHHMMSS(now))
}

/** The 28 whole days before the window that started at `previousStartTime`. */
export function nextWindow(previousStartTime: string): PayoutWindow {
  return windowEnding(previousStartTime)
}
