// Downloading a contract into the app's saved files and opening it in the document viewer.
// Only https addresses, or addresses under the backend's own, are fetched; any other ends
// silently, like a failed download.
import { toast } from '@/composables/useToast'
import { API_URL } from '@/env'
import { platform } from '@/platform'

/** Whether an address may be downloaded: https, or under the backend base address. */
export function isDownloadable(address: string): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  if (url.protocol === 'https:') return true
  try {
    const base = new URL(API_URL)
    return url.origin === base.origin && url.pathname.startsWith(base.pathname)
  } catch {
    return false
  }
}

/** Resolves once the flow has ended; `stillWanted` drops the viewer when the screen has gone. */
export async function downloadAgreement(address: string, stillWanted: () => boolean = () => true): Promise<void> {
  if (!address) {
    toast('暂无电子合同')
    return
  }
  if (!isDownloadable(address)) {
    platform().log.warn('contract download refused: address outside the allowed hosts')
    return
  }
  const { http, documents } = platform()
  let tempFilePath: string
  try {
    const response = await http.download({ url: address })
    if (response.statusCode !== 200) return
    tempFilePath = response.tempFilePath
  } catch {
    return
  }
  let saved: string
  try {
    saved = await documents.saveFile(tempFilePath)
  } catch {
    toast('保存失败')
    return
  }
  toast('保存成功')
  await new Promise((resolve) => setTimeout(resolve, 1000))
  if (!stillWanted()) return
  await documents.openDocument(saved, { showMenu: true }).catch(() => toast('打开失败'))
}
