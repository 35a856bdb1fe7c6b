// Audio playback over one HTMLAudioElement per player. The pickers stay at hand: a phone's
// browser opens its file chooser only within the tap that asks, not after a load.
import type { AudioPlayer, MediaService } from '../types'
import { chooseImageIn, type ImageFixtureQueue } from './imagePicker'
import { chooseVideoIn, compressVideoUnsupported } from './videoPicker'

export function createBrowserAudioPlayer(audio: HTMLAudioElement = new Audio()): AudioPlayer {
  const ended: (() => void)[] = []
  const failed: ((error: unknown) => void)[] = []
  let destroyed = false
  const fail = (error: unknown) => { for (const listener of failed) listener(error) }
  audio.addEventListener('ended', () => { for (const listener of ended) listener() })
  audio.addEventListener('error', () => fail(audio.error ?? new Error('audio failed')))
  return {
    play(src) {
      if (destroyed) return
      audio.src = src
      audio.play().catch((error: unknown) => {
        // A stop or a new source aborts the start on purpose; an unplayable file also fires "error".
        const name = error instanceof DOMException ? error.name : ''
        if (destroyed || name === 'AbortError' || name === 'NotSupportedError') return
        fail(error)
      })
    },
    stop() {
      audio.pause()
      audio.currentTime = 0
    },
    onEnded(listener) { ended.push(listener) },
    onError(listener) { failed.push(listener) },
    destroy() {
      destroyed = true
      audio.pause()
      audio.removeAttribute('src')
      audio.load()
      ended.length = 0
      failed.length = 0
    },
  }
}

/** `fixtures`: the simulator's queue of picked images, fed by the demo and the browser tests. */
export function createBrowserMedia(fixtures?: ImageFixtureQueue): MediaService {
  return {
    createAudioPlayer: () => createBrowserAudioPlayer(),
    chooseImage: (options) => chooseImageIn(options, fixtures),
    previewImage: ({ urls, current }) => {
      if (urls.length === 0) return
      // The viewer loads on first use, outside the start-up chunk.
      void import('./imagePreview').then(({ openImagePreview }) => openImagePreview(urls, current))
    },
    chooseVideo: (options) => chooseVideoIn(options),
    compressVideo: () => compressVideoUnsupported(),
  }
}
