// Photos a form picks and uploads: each picked image goes up at once, side by side, and is
// added in the order the replies arrive; the form sends the list as one JSON text.
import { computed, ref } from 'vue'
import { uploadFile, type UploadedFile, type UploadOutcome, type UploadRequest } from '@/common/request'
import { toast } from '@/composables/useToast'
import { platform } from '@/platform'
import type { ChooseImageOptions } from '@/platform/types'
import { recordOf, textOf } from '@/domain/json'
import { previewOf } from '@/domain/pictureAddress'

/**
 * How a form with a most-pictures number counts its picks:
 * - `perPick`: the add tile shows while fewer than `max` uploads have been stored; every pick
 *   offers its full count whatever is shown, and every picture picked is uploaded, so a form
 *   may end above `max`.
 * - `remainingOfTotal`: a pick offers no more than `max` minus the pictures shown and those still
 *   uploading, so the form never holds more than `max`.
 */
export type PickLimit = 'perPick' | 'remainingOfTotal'

/**
 * What an upload that stored nothing says, as each form words it:
 * - `refusals`: which refused codes show their `msg`: any code (the default), or only 0, the
 *   uploads' own refusal code;
 * - `failure`: when "上传失败" stands where no `msg` is shown: always (the default), only for a
 *   failed transfer, or never (nothing is said).
 */
export interface UploadTelling {
  refusals?: 'anyCode' | 'codeZero'
  failure?: 'always' | 'transfer' | 'never'
}

/** Only a refusal of code 0 shows its `msg`; anything else that stored nothing says nothing. */
export const REFUSED_ZERO_ONLY: UploadTelling = { refusals: 'codeZero', failure: 'never' }

interface PhotoUploadBase {
  /** The upload kind, the last segment of the upload path. */
  kind: string
  /** The token read when the screen loaded. */
  token: () => string
  isAlive: () => boolean
  /** The picker's settings; `count` (6 unless told) is what one pick offers at most. */
  pick?: Omit<ChooseImageOptions, 'count'> & { count?: number }
  telling?: UploadTelling
}

/** Without `max` every pick offers its full count and the add tile always shows. */
export type PhotoUploadOptions = PhotoUploadBase & (
  | { max?: undefined; pickLimit?: undefined }
  | { max: number; pickLimit: PickLimit }
)

export const UPLOAD_FAILED = '上传失败'

const isUploadedFile = (value: unknown): value is UploadedFile =>
  typeof value === 'object' && value !== null && typeof (value as { url?: unknown }).url === 'string' && (value as { url: string }).url !== ''

/**
 * The one reading of an upload's outcome: only HTTP 200 with code 200 and an address is a stored
 * file. Anything else (a refusal of any code, a body that is no envelope, a failed transfer)
 * gives nothing and says so as `telling` has it.
 */
export function storedFile(outcome: UploadOutcome, telling: UploadTelling = {}): UploadedFile | undefined {
  const data = outcome.ok ? recordOf<UploadedFile>(outcome.reply.data) : undefined
  if (outcome.ok && outcome.statusCode === 200 && outcome.reply.code === 200 && isUploadedFile(data)) return { ...data }
  // A 200 without an address has nothing to say but its success text, which would mislead.
  const told = outcome.ok && outcome.reply.code !== 200 && (telling.refusals !== 'codeZero' || outcome.reply.code === 0)
  const refusal = told ? textOf(outcome.reply.msg) : ''
  const failure = telling.failure ?? 'always'
  const said = refusal || (failure === 'always' || (failure === 'transfer' && !outcome.ok) ? UPLOAD_FAILED : '')
  if (said) toast(said)
  return undefined
}

/** Uploads one file and reads its outcome by the rule above; nothing once the screen has gone. */
export async function uploadStored(
  request: UploadRequest, options: { isAlive: () => boolean; announce?: boolean; telling?: UploadTelling },
): Promise<UploadedFile | undefined> {
  const outcome = await uploadFile(request)
  if (!options.isAlive()) return undefined
  const file = storedFile(outcome, options.telling)
  if (file && options.announce) toast('上传成功')
  return file
}

export function usePhotoUploads(options: PhotoUploadOptions) {
  const imgs = ref<UploadedFile[]>([])
  /** Pictures picked whose uploads have not answered yet. */
  const pending = ref(0)
  const pickCount = options.pick?.count ?? 6
  /** How many pictures the next pick may offer. */
  const room = (): number => {
    if (options.max === undefined) return pickCount
    if (options.pickLimit === 'perPick') return imgs.value.length < options.max ? pickCount : 0
    return Math.min(pickCount, options.max - imgs.value.length - pending.value)
  }
  const canAdd = computed(() => room() > 0)

  async function uploadOne(file: Blob, fileName: string): Promise<void> {
    try {
      const stored = await uploadStored(
        { path: `api/file/Uploader/${options.kind}`, file, fileName, token: options.token() },
        { isAlive: options.isAlive, announce: true, telling: options.telling },
      )
      if (stored) imgs.value = [...imgs.value, stored]
    } finally {
      pending.value -= 1
    }
  }

  async function newChooseImg(): Promise<void> {
    const { pick = {} } = options
    const count = room()
    if (count < 1) return
    const result = await platform().media.chooseImage({
      count, sizeType: pick.sizeType ?? ['original', 'compressed'], sourceType: pick.sourceType ?? ['album', 'camera'],
    })
    if (!result.ok || !options.isAlive()) return
    // A picker that hands back more than asked adds no more than asked; under a total, neither
    // does a second pick answered meanwhile.
    const images = result.images.slice(0, options.pickLimit === 'remainingOfTotal' ? Math.max(0, room()) : count)
    pending.value += images.length
    await Promise.all(images.map((image) => uploadOne(image.file, image.name)))
  }

  async function closeImg(index: number): Promise<void> {
    const photo = imgs.value[index]
    if (!photo) return
    const answer = await platform().ui.showModal({ title: '提示', content: '是否删除当前图片', showCancel: true })
    if (answer.confirm) imgs.value = imgs.value.filter((entry) => entry !== photo)
  }

  /** A form's pictures may have come with the record it edits: only those the picture rule lets through open. */
  function imagePreview(index: number): void {
    const preview = previewOf(imgs.value.map((photo) => photo.url), index)
    if (preview) platform().media.previewImage(preview)
  }

  return { imgs, pending, canAdd, newChooseImg, closeImg, imagePreview }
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
export function usePickedPhotos(options: Omit<PhotoUploadBase, 'pick'> & { count?: number }) {
  const photos = ref<PickedPhoto[]>([])
  let nextKey = 0

  function settleOne(key: number, status: PickedPhotoStatus, file?: UploadedFile): void {
    photos.value = photos.value.map((photo) => (photo.key === key ? { ...photo, status, file } : photo))
  }

  async function uploadOne(key: number, file: Blob, fileName: string): Promise<void> {
    const stored = await uploadStored({ path: `api/file/Uploader/${options.kind}`, file, fileName, token: options.token() }, { isAlive: options.isAlive })
    if (options.isAlive()) settleOne(key, stored ? 'done' : 'failed', stored)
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
