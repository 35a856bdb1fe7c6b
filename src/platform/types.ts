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
  /** Plain form fields sent beside the file. */
  formData?: Record<string, string>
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
  /** The system's version number ("12", "17.4"), where the platform tells it. */
  osVersion?: string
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
  /** Lets the screen follow the phone again ("default"). */
  release(): void
}

/** Canvas export: a drawing area as a PNG file of the given pixel size. */
export interface CanvasService {
  /** Rejects when the picture cannot be made. */
  exportPng(source: HTMLCanvasElement, size: { width: number; height: number }): Promise<Blob>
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

/** One player for audio files; a stop does not count as reaching the end. */
export interface AudioPlayer {
  /** Sets the source and starts playing it. */
  play(src: string): void
  stop(): void
  onEnded(listener: () => void): void
  onError(listener: (error: unknown) => void): void
  /** Stops and lets go of the player; it plays nothing afterwards. */
  destroy(): void
}

export type ImageSizeType = 'original' | 'compressed'
export type ImageSourceType = 'album' | 'camera'

export interface ChooseImageOptions {
  /** The most images one pick may return. */
  count: number
  /** Which sizes the picker offers; with only 'compressed' every image is compressed. */
  sizeType?: ImageSizeType[]
  /** Where the images may come from; 'camera' alone takes a photo. */
  sourceType?: ImageSourceType[]
}

/** A picked image: a local file the upload function can send. */
export interface ChosenImage {
  file: Blob
  name: string
  /** A local address the screen may show before uploading. */
  path: string
  size: number
}

/** `cancelled` is true when the user closed the picker without choosing. */
export type ChooseImageResult = { ok: true; images: ChosenImage[] } | { ok: false; cancelled: boolean; errMsg: string }

export interface PreviewImageOptions {
  urls: string[]
  /** Position of the first image shown. */
  current: number
}

export interface ChooseVideoOptions {
  sourceType?: ImageSourceType[]
  camera?: 'back' | 'front'
  /** Seconds a recording may last. */
  maxDuration?: number
  /** The picker's own compression. */
  compressed?: boolean
}

/** A picked video: a local file, its length in seconds and its size in bytes. */
export interface ChosenVideo {
  file: Blob
  name: string
  path: string
  duration: number
  size: number
}

export type ChooseVideoResult = { ok: true; video: ChosenVideo } | { ok: false; cancelled: boolean; errMsg: string }

export interface CompressVideoOptions {
  video: ChosenVideo
  quality: 'low' | 'medium' | 'high'
}

/** `unsupported`: this platform cannot compress videos at all. */
export type CompressVideoResult = { ok: true; video: ChosenVideo } | { ok: false; unsupported: boolean; errMsg: string }

export interface MediaService {
  createAudioPlayer(): AudioPlayer
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult>
  previewImage(options: PreviewImageOptions): void
  chooseVideo(options: ChooseVideoOptions): Promise<ChooseVideoResult>
  compressVideo(options: CompressVideoOptions): Promise<CompressVideoResult>
}

/** One socket connection; text frames only. */
export interface SocketTask {
  /** False when the frame could not be handed to the connection. */
  send(text: string): boolean
  close(): void
  onOpen(listener: () => void): void
  onMessage(listener: (data: string) => void): void
  onClose(listener: () => void): void
  onError(listener: (error: unknown) => void): void
}

export interface SocketService {
  /** Throws when the address cannot be opened at all. */
  connect(url: string): SocketTask
}

/** What the platform's payment sheet answered; the result is handed on unchanged. */
export type PaymentOutcome = { ok: true; result: unknown } | { ok: false; errMsg: string; code?: number }

/** The platform's payment code when no app of the provider is installed. */
export const PAYMENT_NO_APP = -8

export interface PaymentRequest {
  /** "wxpay" or "alipay"; absent when the screen's choice names neither. */
  provider?: string
  /** The order information the backend made for the provider, passed on unchanged. */
  orderInfo: unknown
}

/** Hand-offs that leave the app to pay: the in-app payment sheet and opening another app by a link. */
export interface PaymentService {
  requestPayment(request: PaymentRequest): Promise<PaymentOutcome>
  /** The system's URL opener (Android); false when nothing can open the link. */
  openURL(url: string): Promise<boolean>
  /** Launches the application that handles the link (iOS); no outcome is reported. */
  launchApplication(action: string): void
}

export interface MiniProgramLaunch {
  id: string
  path: string
  /** 0: the released edition. */
  type: number
}

/** One share service of the platform; "weixin" launches mini-programs. */
export interface ShareProvider {
  id: string
  /** Resolves with the mini-program's reply text; rejects when the launch fails. */
  launchMiniProgram(launch: MiniProgramLaunch): Promise<string>
}

export interface ShareService {
  /** Rejects when the list cannot be had. */
  getServices(): Promise<ShareProvider[]>
}

export interface AppSettingService {
  /** The app's settings, with the notification-subscription settings when asked. */
  get(options: { withSubscriptions: boolean }): Promise<Record<string, unknown>>
}

/** A downloaded installation package. */
export interface DownloadedPackage {
  /** Where the platform keeps the file. */
  path: string
  blob?: Blob
}

/** The app's own update: the package download and installer (Android), the App Store (iOS). */
export interface AppUpdateService {
  /** Rejects with a TransferFailure; `onProgress` gets the bytes received and the total size (0 when unknown). */
  download(url: string, onProgress: (received: number, total: number) => void): Promise<DownloadedPackage>
  /** Checks the package's signature and that it carries the expected version code; rejects with { errMsg } otherwise. */
  verify(file: DownloadedPackage, expected: { versionCode: number }): Promise<void>
  /** Installs a verified package; rejects with { errMsg } when it cannot. */
  install(file: DownloadedPackage): Promise<void>
  /** Opens the app's page in the App Store by the store's own link scheme. */
  openAppStore(url: string): Promise<void>
}

/** Phone calls through the system's dialler. */
export interface ClipboardService {
  /** Resolves once the text is on the clipboard; rejects when the phone refuses it. */
  setText(text: string): Promise<void>
}

export interface PhoneService {
  /** Hands the number to the dialler; nothing comes back. */
  makePhoneCall(number: string): void
}

export interface GeoPosition {
  latitude: number
  longitude: number
}

export interface LocationService {
  /** Rejects when the position is refused or unavailable. */
  getLocation(): Promise<GeoPosition>
}

export type { PlatformScanSuccess, PluginScanResult, ScanCodeOptions, ScannerOptions, ScannerService } from './scanner/types'
/** The app's saved files and the platform's document viewer. */
export interface DocumentService {
  /** Keeps a downloaded file among the app's saved files; resolves with its saved path, rejects on failure. */
  saveFile(tempFilePath: string): Promise<string>
  /** Opens a saved file in the document viewer; rejects when there is no such file. */
  openDocument(path: string, options: { showMenu: boolean }): Promise<void>
}
