// The room QR card's rules: the text in the code and the prices in yuan.
import { fenToYuanShort, wholeFen } from '@/domain/money'
import type { QRCodeToStringOptions } from 'qrcode'

/** Drawing options of the card's code (the browser flow draws the same to compare). */
export const QR_OPTIONS: QRCodeToStringOptions = { type: 'svg', width: 150, margin: 1, errorCorrectionLevel: 'M' }

/** The room's address on the maker's site; the id goes in exactly as received. */
export function roomQrText(siteAddress: string, id: string): string {
  return `${siteAddress}/room?type=room&id=${id}`
}

/** Integer fen as yuan without trailing zeros (150 -> "1.5", 100 -> "1"); a price that is not whole fen, or none, "--". */
export function priceText(fen: unknown): string {
  const value = wholeFen(fen)
  return value === undefined ? '--' : fenToYuanShort(value)
}

/** An svg text as an image address. */
export function svgImage(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}
