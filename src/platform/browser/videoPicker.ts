// Picking a video in a browser: a file input, with the duration read from the file's own
// metadata. A browser cannot compress a video, so compression reports that it is unsupported.
import type { ChooseVideoOptions, ChooseVideoResult, CompressVideoResult } from '../types'

function pickFile(options: ChooseVideoOptions): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'video/*'
    const sources = options.sourceType ?? ['album', 'camera']
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', options.camera === 'front' ? 'user' : 'environment')
    input.style.display = 'none'
    const done = (file: File | undefined) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0]))
    input.addEventListener('cancel', () => done(undefined))
    document.body.appendChild(input)
    input.click()
  })
}

/** The length in seconds from the file's metadata; NaN when the browser cannot read it. */
export function readDuration(path: string, timeoutMs = 10_000): Promise<number> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    const timer = setTimeout(() => finish(Number.NaN), timeoutMs)
    const finish = (value: number) => {
      clearTimeout(timer)
      video.removeAttribute('src')
      resolve(value)
    }
    video.addEventListener('loadedmetadata', () => finish(Number.isFinite(video.duration) ? video.duration : Number.NaN))
    video.addEventListener('error', () => finish(Number.NaN))
    video.src = path
  })
}

export async function chooseVideoIn(options: ChooseVideoOptions): Promise<ChooseVideoResult> {
  const file = await pickFile(options)
  if (!file) return { ok: false, cancelled: true, errMsg: 'chooseVideo:fail cancel' }
  if (!file.type.startsWith('video/')) return { ok: false, cancelled: false, errMsg: 'chooseVideo:fail not a video' }
  const path = URL.createObjectURL(file)
  const duration = await readDuration(path)
  // A length that cannot be read is not taken as short.
  if (Number.isNaN(duration)) return { ok: false, cancelled: false, errMsg: 'chooseVideo:fail unreadable' }
  return { ok: true, video: { file, name: file.name, path, duration, size: file.size } }
}

export function compressVideoUnsupported(): Promise<CompressVideoResult> {
  return Promise.resolve({ ok: false, unsupported: true, errMsg: 'compressVideo:fail unsupported' })
}
