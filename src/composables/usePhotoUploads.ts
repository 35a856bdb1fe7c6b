// Photos a form picks and uploads: each picked image goes up at once, side by side, and is
// added in the order the replies arrive; the form sends the list as one JSON text.
import { ref } from 'vue'
import { uploadFile, type UploadedFile } from '@/common/request'
import { toast } from '@/composables/useToast'
import { platform } from '@/platform'
import type { ChooseImageOptions } from '@/platform/types'
import { recordOf } from '@/utils/json'

export interface PhotoUploadOptions {
  /** The upload kind, the last segment of the upload path. */
  kind: string
  /** The token read when the screen loaded. */
  token: () => string
  isAlive: () => boolean
  /** `count` may follow the photos held. */
  pick?: Omit<ChooseImageOptions, 'count'> & { count?: number | (() => number) }
  /** Only an upload answered with code 200 joins the list. */
  onlyStored?: boolean
  /** Only a 200 transfer with code 200 and an address joins; every other outcome toasts its `msg` or "上传失败". */
  reportFailures?: boolean
}

const isUploadedFile = (value: unknown): value is UploadedFile =>
  typeof value === 'object' && value !== null && typeof (value as { url?: unknown }).url === 'string'

export function usePhotoUploads(options: PhotoUploadOptions) {
  const imgs = ref<UploadedFile[]>([])

  async function uploadOne(file: Blob, fileName: string): Promise<void> {
    const outcome = await uploadFile({ path: `api/file/Uploader/${options.kind}`, file, fileName, token: options.token() })
    if (!options.isAlive()) return
    if (options.reportFailures) {
      const data = outcome.ok ? recordOf<UploadedFile>(outcome.reply.data) : undefined
      if (outcome.ok && outcome.statusCode === 200 && outcome.reply.code === 200 && isUploadedFile(data)) {
        toast('上传成功')
        imgs.value = [...imgs.value, { ...data }]
      } else {
        toast((outcome.ok && typeof outcome.reply.msg === 'string' && outcome.reply.msg) || '上传失败')
      }
      return
    }
    // A failed transfer or a body that is no envelope adds nothing and shows nothing.
    if (!outcome.ok) return
    const { reply } = outcome
    const data = recordOf<UploadedFile>(reply.data)
    if (reply.code === 200) {
      toast('上传成功')
      if (isUploadedFile(data)) imgs.value = [...imgs.value, { ...data }]
    } else if (reply.code === 0) {
      toast(reply.msg || '上传失败')
    } else if (!options.onlyStored && typeof reply.code === 'number' && isUploadedFile(data)) {
      imgs.value = [...imgs.value, { ...data }]
    }
  }

  async function newChooseImg(): Promise<void> {
    const { pick = {} } = options
    const count = typeof pick.count === 'function' ? pick.count() : pick.count ?? 6
    if (count < 1) return
    const result = await platform().media.chooseImage({
      count, sizeType: pick.sizeType ?? ['original', 'compressed'], sourceType: pick.sourceType ?? ['album', 'camera'],
    })
    if (!result.ok || !options.isAlive()) return
    await Promise.all(result.images.map((image) => uploadOne(image.file, image.name)))
  }

  async function closeImg(index: number): Promise<void> {
    const photo = imgs.value[index]
    if (!photo) return
    const answer = await platform().ui.showModal({ title: '提示', content: '是否删除当前图片', showCancel: true })
    if (answer.confirm) imgs.value = imgs.value.filter((entry) => entry !== photo)
  }

  function imagePreview(index: number): void {
    platform().media.previewImage({ urls: imgs.value.map((photo) => photo.url), current: index })
  }

  return { imgs, newChooseImg, closeImg, imagePreview }
}

export type PickedPhotoStatus = 'uploading' | 'done' | 'failed'

/** A photo picked: its local preview, and the UploadedFile once its upload has succeeded. */
export interface PickedPhoto {
  readonly key: number
  readonly path: string
  status: PickedPhotoStatus
  file?: UploadedFile
}

/**
 * Photos kept in the order picked, each shown at once from its local path while it uploads;
 * a failed upload stays marked as failed and is never part of what the form sends.
 */
export function usePickedPhotos(options: Omit<PhotoUploadOptions, 'pick' | 'onlyStored'> & { count?: number }) {
  const photos = ref<PickedPhoto[]>([])
  let nextKey = 0

  function settleOne(key: number, status: PickedPhotoStatus, file?: UploadedFile): void {
    photos.value = photos.value.map((photo) => (photo.key === key ? { ...photo, status, file } : photo))
  }

  async function uploadOne(key: number, file: Blob, fileName: string): Promise<void> {
    const outcome = await uploadFile({ path: `api/file/Uploader/${options.kind}`, file, fileName, token: options.token() })
    if (!options.isAlive()) return
    const data = outcome.ok ? recordOf<UploadedFile>(outcome.reply.data) : undefined
    if (outcome.ok && outcome.statusCode === 200 && outcome.reply.code === 200 && isUploadedFile(data)) {
      settleOne(key, 'done', { ...data })
    } else {
      settleOne(key, 'failed')
      toast('上传失败')
    }
  }

  async function chooseImg(): Promise<void> {
    const result = await platform().media.chooseImage({
      count: options.count ?? 6, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'],
    })
    if (!result.ok || !options.isAlive()) return
    const added = result.images.map((image) => ({ image, photo: { key: nextKey++, path: image.path, status: 'uploading' as const } }))
    photos.value = [...photos.value, ...added.map((entry) => entry.photo)]
    await Promise.all(added.map(({ image, photo }) => uploadOne(photo.key, image.file, image.name)))
  }

  async function closeImg(index: number): Promise<void> {
    const photo = photos.value[index]
    if (!photo) return
    const answer = await platform().ui.showModal({ title: '提示', content: '是否删除当前图片', showCancel: true })
    if (answer.confirm) photos.value = photos.value.filter((entry) => entry.key !== photo.key)
  }

  function imagePreview(index: number): void {
    platform().media.previewImage({ urls: photos.value.map((photo) => photo.path), current: index })
  }

  /** The uploaded photos' records, in the order picked. */
  const uploaded = (): UploadedFile[] => photos.value.flatMap((photo) => (photo.status === 'done' && photo.file ? [photo.file] : []))
  const uploading = (): boolean => photos.value.some((photo) => photo.status === 'uploading')

  return { photos, chooseImg, closeImg, imagePreview, uploaded, uploading }
}
