// The phone services the app needs, each as an interface. Screens and helpers
// reach them only through the active set in `./index.ts`.

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json }
export type StoredValue = string | number | boolean | Record<string, unknown> | unknown[]

export interface StorageService {
  get(key: string): StoredValue | undefined
  set(key: string, value: StoredValue): void
  remove(key: string): void
  /** Removes the app's keys; platform values such as the device id survive. */
  clear(): void
  keys(): string[]
}

export type RequestMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequestOptions {
  url: string
  method: RequestMethod
  header: Record<string, string>
  data?: unknown
  /** 'json' parses a JSON body into a value; anything else leaves it text. */
  dataType?: 'json' | 'text'
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

/** What every failed transfer reports: no connection, time-out, refused certificate. */
export interface TransferFailure {
  errMsg: string
  errCode?: number
}

export interface UploadOptions {
  url: string
  file: Blob
  fileName?: string
  header: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** The body as text, as the phone runtime hands it over. */
  data: string
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
  onProgress?: (percent: number) => void
}

export interface DownloadResponse {
  statusCode: number
  tempFilePath: string
  blob?: Blob
}

export interface HttpService {
  /** Resolves with any HTTP status; rejects with a TransferFailure. */
  request(options: HttpRequestOptions): Promise<HttpResponse>
  upload(options: UploadOptions): Promise<UploadResponse>
  download(options: DownloadOptions): Promise<DownloadResponse>
}

export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown'

export interface NetworkService {
  getNetworkType(): Promise<NetworkType>
}

export interface SystemInfo {
  /** "ios", "android" or another lower-case name. */
  osName: string
  deviceId: string
  appVersionCode: number
  appVersionName: string
}

export interface SystemService {
  getInfo(): SystemInfo
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface LoadingOptions {
  title: string
  mask?: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
}

/** `tapIndex` is -1 when the sheet was dismissed. */
export interface ActionSheetResult {
  tapIndex: number
}

export interface UiService {
  showToast(options: ToastOptions): void
  hideToast(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult>
}

export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
}

export interface PushService {
  onClick(listener: (message: PushMessage) => void): void
  onReceive(listener: (message: PushMessage) => void): void
  getClientId(): Promise<string>
  /** Delivered messages still in the notification list. */
  getDelivered(): PushMessage[]
  remove(message: PushMessage): void
  clearAll(): void
  setBadge(count: number): void
}

export interface OrientationService {
  lockPortrait(): void
}

export interface PermissionAnswer {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

export interface PermissionService {
  /** Android runtime permission request; rejects with { code, message } when the request itself fails. */
  requestAndroid(permissions: string[]): Promise<PermissionAnswer>
  openAppSettings(): void
}

export interface LogService {
  info(...parts: unknown[]): void
  warn(...parts: unknown[]): void
  error(...parts: unknown[]): void
}

export interface TabBarService {
  setBadge(index: number, text: string): void
  removeBadge(index: number): void
  showRedDot(index: number): void
  hideRedDot(index: number): void
}

export interface AppLifecycleService {
  /** The app came to the front (also fired once at start by the caller). */
  onShow(listener: () => void): void
  onHide(listener: () => void): void
}

export interface LaunchScreenService {
  hide(): void
}
