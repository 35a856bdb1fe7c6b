// The room video: pick one, refuse a long one, compress a large one, upload it in the video
// form (the token as a form field) and keep its address.
import { ref } from 'vue'
import { uploadFile } from '@/common/request'
import { storedFile } from '@/composables/usePhotoUploads'
import { hideLoading, showLoading, toast } from '@/composables/useToast'
import { platform } from '@/platform'
import type { ChosenVideo } from '@/platform/types'
import { useTapGuard } from '@/composables/useTapGuard'

export const VIDEO_MAX_SECONDS = 30
/** 1025 × 10240 bytes. */
export const VIDEO_MAX_BYTES = 10_496_000

export function useRoomVideo(options: { token: () => string; isAlive: () => boolean }) {
  const videoList = ref<string[]>([])
  const picking = useTapGuard()
  const busy = picking.running

  async function videoUpload(video: ChosenVideo): Promise<void> {
    showLoading('上传中...')
    const formData: Record<string, string> = { token: options.token(), type: '1' }
    // Every system but iOS also names the local file in a field of its own.
    if (platform().system.getInfo().osName !== 'ios') formData.file = video.path
    const outcome = await uploadFile({ path: 'api/file/Uploader/room', file: video.file, fileName: video.name, token: '', formData })
    hideLoading()
    if (!options.isAlive()) return
    // Only a stored video becomes part of the room; a failed transfer is the one failure said.
    const stored = storedFile(outcome, { refusals: 'codeZero', failure: 'transfer' })
    if (stored) {
      toast('上传成功')
      videoList.value = [...videoList.value, stored.url]
    }
  }

  async function videoCompress(video: ChosenVideo): Promise<void> {
    showLoading('压缩中...')
    const result = await platform().media.compressVideo({ video, quality: 'high' })
    hideLoading()
    if (!options.isAlive()) return
    if (result.ok) {
      await videoUpload(result.video)
      return
    }
    // Where the phone cannot compress, a large video is refused rather than sent.
    toast('视频压缩失败')
  }

  function choosemp4(): Promise<void> {
    return picking.run(async () => {
      const picked = await platform().media.chooseVideo({ sourceType: ['album', 'camera'], camera: 'back', maxDuration: VIDEO_MAX_SECONDS, compressed: true })
      if (!picked.ok || !options.isAlive()) return
      const { video } = picked
      if (!(video.duration <= VIDEO_MAX_SECONDS)) {
        toast('请上传小于30秒的视频', { duration: 2500 })
        return
      }
      if (video.size > VIDEO_MAX_BYTES) await videoCompress(video)
      else await videoUpload(video)
    })
  }

  async function deleteVideo(index: number): Promise<void> {
    const url = videoList.value[index]
    if (url === undefined) return
    const answer = await platform().ui.showModal({ title: '提示', content: '是否删除当前视频', showCancel: true })
    if (answer.confirm) videoList.value = videoList.value.filter((entry, i) => !(i === index && entry === url))
  }

  return { videoList, busy, choosemp4, deleteVideo }
}
