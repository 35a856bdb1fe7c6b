// The identity-card OCR plugin: capture and read one side of a card. Simulated for the demo and
// tests (a demo card, or results a test scripts); failing clearly in a plain browser.

export interface OcrIdCardData {
  idNumber?: string
  name?: string
  birthday?: string
  address?: string
  gender?: string
  expiryDate?: string
  [field: string]: unknown
}

/** `code` 200: a card was captured and read; otherwise `msg` says why not. */
export interface OcrIdCardResult {
  code: number
  msg?: string
  /** The captured image, Base64. */
  imgbase64?: string
  data?: OcrIdCardData
}

export interface IdCardOcrPlugin {
  orcInit(callback: (result: { code: number; msg?: string }) => void): void
  IDFront(options: { auto: true }, callback: (result: OcrIdCardResult) => void): void
  IDBack(options: { auto: true }, callback: (result: OcrIdCardResult) => void): void
}

export const OCR_UNAVAILABLE = '当前环境不支持身份证识别，请在手机App中操作'

export function unavailableOcrPlugin(): IdCardOcrPlugin {
  const fail = (callback: (result: OcrIdCardResult) => void) => { setTimeout(() => callback({ code: -1, msg: OCR_UNAVAILABLE }), 0) }
  return {
    orcInit: (callback) => fail(callback),
    IDFront: (_options, callback) => fail(callback),
    IDBack: (_options, callback) => fail(callback),
  }
}

/** A 2×2 grey JPEG standing in for a photo of a card side. */
export const SIMULATED_CARD_IMAGE = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q=='

export const DEMO_CARD = {
  front: { idNumber: '33010219900307651X', name: '张三', birthday: '19900307', address: '浙江省杭州市上城区解放路100号', gender: '男' },
  back: { expiryDate: '20350307' },
} as const

export type OcrSide = 'front' | 'back'

/** A scripted next result: a side of another card, an image that is no card, or a refusal. */
export type OcrPlan =
  | { kind: 'card'; data: OcrIdCardData }
  | { kind: 'notCard' }
  | { kind: 'refuse'; msg: string }

export interface OcrScript {
  /** Sides asked for, oldest first, with the options sent. */
  readonly asked: { side: OcrSide; options: { auto: true } }[]
  inits: number
  /** Plans of the coming captures of either side; without one the demo card's side is read. */
  readonly plans: OcrPlan[]
}

function answerOf(side: OcrSide, plan: OcrPlan | undefined): OcrIdCardResult {
  if (plan?.kind === 'refuse') return { code: 500, msg: plan.msg }
  if (plan?.kind === 'notCard') return { code: 200, msg: '识别成功', imgbase64: SIMULATED_CARD_IMAGE, data: {} }
  const data = plan?.kind === 'card' ? plan.data : { ...DEMO_CARD[side] }
  return { code: 200, msg: '识别成功', imgbase64: SIMULATED_CARD_IMAGE, data: { ...data } }
}

export function createSimulatedOcr(latency = 0): { plugin: IdCardOcrPlugin; script: OcrScript } {
  const script: OcrScript = { asked: [], inits: 0, plans: [] }
  const capture = (side: OcrSide) => (options: { auto: true }, callback: (result: OcrIdCardResult) => void) => {
    script.asked.push({ side, options: { ...options } })
    const answer = answerOf(side, script.plans.shift())
    setTimeout(() => callback(answer), latency)
  }
  return {
    plugin: {
      orcInit: (callback) => {
        script.inits += 1
        setTimeout(() => callback({ code: 200, msg: 'ok' }), latency)
      },
      IDFront: capture('front'),
      IDBack: capture('back'),
    },
    script,
  }
}
