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

export type OcrSide = 'front' | 'back'

export const OCR_UNAVAILABLE = '当前环境不支持身份证识别，请在手机App中操作'

export function unavailableOcrPlugin(): IdCardOcrPlugin {
  const fail = (callback: (result: OcrIdCardResult) => void) => { setTimeout(() => callback({ code: -1, msg: OCR_UNAVAILABLE }), 0) }
  return {
    orcInit: (callback) => fail(callback),
    IDFront: (_options, callback) => fail(callback),
    IDBack: (_options, callback) => fail(callback),
  }
}

/** Small PNG drawings standing in for photos of the two card sides. */
export const SIMULATED_CARD_IMAGES: Readonly<Record<OcrSide, string>> = {
  front: 'iVBORw0KGgoAAAANSUhEUgAAAJ4AAABkCAIAAAD47h5TAAAA7ElEQVR42u3YoQ0AIRBFQfovAI3G4CmCIk6fRtMEkLCZ5FWwY342ff9UyJIToBVaoRVaoRVatEIrtEIrtEKLVmiFVmiFVmjRCq3QCm2Qah8320+bS4sdWrRo0aJFixbtGVqhRYsWLVq0aNGiRSu0aNGi9Y3yjUKLFi1atGjRWsgWMlq0aNGiRSu0QosWLVq0aH2jfKPQokWLFi1atBayhYwWLVq0Qiu0aNGiRYsWLVrfKLRo0aJFixYtWgvZQgaDVmjRokWLFi1atGjjhxat0Aqt0Aqt0KIVWqEVWqEVWrRCK7RCK7RCi1Zo9VALl58XFjwHgIEAAAAASUVORK5CYII=',
  back: 'iVBORw0KGgoAAAANSUhEUgAAAJ4AAABkCAIAAAD47h5TAAABIklEQVR42u3bIQ6DQBBAUQ6G7knQ6Orqam7VK1SjOEMFCa4hOyywCy/5nmSfILMMzTR+dckaR4BWaIVWaIVWaNEKrdAKrdAKLVqh1T1pP492zhFfgXbh/Jfjro92FRVwlbRJrnSroQ240q2ANuxKt2jaja4B3WffaW5H2iyuqbpE0aKN0mZ0TdIlihYtWrSF0Grf4Se7K120QivvWrRo0Rp+DD9o3SGjRYvW91q0JW5ZED2O1m6UjUau9pDl7wH55wet0Aqt0Aqt0AotWqEVWqEVWqFFK7RCK7RCK7RohVZohVZohRbtic8e3i/FQosWLVq0aNHem1aGH6EVWrRCK7RyhyxXFmjRokWLFi1aGX6EVmjRCq3QCq3QCq3QohVaFdUPF0k6f7UriJQAAAAASUVORK5CYII=',
}

export const DEMO_CARD = {
  front: { idNumber: '33010219900307651X', name: '张三', birthday: '19900307', address: '浙江省杭州市上城区解放路100号', gender: '男' },
  back: { expiryDate: '20350307' },
} as const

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
  if (plan?.kind === 'notCard') return { code: 200, msg: '识别成功', imgbase64: SIMULATED_CARD_IMAGES[side], data: {} }
  const data = plan?.kind === 'card' ? plan.data : { ...DEMO_CARD[side] }
  return { code: 200, msg: '识别成功', imgbase64: SIMULATED_CARD_IMAGES[side], data: { ...data } }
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
