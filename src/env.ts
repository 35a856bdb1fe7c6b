// Build settings, read from VITE_* variables with defaults for local runs.
// Outside a Vite build (the benches) there are no build variables: the defaults hold.
const env: Record<string, unknown> = (import.meta.env as ImportMetaEnv | undefined) ?? {}

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, unknown>)[name]
  return typeof value === 'string' && value !== '' ? value : fallback
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

/** The backend base address; every call path is appended to it. */
export const API_URL = withSlash(setting('VITE_API_URL', 'http://127.0.0.1:8787/'))
export const BASE_URL = API_URL

/** Base address of the hosted documents, without a final "/". */
export const DocumentHost = setting('VITE_DOCUMENT_HOST', 'https://docs.kestrova.example').replace(/\/+$/, '')
export const SiteAddress = setting('VITE_SITE_ADDRESS', 'https://www.kestrova.example')
export const PaymentPrivacyPage = setting('VITE_PAYMENT_PRIVACY_PAGE', 'https://pay.kestrova.example/privacy')
export const PayMiniProgramId = setting('VITE_PAY_MINI_PROGRAM_ID', 'gh_pay_demo')
export const LocationMiniProgramId = setting('VITE_LOCATION_MINI_PROGRAM_ID', 'gh_location_demo')
export const ServicePhoneNumber = setting('VITE_SERVICE_PHONE', '4000000000')
/** The operator's full company name, named in the online contract's detail. */
export const OperatorCompanyName = setting('VITE_OPERATOR_COMPANY_NAME', 'Tamblora平台运营方')
/** The platform's fund account at the bank, shown for offline transfers to an e-account. */
export const FundAccountNumber = setting('VITE_FUND_ACCOUNT_NUMBER', '330102000000000000000001')
export const AppStoreAddress = setting('VITE_APP_STORE_ADDRESS', 'https://apps.apple.com/app/id0000000000')

export const AppVersion = {
  code: Number.parseInt(setting('VITE_APP_VERSION_CODE', '100'), 10) || 100,
  name: setting('VITE_APP_VERSION_NAME', '1.0.0'),
}

/**
 * Simulated devices and plugins (demo and tests); off in a real phone build. Fixed when the app
 * is built, so a build without them holds none of their code; off outside a build.
 */
export const UseSimulators: boolean = typeof __KESTROVA_SIMULATORS__ === 'boolean' && __KESTROVA_SIMULATORS__

/**
 * The demo's own document host (the stand-in backend, plain http on loopback), which the web view
 * may show besides the https hosts. Taken only in a build with simulators and only on loopback.
 */
export const DemoWebHosts: readonly string[] = (() => {
  const host = setting('VITE_DEMO_WEB_HOST', '')
  if (!UseSimulators || !host) return []
  try {
    const url = new URL(host)
    return url.protocol === 'http:' && (url.hostname === '127.0.0.1' || url.hostname === 'localhost') ? [host] : []
  } catch {
    return []
  }
})()

/** The operator's web address, scheme and host only (the site setting may name a page on it). */
const siteOrigin = (() => {
  try {
    return new URL(SiteAddress).origin
  } catch {
    return SiteAddress.replace(/\/+$/, '')
  }
})()

/** The bind markers the backend tells a room's lock family by. */
export const VendorLockBindUrl = `${siteOrigin}/dw/?type=qvlock&id=0`
export const TtLockBindUrl = `${siteOrigin}/ttlock`
/** The face-liveness service's licence ids, one per platform. */
export const FaceLicenseId = {
  android: setting('VITE_FACE_LICENSE_ANDROID', 'kestrova-face-android'),
  ios: setting('VITE_FACE_LICENSE_IOS', 'kestrova-face-ios'),
}

/** The lock vendor's Wi-Fi-lock server that a TTLock Wi-Fi lock is told to use. */
export const wifiLockServerHost = setting('VITE_WIFI_LOCK_SERVER_HOST', 'wifilock.kestrova.example')
