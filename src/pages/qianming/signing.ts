// The signature's road to the backend, shared by the signature pads: the upload of the picture,
// the landlord's countersignature and the tenant's stored signature. Transfer failures end silently.
import { directRequest, uploadFile, type ResponseEnvelope } from '@/common/request'
import { toast } from '@/composables/useToast'
import { redirectTo } from '@/platform/page'
import { uploadedUrl } from './signRules'

export const CHECKOUT_ROUTE = '/pages/checkout/checkout'

/**
 * Uploads the picture as `kind`; answers its address, or '' when the transfer failed, brought no
 * address or (for `qianm`, whose status is read first) was answered with another HTTP status.
 */
export async function uploadSignature(kind: 'qm' | 'qianm', file: Blob, token: string): Promise<string> {
  const outcome = await uploadFile({ path: `api/file/Uploader/${kind}`, file, fileName: 'signature.png', token })
  if (!outcome.ok) return ''
  if (kind === 'qianm' && outcome.statusCode !== 200) return ''
  return uploadedUrl(outcome.reply.data)
}

/** A direct POST of this screen; undefined after a transfer failure. */
export async function postSigning(path: string, data: Record<string, unknown>, token: string): Promise<ResponseEnvelope | undefined> {
  try {
    return await directRequest({ path, method: 'POST', data, token })
  } catch {
    return undefined
  }
}

export const setSign = (signurl: string, id: string, token: string) =>
  postSigning('api/qlx/QlxRoomSign/setSign', { signurl, id }, token)

/** `imgdz` "dz": the reply's text shows after 1000 ms and the old check-out screen replaces the pad. */
export function toOldCheckout(msg: string): void {
  setTimeout(() => {
    toast(msg)
    void redirectTo(`${CHECKOUT_ROUTE}?imgdz=${encodeURIComponent(msg)}`)
  }, 1000)
}
