// Rules of the chat bubble list: which messages show and where, the picture preview,
// the voice chain and the report reasons.
import type { AudioPlayer } from '@/platform/types'

export type ChatContentType = 'system' | 'text' | 'image' | 'voice'

/** One message as the chat screen hands it over. */
export interface ChatMessage {
  group?: string
  contentType?: ChatContentType | string
  uindex?: string | number
  uface?: string
  uname?: string
  /** The text, the picture address or the voice file address. */
  content?: string
  date?: string
  /** A voice message's length in seconds. */
  length?: number | string
  /** The text of a system line. */
  msg?: string
  [field: string]: unknown
}

export const REPORT_REASONS = ['色情低俗', '违法犯罪', '辱骂、引战、宣扬仇恨', '引导私下交易', '涉政不当言行', '不实信息'] as const
export const REPORT_QUESTION = { title: '提示', content: '您确定要提交举报信息吗' } as const
/** No report reaches anyone, so the list says so rather than claiming it was sent. */
export const REPORT_NOT_SENT = '举报功能暂未开放，未提交举报内容'

export const VOICE_PX_PER_SECOND = 3

function idText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The messages of the group, each with its place in the whole list. */
export function shownMessages(msgs: readonly ChatMessage[], group: string): { message: ChatMessage; index: number }[] {
  return msgs.flatMap((message, index) => (message.group === group ? [{ message, index }] : []))
}

export function isOwn(message: ChatMessage, userid: string): boolean {
  return userid !== '' && idText(message.uindex) === userid
}

export function voiceSeconds(message: ChatMessage): number {
  const seconds = Number(message.length)
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0
}

export function voiceBarWidth(message: ChatMessage): number {
  return VOICE_PX_PER_SECOND * voiceSeconds(message)
}

export function voiceLabel(message: ChatMessage): string {
  return `${idText(message.length)} ”`
}

/** The pictures of every "image" message in list order, starting at the tapped one. */
export function previewOf(msgs: readonly ChatMessage[], tapped: number): { images: string[]; start: number } {
  const images: string[] = []
  let start = 0
  msgs.forEach((message, index) => {
    if (message.contentType !== 'image') return
    if (index === tapped) start = images.length
    images.push(message.content ?? '')
  })
  return { images, start }
}

/** The first voice message after `index`, whatever its group; -1 when there is none. */
export function nextVoiceIndex(msgs: readonly ChatMessage[], index: number): number {
  for (let next = index + 1; next < msgs.length; next++) {
    if (msgs[next]?.contentType === 'voice') return next
  }
  return -1
}

export interface VoiceChain {
  playing(): number
  playVoice(src: string, index: number): void
  playNow(src: string, index: number): void
}

/**
 * One player for the whole list. A message played to its end hands over to the next
 * voice message of the list; a stop by tap does not.
 */
export function createVoiceChain(
  player: AudioPlayer,
  messages: () => readonly ChatMessage[],
  onPlaying: (index: number) => void,
  logError: (error: unknown) => void,
): VoiceChain {
  let playing = -1
  const mark = (index: number) => {
    playing = index
    onPlaying(index)
  }
  const playNow = (src: string, index: number) => {
    mark(index)
    player.play(src)
  }
  player.onEnded(() => {
    const ended = playing
    mark(-1)
    if (ended < 0) return
    const list = messages()
    const next = nextVoiceIndex(list, ended)
    if (next >= 0) playNow(list[next]?.content ?? '', next)
  })
  player.onError(logError)
  return {
    playing: () => playing,
    playNow,
    playVoice(src, index) {
      if (playing === -1) return playNow(src, index)
      player.stop()
      if (playing === index) return mark(-1)
      playNow(src, index)
    },
  }
}
