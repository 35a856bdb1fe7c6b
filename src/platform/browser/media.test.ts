/*
 * Drives createBrowserAudioPlayer with a stub element in place of real audio. Each test gets a
 * fresh player from player(), which records ended and error reports as strings in one list, so
 * both what was reported and its order can be compared.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserAudioPlayer } from './media'

/** An audio element whose start can be refused, with its events fired by hand. */
class StubAudio extends EventTarget {
  src = ''
  paused = true
  currentTime = 0
  error: unknown = null
  /**
   * When set, play() rejects with this and the element stays paused.
   */
  refuse: DOMException | undefined
  play() {
    if (this.refuse) return Promise.reject(this.refuse)
    this.paused = false
    return Promise.resolve()
  }
  pause() { this.paused = true }
  /**
   * Mirrors how the src property follows the attribute, which destroy() relies on to let go of the
   * source.
   */
  removeAttribute(name: string) { if (name === 'src') this.src = '' }
  load() {}
}

function player() {
  const audio = new StubAudio()
  const audioPlayer = createBrowserAudioPlayer(audio as unknown as HTMLAudioElement)
  const events: string[] = []
  audioPlayer.onEnded(() => events.push('ended'))
  audioPlayer.onError((error) => events.push(`error ${error instanceof Error ? error.name : String(error)}`))
  return { audio, audioPlayer, events }
}

describe('the browser audio player', () => {
  it('plays a source, stops from the start and reports the end', () => {
    const { audio, audioPlayer, events } = player()
    audioPlayer.play('https://files.example.test/v.mp3')
    expect([audio.src, audio.paused]).toEqual(['https://files.example.test/v.mp3', false])
    audio.dispatchEvent(new Event('ended'))
    audio.currentTime = 3
    audioPlayer.stop()
    expect([audio.paused, audio.currentTime]).toEqual([true, 0])
    expect(events).toEqual(['ended'])
  })

  it.each([
    ['NotAllowedError', ['error NotAllowedError']],
    ['AbortError', []],
    ['NotSupportedError', []],
  ])('reports a start refused with %s as %j', async (name, events) => {
    const stub = player()
    stub.audio.refuse = new DOMException('refused', name)
    stub.audioPlayer.play('x.mp3')
    // The player handles the refusal in a promise callback, so the test has to yield before
    // reading the events.
    await Promise.resolve()
    await Promise.resolve()
    expect(stub.events).toEqual(events)
  })

  it('reports an unplayable file once, through the element\'s error event', () => {
    const { audio, audioPlayer, events } = player()
    audioPlayer.play('broken.mp3')
    audio.dispatchEvent(new Event('error'))
    // The stub's error field is null, so the player falls back to a plain Error, whose name is
    // "Error".
    expect(events).toEqual(['error Error'])
  })

  it('plays and reports nothing once destroyed', () => {
    const { audio, audioPlayer, events } = player()
    audioPlayer.destroy()
    audioPlayer.play('x.mp3')
    audio.dispatchEvent(new Event('ended'))
    // play() returns early after destroy(), leaving src empty, and the emptied listener list means
    // the ended event reaches nobody.
    expect([audio.src, events]).toEqual(['', []])
  })
})
