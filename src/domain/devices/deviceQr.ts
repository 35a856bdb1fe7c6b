// What a scanned meter or gateway code gives each screen. Values are taken as written (no decoding).
import type { ScannerOptions } from '@/platform/types'
import { getUrlInfo } from '@/domain/query'

export type MeterTab = 'power' | 'water'

export interface MeterQrRead {
  /** The whole text, as the bind call sends it. */
  url: string
  number: string
  type: string
}

const has = (value: string | undefined): value is string => value !== undefined && value !== ''

/**
 * A meter code on the binding screen's electricity or water tab. Without a query part only the
 * URL changes; the electricity tab takes `meterNumber` and `type` from any query (absent ones
 * empty the fields); the water tab takes them when `type` is set, then `id` and `dwh` when
 * `dwh` is set, so the second form wins.
 */
export function readMeterQr(text: string, tab: MeterTab, current: { number: string; type: string }): MeterQrRead {
  const query = getUrlInfo(text)
  const read: MeterQrRead = { url: text, number: current.number, type: current.type }
  if (!query) return read
  if (tab === 'power') return { url: text, number: query.meterNumber ?? '', type: query.type ?? '' }
  if (has(query.type)) {
    read.number = query.meterNumber ?? ''
    read.type = query.type
  }
  if (has(query.dwh)) {
    read.number = query.id ?? ''
    read.type = query.dwh
  }
  return read
}

export type GatewayKind = 'qvcenter' | 'qvpower' | 'qvwater'

/**
 * A gateway code: without a `type` the whole text is a meter gateway's id; with one it names a
 * Bluetooth master meter by `meterNumber`, "blue" and "water" setting the kind and any other
 * value leaving `currentType` as it stood.
 */
export function readGatewayQr<T extends string>(text: string, currentType: T): { type: GatewayKind | T; id: string } {
  const query = getUrlInfo(text)
  if (!query || !has(query.type)) return { type: 'qvcenter', id: text }
  const type = query.type === 'blue' ? 'qvpower' : query.type === 'water' ? 'qvwater' : currentType
  return { type, id: query.meterNumber ?? '' }
}

/** What every screen hands the scanner plugin, with its own hint. */
export function scannerOptions(hintText: string): ScannerOptions {
  return { isContinuous: false, barcodeFormats: ['QR Code'], scanTimeSpace: 2000, isShowVibrate: true, isShowBeep: true, hintText, isShowToast: false }
}
