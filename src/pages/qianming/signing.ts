// The signature's road to the backend, shared by the signature pads: the upload of the picture,
// the landlord's countersignature and the tenant's stored signature. A failed call ends the signing.
import { directRequest, type ResponseEnvelope } from '@/common/request'
import { uploadStored } from '@/composables/usePhotoUploads'
import { toast } from '@/composables/useToast'
import { redirectTo } from '@/platform/page'

export const CHECKOUT_ROUTE = '/pages/checkout/checkout'

/** Uploads the picture as `kind`; answers its stored address, or '' after the upload rule's toast. */
export async function uploadSignature(kind: 'qm' | 'qianm', file: Blob, token: string): Promise<string> {
  const stored = await uploadStored({ path: `api/file/Uploader/${kind}`, file, fileName: 'signature.png', token }, { isAlive: () => true })
  return stored?.url ?? ''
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
