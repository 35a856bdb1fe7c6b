// The room form's older image picks, kept for the screens that will call them: a pick whose local
// paths are remembered under `storageImg` and all uploaded again, and a main image that is never sent.
import { ref, type Ref } from 'vue'
import { uploadFile, type UploadedFile } from '@/common/request'
import { msgOf } from '@/common/request/envelope'
import { toast } from '@/composables/useToast'
import { platform } from '@/platform'
import type { ChosenImage } from '@/platform/types'
import { recordOf } from '@/domain/json'

const STORAGE_IMG = 'storageImg'

/** The remembered paths: a list of texts, anything else counting as none. */
function storedPaths(): string[] {
  const value = platform().storage.get(STORAGE_IMG)
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []
}

export function useOlderImagePicks(options: { imgs: Ref<UploadedFile[]>; token: () => string; isAlive: () => boolean }) {
  const mainImage = ref<UploadedFile | undefined>()
  const mainPaths = ref<string[]>([])
  // A browser cannot read a file back from its path, so the files picked here are held by path.
  const held = new Map<string, Blob>()

  const hold = (images: readonly ChosenImage[]): string[] => images.map((image) => {
    held.set(image.path, image.file)
    return image.path
  })

  /** Uploads the file held for a path; a path whose file is gone (an earlier visit's) is skipped. */
  async function uploadPath(path: string, onStored: (file: UploadedFile) => void): Promise<void> {
    const file = held.get(path)
    if (!file) return
    const outcome = await uploadFile({ path: 'api/file/Uploader/room', file, fileName: path.split('/').pop() || 'image', token: options.token() })
    if (!options.isAlive() || !outcome.ok || outcome.statusCode !== 200) return
    const data = recordOf<UploadedFile>(outcome.reply.data)
    if (outcome.reply.code === 200 && data && typeof data.url === 'string') {
      onStored({ ...data })
      toast('上传成功')
    } else {
      toast(msgOf(outcome.reply, '上传失败'))
    }
  }

  async function chooseImg(): Promise<void> {
    const result = await platform().media.chooseImage({ count: 6, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    if (!result.ok || !options.isAlive()) return
    const paths = [...new Set([...storedPaths(), ...hold(result.images)])]
    platform().storage.set(STORAGE_IMG, paths)
    options.imgs.value = []
    await Promise.all(paths.map((path) => uploadPath(path, (file) => { options.imgs.value = [...options.imgs.value, file] })))
  }

  async function chooseImg1(): Promise<void> {
    const result = await platform().media.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    if (!result.ok || !options.isAlive()) return
    mainPaths.value = [...mainPaths.value, ...hold(result.images)]
    await Promise.all(mainPaths.value.map((path) => uploadPath(path, (file) => { mainImage.value = file })))
  }

  async function closeImg1(): Promise<void> {
    const answer = await platform().ui.showModal({ title: '提示', content: '是否删除当前图片', showCancel: true })
    if (!answer.confirm) return
    mainImage.value = undefined
    mainPaths.value = []
  }

  return { mainImage, chooseImg, chooseImg1, closeImg1 }
}
