// Uploaded files: one multipart field "file" per transfer, kept in memory and served back
// at an unguessable address (images are shown by <img>, which sends no token).
import type { UploadRecord } from './core/records/uploads'

export interface MultipartFile {
  name: string
  contentType: string
  bytes: Buffer
}

/** The part named `field` of a multipart/form-data body; undefined when there is none. */
export function multipartFile(body: Buffer, contentType: string, field: string, fileOnly = true): MultipartFile | undefined {
  const boundary = /boundary="?([^";]+)"?/i.exec(contentType)?.[1]
  if (!contentType.toLowerCase().startsWith('multipart/form-data') || !boundary) return undefined
  const delimiter = Buffer.from(`--${boundary}`)
  let start = body.indexOf(delimiter)
  while (start >= 0) {
    const next = body.indexOf(delimiter, start + delimiter.length)
    if (next < 0) break
    const part = body.subarray(start + delimiter.length, next)
    const headerEnd = part.indexOf('\r\n\r\n')
    if (headerEnd >= 0) {
      const headers = part.subarray(0, headerEnd).toString('utf8')
      const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? ''
      // A plain field of the same name (the app names the local file in one) is no file.
      if (new RegExp(`\\bname="${field}"`).test(disposition) && (!fileOnly || /\bfilename="/.test(disposition))) {
        const name = /filename="([^"]*)"/.exec(disposition)?.[1] ?? field
        const type = /content-type:\s*([^\r\n;]+)/i.exec(headers)?.[1]?.trim().toLowerCase() ?? 'application/octet-stream'
        // The part's data ends with the CRLF before the next delimiter.
        return { name, contentType: type, bytes: Buffer.from(part.subarray(headerEnd + 4, part.length - 2)) }
      }
    }
    start = next
  }
  return undefined
}

const IMAGE_SIGNATURES: readonly { type: string; test: (b: Buffer) => boolean }[] = [
  { type: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  { type: 'image/webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

/** The text of the plain form field `field`; undefined when there is none. */
export function multipartText(body: Buffer, contentType: string, field: string): string | undefined {
  const part = multipartFile(body, contentType, field, false)
  return part ? part.bytes.toString('utf8') : undefined
}

const VIDEO_SIGNATURES: readonly { type: string; test: (b: Buffer) => boolean }[] = [
  { type: 'video/mp4', test: (b) => b.subarray(4, 8).toString('latin1') === 'ftyp' },
  { type: 'video/webm', test: (b) => b.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])) },
]

/** The video type the bytes show (MP4/QuickTime or WebM). */
export function videoTypeOf(bytes: Buffer): string | undefined {
  return VIDEO_SIGNATURES.find((signature) => signature.test(bytes))?.type
}

/** The image type the bytes themselves show; what the sender claims is not trusted. */
export function imageTypeOf(bytes: Buffer): string | undefined {
  return IMAGE_SIGNATURES.find((signature) => signature.test(bytes))?.type
}

const FILE_ADDRESS = /\/api\/file\/Uploader\/files\/([0-9a-f]{32})$/

/** The upload a handed-out address names, when this user made it as one of `kinds`. */
export function ownUpload(uploads: ReadonlyMap<string, UploadRecord>, url: string, ownerid: string, kinds: readonly string[]): UploadRecord | undefined {
  const id = FILE_ADDRESS.exec(url)?.[1]
  const record = id ? uploads.get(id) : undefined
  return record && record.ownerid === ownerid && kinds.includes(record.kind) ? record : undefined
}
