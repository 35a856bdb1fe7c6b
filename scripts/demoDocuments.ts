// The settings that point the app's hosted documents at the stand-in backend (demo and browser flows).
export function demoDocumentSettings(backendUrl: string): Record<string, string> {
  const docs = `${backendUrl}docs`
  return {
    VITE_DOCUMENT_HOST: docs,
    VITE_SITE_ADDRESS: `${docs}/UserAgreement.html`,
    VITE_PAYMENT_PRIVACY_PAGE: `${docs}/PaymentPrivacy.html`,
    VITE_DEMO_WEB_HOST: docs,
  }
}
