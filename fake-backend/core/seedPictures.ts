// Pictures the seed puts in the upload store, as if a user had uploaded them. Their addresses
// need the host, which only a request knows, so records keep the upload ids.
import { serverDateTime } from './clock'
import { newUploadId } from './ids'
import type { BackendState } from './state'

export const PNG_1PX = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const UPLOAD_FILES_PATH = 'api/file/Uploader/files/'

/** Stores a one-pixel PNG as an upload of `kind` by `ownerid`; answers its id. */
export function seedPicture(state: BackendState, kind: string, ownerid: string, name: string, now: number): string {
  const id = newUploadId()
  state.uploads.set(id, { id, kind, ownerid, name, contentType: 'image/png', bytes: PNG_1PX, createtime: serverDateTime(now) })
  return id
}

/** The address an upload is served at for a request to `host`. */
export const uploadAddress = (host: string, id: string): string => `http://${host}/${UPLOAD_FILES_PATH}${id}`
