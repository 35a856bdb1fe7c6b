// Which addresses a picture may be drawn from. A picture is fetched by every phone that shows
// it, so an address someone else chose may point only at https or at the backend itself.
import { API_URL } from '@/env'

function originOf(text: string): string | undefined {
  try {
    return new URL(text).origin
  } catch {
    return undefined
  }
}

const backendOrigin = originOf(API_URL)

/** An https address, or one on the backend's own origin; nothing else (no data:, blob:, plain http elsewhere). */
export function isWebPicture(address: unknown, backend: string | undefined = backendOrigin): address is string {
  if (typeof address !== 'string' || address === '') return false
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  if (url.username || url.password) return false
  return url.protocol === 'https:' || (backend !== undefined && url.origin === backend)
}

/** The address when a picture may be drawn from it, otherwise ''. */
export function webPictureOr(address: unknown): string {
  return isWebPicture(address) ? address : ''
}

/** The addresses of a list that a picture may be drawn from, in order; the others are left out. */
export function webPictures(addresses: readonly unknown[]): string[] {
  return addresses.filter((address): address is string => isWebPicture(address))
}

const IN_MEMORY = /^(?:blob:|data:image\/)/i

/**
 * For views that also show pictures already on this phone (a pick before its upload, a picture
 * the app drew): a web picture, or a "blob:" or "data:image/" address, which nothing fetches; otherwise ''.
 */
export function pictureOrLocalOr(address: unknown): string {
  if (typeof address === 'string' && IN_MEMORY.test(address)) return address
  return webPictureOr(address)
}

const OWN_ASSET = /^\/static\/(?:[\w-]+\/)*[\w-]+\.(?:png|svg|jpe?g|gif|webp)$/

/** An icon shipped with the app ("/static/…"), for widgets that show only those; otherwise ''. */
export function ownAssetOr(address: unknown): string {
  return typeof address === 'string' && OWN_ASSET.test(address) ? address : ''
}

/**
 * What a full-screen preview of a list may show when the picture at `index` is tapped: only the
 * addresses the rule lets through, and the tapped one's place among them; undefined when the
 * tapped one may not be drawn.
 */
export function previewOf(
  addresses: readonly unknown[], index: number, rule: (address: unknown) => string = pictureOrLocalOr,
): { urls: string[]; current: number } | undefined {
  const shown = addresses.map(rule)
  if (!shown[index]) return undefined
  return { urls: shown.filter((url) => url !== ''), current: shown.slice(0, index).filter((url) => url !== '').length }
}
