// Which contract the preview asks for: by a sign request, or by room, term and tier.
import type { PageQuery } from '@/platform/page'

const PREVIEW_PATH = 'api/qlx/QlxRoomContract/preview/v2/'

/** One path segment; undefined for an empty value, "." or "..". */
function segment(value: string | undefined): string | undefined {
  if (value === undefined || value === '' || value === '.' || value === '..') return undefined
  return encodeURIComponent(value)
}

function joined(...values: (string | undefined)[]): string | undefined {
  const parts = values.map(segment)
  return parts.every((part) => part !== undefined) ? PREVIEW_PATH + parts.join('/') : undefined
}

/** The tier the preview is for: the query's own in the scan and renewal forms, else the stored one. */
export function previewTier(query: PageQuery, storedTier: string): string {
  return query.scan === '1' || query.type === '1' ? (query.rentPriceNum ?? '') : storedTier
}

/** The preview's path after the base address; undefined when a value cannot go into a path. */
export function previewPath(query: PageQuery, storedTier: string): string | undefined {
  if (query.ask === '1') return joined(query.id)
  return joined(query.roomid, query.rentMonth, previewTier(query, storedTier))
}
