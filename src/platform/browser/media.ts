// Audio playback over one HTMLAudioElement per player.
import type { AudioPlayer, MediaService } from '../types'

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

export function createBrowserMedia(): MediaService {
  return { createAudioPlayer: () => createBrowserAudioPlayer() }
}
