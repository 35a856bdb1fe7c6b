// The agreement e-signing: what the registration brings and the signing request made from it.
import { textOf } from '@/domain/json'

/** The signer record the opening forms hand over, in its key order. */
export interface SignerRecord {
  location: string
  authMode: string
  mobile: string
  signType: string
  clientName: string
  globalId: string
  globalType: string
}

export type SignEntry = Record<string, unknown>

/** The registration's `body`, as far as the signing reads it. */
export interface SignInfo {
  projectCode?: unknown
  contractNo?: unknown
  personUserIdList?: unknown
  enterUserIdList?: unknown
  image?: unknown
  [field: string]: unknown
}

const PAGE_COUNT = 10
const PNG_PREFIX = 'data:image/png;base64,'

const entries = (list: unknown): SignEntry[] =>
  (Array.isArray(list) ? list.map((entry) => (entry && typeof entry === 'object' ? { ...(entry as SignEntry) } : {})) : [])

/** The list with `signLocation` added to its first entry; the others as received. */
function placed(list: unknown, signLocation: string): SignEntry[] {
  const copy = entries(list)
  if (copy[0]) copy[0] = { ...copy[0], signLocation }
  return copy
}

export function signingRequest(signInfo: SignInfo, info: Pick<SignerRecord, 'globalId'>, code: string) {
  const signer = entries(signInfo.personUserIdList)[0] ?? {}
  return {
    projectCode: signInfo.projectCode,
    contractNo: signInfo.contractNo,
    sendMsgUser: {
      sendMsgUserId: signer.userId,
      checkCode: code,
      clientName: signer.clientName,
      globalId: info.globalId,
      companyName: '',
      identNo: '',
    },
    enterUserIdList: placed(signInfo.enterUserIdList, 'Signature2'),
    personUserIdList: placed(signInfo.personUserIdList, 'Signature1'),
  }
}

/** The ten agreement pages as image addresses; a missing page is an empty text. */
export function agreementPages(image: unknown): string[] {
  const pages = image && typeof image === 'object' ? (image as Record<string, unknown>) : {}
  return Array.from({ length: PAGE_COUNT }, (_, i) => {
    const page = textOf(pages[`img_${i}`])
    return page ? PNG_PREFIX + page : ''
  })
}

/** The signer id of the first person entry; empty when the list has none. */
export function signerIdOf(signInfo: SignInfo): string {
  return textOf(entries(signInfo.personUserIdList)[0]?.userId)
}
