// The feedback corner's records: no feedback call exists, so its list shows fixed samples.
import { pictureOrLocalOr } from '@/domain/pictureAddress'

export interface FeedbackImage {
  name: string
  url: string
}

export interface FeedbackRecord {
  createTime: string
  updateTime: string
  content: string
  images: FeedbackImage[]
  /** "1" answered, "0" awaiting an answer. */
  state: '0' | '1'
  /**
   * Kept apart from state: feedbackOf reads the two separately and does not derive one from the
   * other.
   */
  stateName: string
  /**
   * Empty in the samples still awaiting an answer.
   */
  reply: string
}

/** A screenshot stand-in drawn in place, so the samples need no file. */
function sampleImage(name: string, colour: string): FeedbackImage {
  // The colour goes straight into the fill attribute, so it has to be a valid SVG colour such as
  // "#6d8cff".
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="180" height="320" viewBox="0 0 180 320"><rect width="180" height="320" rx="12" fill="${colour}"/><rect x="16" y="24" width="148" height="14" rx="7" fill="#ffffff" opacity="0.8"/><rect x="16" y="56" width="110" height="10" rx="5" fill="#ffffff" opacity="0.6"/><rect x="16" y="80" width="130" height="10" rx="5" fill="#ffffff" opacity="0.6"/></svg>`
  // The markup must be encoded because a raw "#" from the colours would start a URL fragment and
  // cut the picture off there.
  return { name, url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}` }
}

/**
 * The help centre test expects four records, the first answered and the last unanswered, so adding
 * or reordering samples affects it.
 */
export const feedbackSamples: readonly FeedbackRecord[] = [
  {
    createTime: '2024-05-06 10:12:30', updateTime: '2024-05-06 15:40:02', content: '电费充值成功后电表余额没有马上变化，过了几分钟才更新。',
    images: [sampleImage('电费页面.png', '#6d8cff')], state: '1', stateName: '已回复',
    reply: '充值写入电表需要手机靠近电表完成，信号较弱时会稍有延迟，请保持蓝牙开启并靠近电表后刷新查看。',
  },
  {
    createTime: '2024-05-12 20:05:11', updateTime: '2024-05-13 09:18:45', content: '希望账单列表可以按月份筛选。',
    images: [], state: '1', stateName: '已回复', reply: '感谢您的建议，我们已记录，后续版本会增加按月份筛选账单的功能。',
  },
  {
    createTime: '2024-06-01 08:30:00', updateTime: '2024-06-01 08:30:00', content: '蓝牙开门有时需要点两次才能打开。',
    images: [sampleImage('开门提示.png', '#3bb4a0'), sampleImage('门锁列表.png', '#f0a23b')], state: '0', stateName: '待回复', reply: '',
  },
  {
    createTime: '2024-06-03 19:47:26', updateTime: '2024-06-03 19:47:26', content: '维修申请提交后能否提醒我处理进度？',
    images: [], state: '0', stateName: '待回复', reply: '',
  },
]

/** The record a detail screen was handed; undefined when the text is no feedback record. */
export function feedbackOf(value: unknown): FeedbackRecord | undefined {
  // Null and arrays also have the type "object", so they are ruled out by name.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  // The fields stay unknown until checked, since the value may come from anywhere.
  const row = value as Partial<Record<keyof FeedbackRecord, unknown>>
  // A missing field or one of another type becomes empty text, so a partly filled object still
  // yields a record.
  const text = (field: unknown) => (typeof field === 'string' ? field : '')
  // The address check only decides whether an image stays; its url is passed on as received.
  // Anything but an array gives no images.
  const images = Array.isArray(row.images)
    ? row.images.filter((image): image is FeedbackImage => typeof image === 'object' && image !== null && pictureOrLocalOr((image as FeedbackImage).url) !== '')
    : []
  // Any state other than the text "1" counts as unanswered, the number 1 included.
  return {
    createTime: text(row.createTime), updateTime: text(row.updateTime), content: text(row.content), images,
    state: row.state === '1' ? '1' : '0', stateName: text(row.stateName), reply: text(row.reply),
  }
}
