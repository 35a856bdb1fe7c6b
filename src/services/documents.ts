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

export interface SaveAndOpenOptions {
  /** "保存成功" / "保存失败" around the save; without it the flow is silent. */
  toasts?: boolean
  /** False drops the viewer when the screen has gone. */
  stillWanted?: () => boolean
}

/** Downloads, saves and 1000 ms later opens the saved file with its share menu; resolves once the flow has ended. */
export async function saveAndOpen(address: string, options: SaveAndOpenOptions = {}): Promise<void> {
  const { toasts = true, stillWanted = () => true } = options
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
    if (toasts) toast('保存失败')
    return
  }
  if (toasts) toast('保存成功')
  await new Promise((resolve) => setTimeout(resolve, 1000))
  if (!stillWanted()) return
  await documents.openDocument(saved, { showMenu: true }).catch(() => { if (toasts) toast('打开失败') })
}

/** An e-contract: none yet says "暂无电子合同"; otherwise saved and opened. */
export async function downloadAgreement(address: string, stillWanted: () => boolean = () => true, toasts = true): Promise<void> {
  if (!address) {
    toast('暂无电子合同')
    return
  }
  await saveAndOpen(address, { toasts, stillWanted })
}
