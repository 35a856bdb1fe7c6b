// The hosted documents (user agreement, privacy policy, payment agreement), each opened in
// the web view screen at DocumentHost followed by its file.
import { DocumentHost } from '@/env'
import { navigateTo } from '@/platform/page'

function openDocument(file: string): void {
  void navigateTo(`/pages/webview/webview?url=${encodeURIComponent(`${DocumentHost}/${file}`)}`)
}

export const yhxy = (): void => openDocument('UserAgreement.html')
export const yszc = (): void => openDocument('PrivacyAgreement.html')
export const toPayAgreement = (): void => openDocument('PaymentAgreement.html')
