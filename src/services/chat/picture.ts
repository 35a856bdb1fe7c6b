// One picture for a chat: picked (album or camera, compressed) and uploaded as kind `imageim`.
import { uploadStored } from '@/composables/usePhotoUploads'
import { platform } from '@/platform'
import { chatToken } from './channel'

/** The uploaded picture's address; empty when the pick was cancelled or the upload failed. */
export async function pickChatPicture(isAlive: () => boolean): Promise<string> {
  const picked = await platform().media.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
  const image = picked.ok ? picked.images[0] : undefined
  if (!image || !isAlive()) return ''
  const stored = await uploadStored({ path: 'api/file/Uploader/imageim', file: image.file, fileName: image.name, token: chatToken() }, { isAlive })
  return stored?.url ?? ''
}
