// Photo lists stored as one JSON text of UploadedFile records.
import type { UploadedFile } from '@/common/request'
import { parseJson } from '@/domain/json'

/** The photos of a list text; a text that does not parse, or rows without a `url`, give none. */
export function photosOf(text: unknown): UploadedFile[] {
  const list = parseJson<unknown>(text)
  if (!Array.isArray(list)) return []
  return list.filter((row): row is UploadedFile => typeof row === 'object' && row !== null && typeof (row as { url?: unknown }).url === 'string')
}
