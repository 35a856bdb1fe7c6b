// Fakes of every phone service; each records what it was asked.
import { API_URL } from '@/env'
import { appRegistry } from '@/app/screens'
import type { Platform } from '@/platform'
import { createPageStack, type NavRecord } from '@/platform/nav/stack'
import { createTabMarks } from '@/platform/tabMarks'
import type {
  ActionSheetOptions, LoadingOptions, ModalOptions, ModalResult, NetworkType, PermissionAnswer,
  PushMessage, StoredValue, SystemInfo, ToastOptions,
} from '@/platform/types'
import type { AudioPlayer, SocketTask } from '@/platform/types'
import type { ChooseImageOptions, ChooseImageResult, ChosenImage, PreviewImageOptions } from '@/platform/types'
import { createScriptedBackend } from './scriptedBackend'
import { createSimulatedCentral } from '@/platform/ble/simulated'
import { createSimulatedLockPlugins } from '@/platform/plugins'
import type { HandOffRecord } from '@/platform/simulated/handOffs'
import type { PaymentOutcome } from '@/platform/types'
import type { AppUpdateService, DownloadedPackage, TransferFailure } from '@/platform/types'
import { createSimulatedScanner } from '@/platform/scanner'
import type { ChooseVideoOptions, ChooseVideoResult, CompressVideoOptions, CompressVideoResult } from '@/platform/types'
import { createSimulatedFace } from '@/platform/plugins/faceLiveness'
import { createSimulatedOcr } from '@/platform/plugins/idCardOcr'

/**
 * One call to the interface service. Kept in a single list, the kinds show their order relative to
 * each other, which openLoading depends on.
 */
export type UiEvent =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'hideToast' }
  | { kind: 'loading'; options: LoadingOptions }
  | { kind: 'hideLoading' }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'actionSheet'; options: ActionSheetOptions }

/**
 * A modal shown but not yet answered; calling `resolve` lets the app's await on it continue.
 */
interface PendingModal {
  options: ModalOptions
  resolve: (result: ModalResult) => void
}

/**
 * Builds a complete platform in memory and returns it with the records and scripts behind it.
 * State lives in this call, so two fakes do not affect each other. Scripted answers are queues
 * taken from the front, oldest first, and most services fall back to a fixed answer when their
 * queue is empty. Tests hold the same arrays and plan objects the services use, so these must be
 * changed in place, not replaced.
 */
export function createFakePlatform() {
  const values = new Map<string, StoredValue>()
  const ui: UiEvent[] = []
  const navLog: NavRecord[] = []
  // One list for several services, told apart by the first word ("ble", "nav", "orientation", a
  // log level), so a test can check the order of events across them.
  const logLines: string[] = []
  // Modals and answers meet in either order. A modal waits here only when no answer is queued, and
  // an answer is queued only when no modal waits, so at most one of the two lists has entries.
  const pendingModals: PendingModal[] = []
  const modalAnswers: boolean[] = []
  const actionSheetAnswers: number[] = []
  const backend = createScriptedBackend(API_URL)
  const lockSim = createSimulatedLockPlugins([], [], 5)
  // An object rather than a plain boolean: the service reads the field at call time, so a test can
  // flip it after the platform is installed. The network type and the socket plan work the same
  // way.
  const locationPlan = { refuse: false }
  const ble = createSimulatedCentral({ log: (line) => logLines.push(`ble ${line}`) })
  const tabs = createTabMarks()
  const push = {
    clientId: 'push-client-1',
    delivered: [] as PushMessage[],
    badges: [] as number[],
    clickListeners: [] as ((message: PushMessage) => void)[],
  }
  const lifecycleListeners = { show: [] as (() => void)[], hide: [] as (() => void)[] }
  // Planned answers by permission name; a permission without one is granted.
  const permissionAnswers = new Map<string, 'granted' | 'denied' | 'deniedAlways'>()
  // The app receives a copy on each request, so a test's change to a field shows in the next
  // answer, and nothing the app does to its copy comes back here.
  const info: SystemInfo = { osName: 'android', deviceId: 'device-test-1', appVersionCode: 100, appVersionName: '1.0.0' }
  info.osVersion = '13'
  const network = { type: 'wifi' as NetworkType }
  const settingsOpened: number[] = []
  const audioPlayers: FakeAudioPlayer[] = []
  const sockets: FakeSocket[] = []
  const socketPlan = { refuseNext: 0 }
  const handOffs = createFakeHandOffs()
  const appUpdate = createFakeAppUpdate()
  /** Numbers handed to the dialler, oldest first. */
  const phoneCalls: string[] = []
  const imagePicks: ChooseImageOptions[] = []
  const imageAnswers: ChooseImageResult[] = []
  const imagePreviews: PreviewImageOptions[] = []
  /** The pixel sizes of every canvas export, oldest first. */
  const exports: { width: number; height: number }[] = []
  const scanner = createSimulatedScanner()
  const clipboard = { copied: [] as string[], refuse: false }
  const documents = { saved: [] as string[], opened: [] as { path: string; showMenu: boolean }[], failSave: false, downloadStatus: 200, downloads: [] as string[] }
  const face = createSimulatedFace(0)
  const ocr = createSimulatedOcr(0)
  const videoPicks: ChooseVideoOptions[] = []
  const videoAnswers: ChooseVideoResult[] = []
  const videoCompressions: CompressVideoOptions[] = []
  const videoCompressAnswers: CompressVideoResult[] = []

  // Makes the logger for one level. Texts go in as they are and other values as JSON, so a warning
  // with 'x' and 14 becomes the line "warn x 14".
  const log = (level: string) => (...parts: unknown[]) => {
    logLines.push(`${level} ${parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' ')}`)
  }

  // The page stack is the platform's own implementation over the app's real screen registry, so
  // navigation in tests follows the same rules; only its record and log are added here.
  const nav = createPageStack(appRegistry, (line) => logLines.push(`nav ${line}`))
  nav.onOperation((record) => navLog.push(record))

  const platform: Platform = {
    storage: {
      get: (key) => values.get(key),
      // Stored as a deep copy, so a later change to the caller's object does not reach storage. A
      // value that cannot be cloned, such as a function, throws here.
      set: (key, value) => { values.set(key, structuredClone(value)) },
      remove: (key) => { values.delete(key) },
      clear: () => values.clear(),
      keys: () => [...values.keys()],
    },
    http: {
      request: (options) => backend.handle(options),
      // Uploads go to the same scripted backend as requests: the form fields and the file's name
      // become the data, so a test checks them like any call. The content of the file is not
      // passed on. The reply body is turned into text, unlike the reply of a plain request.
      upload: (options) => backend.handle({ url: options.url, method: 'POST', header: options.header, data: { ...options.formData, file: options.fileName ?? 'file' } })
        .then((response) => ({ statusCode: response.statusCode, data: JSON.stringify(response.data) })),
      download: (options) => {
        documents.downloads.push(options.url)
        // The status is what the test has set, and a path is given whatever that status is, so
        // checking the status is left to the app.
        return Promise.resolve({ statusCode: documents.downloadStatus, tempFilePath: `blob:${options.url}` })
      },
    },
    network: { getNetworkType: () => Promise.resolve(network.type) },
    system: { getInfo: () => ({ ...info }) },
    ui: {
      showToast: (options) => { ui.push({ kind: 'toast', options }) },
      hideToast: () => { ui.push({ kind: 'hideToast' }) },
      showLoading: (options) => { ui.push({ kind: 'loading', options }) },
      hideLoading: () => { ui.push({ kind: 'hideLoading' }) },
      showModal: (options) => {
        ui.push({ kind: 'modal', options })
        return new Promise<ModalResult>((resolve) => {
          const planned = modalAnswers.shift()
          // Compared with undefined because a planned false is a real answer: it resolves as
          // confirm false and cancel true.
          if (planned !== undefined) resolve({ confirm: planned, cancel: !planned })
          else pendingModals.push({ options, resolve })
        })
      },
      showActionSheet: (options) => {
        ui.push({ kind: 'actionSheet', options })
        // Without a planned answer the index is -1, which belongs to no item.
        return Promise.resolve({ tapIndex: actionSheetAnswers.shift() ?? -1 })
      },
    },
    push: {
      onClick: (listener) => { push.clickListeners.push(listener) },
      // The listener is dropped: this fake reports clicks on push messages but not their arrival.
      onReceive: () => {},
      getClientId: () => Promise.resolve(push.clientId),
      // The list is a copy, but the messages in it are the originals, so a message taken from here
      // can be found again by identity when it is removed.
      getDelivered: () => [...push.delivered],
      remove: (message) => { push.delivered.splice(push.delivered.indexOf(message), 1) },
      // Emptied in place, because tests hold this same array through `push`.
      clearAll: () => { push.delivered.length = 0 },
      setBadge: (count) => { push.badges.push(count) },
    },
    orientation: {
      lockPortrait: () => { logLines.push('orientation portrait') },
      release: () => { logLines.push('orientation default') },
    },
    permissions: {
      // Sorts the asked permissions into the three lists by their planned answers. Asking for two
      // with one planned as 'denied' gives one entry in granted and one in deniedPresent.
      requestAndroid: (permissions) => {
        const answer: PermissionAnswer = { granted: [], deniedPresent: [], deniedAlways: [] }
        for (const permission of permissions) {
          const planned = permissionAnswers.get(permission) ?? 'granted'
          if (planned === 'granted') answer.granted.push(permission)
          else if (planned === 'denied') answer.deniedPresent.push(permission)
          else answer.deniedAlways.push(permission)
        }
        return Promise.resolve(answer)
      },
      // Stores the time of the call; the number of entries tells how often the settings were
      // opened.
      openAppSettings: () => { settingsOpened.push(Date.now()) },
    },
    log: { info: log('info'), warn: log('warn'), error: log('error') },
    tabBar: tabs.service,
    tabMarks: tabs.marks,
    nav,
    lifecycle: {
      // Listeners are kept in the order registered, and bringToFront and sendToBack run them in
      // that order.
      onShow: (listener) => { lifecycleListeners.show.push(listener) },
      onHide: (listener) => { lifecycleListeners.hide.push(listener) },
    },
    launchScreen: { hide: () => { logLines.push('launch screen hidden') } },
    media: {
      // A new player for each call, recorded so that a test can end or fail the playing of that
      // one alone.
      createAudioPlayer: () => {
        const player = createFakeAudioPlayer()
        audioPlayers.push(player)
        return player
      },
      chooseImage: (options) => {
        imagePicks.push({ ...options })
        // With no answer left the pick counts as cancelled, so a test that forgets to script one
        // sees the cancel path and does not hang.
        return Promise.resolve(imageAnswers.shift() ?? { ok: false, cancelled: true, errMsg: 'chooseImage:fail cancel' })
      },
      previewImage: (options) => { imagePreviews.push({ urls: [...options.urls], current: options.current }) },
      chooseVideo: (options) => {
        videoPicks.push({ ...options })
        return Promise.resolve(videoAnswers.shift() ?? { ok: false, cancelled: true, errMsg: 'chooseVideo:fail cancel' })
      },
      compressVideo: (options) => {
        videoCompressions.push({ ...options })
        // Unlike a pick, an unscripted compression is a failure, and not one of an unsupported
        // platform.
        return Promise.resolve(videoCompressAnswers.shift() ?? { ok: false, unsupported: false, errMsg: 'compressVideo:fail' })
      },
    },
    socket: {
      connect: (url) => {
        // With refuseNext at 2 the next two connects throw and the third gives a socket. A refused
        // connect throws at once instead of reporting an error later, and it is not listed in
        // `sockets`.
        if (socketPlan.refuseNext > 0) {
          socketPlan.refuseNext -= 1
          throw new Error(`socket refused: ${url}`)
        }
        // The socket is handed back still connecting, which gives the app time to add its
        // listeners before the test accepts it.
        const socket = createFakeSocket(url)
        sockets.push(socket)
        return socket
      },
    },
    locks: lockSim.plugins,
    location: { getLocation: () => (locationPlan.refuse ? Promise.reject(new Error('refused')) : Promise.resolve({ latitude: 30.27, longitude: 120.15 })) },
    payment: handOffs.payment,
    share: handOffs.share,
    appSettings: handOffs.appSettings,
    appUpdate: appUpdate.service,
    ble,
    phone: { makePhoneCall: (number) => { phoneCalls.push(number) } },
    canvas: {
      exportPng: (_source, size) => {
        // The canvas itself is ignored; the requested size is what a test can check.
        exports.push({ ...size })
        return Promise.resolve(new Blob([PNG_SIGNATURE], { type: 'image/png' }))
      },
    },
    scanner: scanner.service,
    clipboard: {
      setText: (text) => {
        // A refused copy is not recorded, so `copied` holds successful ones only.
        if (clipboard.refuse) return Promise.reject(new Error('clipboard refused'))
        clipboard.copied.push(text)
        return Promise.resolve()
      },
    },
    documents: {
      saveFile: (tempFilePath) => {
        if (documents.failSave) return Promise.reject(new Error('save refused'))
        documents.saved.push(tempFilePath)
        // Numbered by successful saves: the first gives saved/1, the second saved/2. A refused
        // save takes no number.
        return Promise.resolve(`saved/${documents.saved.length}`)
      },
      openDocument: (path, options) => {
        documents.opened.push({ path, showMenu: options.showMenu })
        return Promise.resolve()
      },
    },
    face: face.plugin,
    ocr: ocr.plugin,
  }

  return {
    platform,
    backend,
    lockSim,
    locationPlan,
    /** The simulated Bluetooth central: add peripherals, script failures, drop links, read the calls. */
    ble,
    values,
    ui,
    navLog,
    logLines,
    push,
    info,
    network,
    permissionAnswers,
    settingsOpened,
    audioPlayers,
    /** Every socket the app opened, oldest first; tests play the server through them. */
    sockets,
    /** `refuseNext`: how many coming connects throw. */
    socketPlan,
    /** Payment sheet, links, mini-programs: `asked` records them, the rest scripts the answers. */
    handOffs: handOffs.script,
    /** The update installer: `asked` records it; the running download is driven by `progress`, `finish` and `fail`. */
    appUpdate: appUpdate.script,
    /** Numbers handed to the dialler, oldest first. */
    phoneCalls,
    /** The pixel sizes of every canvas export, oldest first. */
    exports,
    /** The scanner: `plan` the coming reads (a cancel when none is planned); `asked` records each scan. */
    scanner,
    /** Texts put on the clipboard, oldest first; `refuse` makes the next copies fail. */
    clipboard,
    /** Downloads asked (`downloads`, with `downloadStatus` as their answer), files saved and documents opened; `failSave` refuses saves. */
    documents,
    // The titles of all toasts so far, oldest first, including those hidden since.
    toasts: () => ui.flatMap((e) => (e.kind === 'toast' ? [e.options.title] : [])),
    modals: () => ui.flatMap((e) => (e.kind === 'modal' ? [e.options] : [])),
    /** Answers the oldest open modal, or the next one to open. */
    answerModal(confirm: boolean): void {
      // The oldest waiting modal is answered first. With none waiting, the answer is kept and the
      // next modal resolves with it as soon as it is shown.
      const pending = pendingModals.shift()
      if (pending) pending.resolve({ confirm, cancel: !confirm })
      else modalAnswers.push(confirm)
    },
    openModals: () => pendingModals.map((m) => m.options),
    /** The loading indicator showing now: the last one shown, unless hidden or replaced by a toast since. */
    openLoading(): LoadingOptions | undefined {
      // Replays the recorded events from the start: showing sets the indicator, hiding it or
      // showing a toast clears it. A loading followed by a modal is still open; a loading followed
      // by a toast is not.
      let open: LoadingOptions | undefined
      for (const e of ui) {
        if (e.kind === 'loading') open = e.options
        else if (e.kind === 'hideLoading' || e.kind === 'toast') open = undefined
      }
      return open
    },
    answerActionSheet(tapIndex: number): void { actionSheetAnswers.push(tapIndex) },
    bringToFront(): void { for (const l of lifecycleListeners.show) l() },
    sendToBack(): void { for (const l of lifecycleListeners.hide) l() },
    /** Picks asked of the image picker, oldest first. */
    imagePicks,
    /** Answers of the coming picks; a cancelled pick when none is left. */
    imageAnswers,
    /** Image previews opened, oldest first. */
    imagePreviews,
    /** The face-liveness plugin: `asked` and `compressions` record, `captures` and `compressAnswers` script. */
    face: face.script,
    /** The identity-card OCR plugin: `asked` and `inits` record, `plans` script the coming captures. */
    ocr: ocr.script,
    /** Video picks asked for and the answers of the coming ones (a cancelled pick when none is left). */
    videoPicks,
    videoAnswers,
    /** Video compressions asked for and their coming answers (a failure when none is left). */
    videoCompressions,
    videoCompressAnswers,
    tapPush(message: PushMessage = {}): void { for (const l of push.clickListeners) l(message) },
  }
}

/**
 * Derived from the function, so whatever is added to its returned object is typed for tests
 * without a second declaration.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>

/**
 * Declared below the function that uses it; this works because exportPng reads it when called,
 * after the module has finished loading.
 */
const PNG_SIGNATURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * An audio player with the controls a test needs: it plays no sound, and playing goes on until
 * stop, destroy, finish or fail ends it.
 */
export interface FakeAudioPlayer extends AudioPlayer {
  /** What the player was asked, in order: "play <src>", "stop", "destroy". */
  readonly calls: string[]
  readonly src: string
  readonly playing: boolean
  /** The file playing reaches its end. */
  finish(): void
  fail(error?: unknown): void
}

/**
 * Keeps the playing state in closure variables, and the getters always show the current value.
 * `src` keeps the last file after playing has ended.
 */
function createFakeAudioPlayer(): FakeAudioPlayer {
  const ended: (() => void)[] = []
  const failed: ((error: unknown) => void)[] = []
  const calls: string[] = []
  let src = ''
  let playing = false
  return {
    calls,
    get src() { return src },
    get playing() { return playing },
    play(next) { calls.push(`play ${next}`); src = next; playing = true },
    // Stopping does not run the ended listeners; they are for a file that reaches its end.
    stop() { calls.push('stop'); playing = false },
    onEnded(listener) { ended.push(listener) },
    onError(listener) { failed.push(listener) },
    // The listeners go too, so a later fail() reaches nobody.
    destroy() { calls.push('destroy'); playing = false; ended.length = 0; failed.length = 0 },
    finish() {
      // Throws for a test that ends a file nobody started, instead of letting it pass unnoticed.
      if (!playing) throw new Error('nothing is playing')
      // Cleared before the listeners run, so one that starts the next file leaves the player
      // playing.
      playing = false
      for (const listener of [...ended]) listener()
    },
    // May be called when nothing is playing, as an error need not wait for a file to start.
    fail(error = new Error('audio failed')) {
      playing = false
      for (const listener of [...failed]) listener(error)
    },
  }
}

/**
 * Both ends of one connection: the app uses the SocketTask side, while the test plays the server
 * through accept, receive, drop and fail.
 */
export interface FakeSocket extends SocketTask {
  readonly url: string
  /** Frames the app sent. */
  readonly sent: string[]
  /** Whether the app closed it. */
  readonly closedByApp: boolean
  /** The server accepts the connection. */
  accept(): void
  /** The server sends a text frame. */
  receive(text: string): void
  /** The server or the network ends the connection. */
  drop(): void
  fail(error?: unknown): void
}

/**
 * The state moves from connecting to open to closed, or straight from connecting to closed, and
 * never back; a new connection needs a new socket.
 */
function createFakeSocket(url: string): FakeSocket {
  const listeners = {
    open: [] as (() => void)[],
    message: [] as ((data: string) => void)[],
    close: [] as (() => void)[],
    error: [] as ((error: unknown) => void)[],
  }
  const sent: string[] = []
  let state: 'connecting' | 'open' | 'closed' = 'connecting'
  let closedByApp = false
  const end = () => {
    // The close listeners run once at most, even if the app closes a connection the server has
    // dropped already.
    if (state === 'closed') return
    state = 'closed'
    // The loop goes over a copy, so a listener added while it runs is not called for this closing.
    for (const listener of [...listeners.close]) listener()
  }
  return {
    url,
    sent,
    get closedByApp() { return closedByApp },
    send(text) {
      // Before the connection is accepted and after it has ended, the text is neither sent nor
      // recorded, and the caller learns it from the false.
      if (state !== 'open') return false
      sent.push(text)
      return true
    },
    // Marked before the close listeners run, so they can already see that the app closed it.
    close() { closedByApp = true; end() },
    onOpen(listener) { listeners.open.push(listener) },
    onMessage(listener) { listeners.message.push(listener) },
    onClose(listener) { listeners.close.push(listener) },
    onError(listener) { listeners.error.push(listener) },
    accept() {
      // Accepting twice, or after the end, is a mistake in the test and throws with the state the
      // socket is in.
      if (state !== 'connecting') throw new Error(`socket ${url} is ${state}`)
      state = 'open'
      for (const listener of [...listeners.open]) listener()
    },
    receive(text) {
      if (state !== 'open') throw new Error(`socket ${url} is ${state}`)
      for (const listener of [...listeners.message]) listener(text)
    },
    drop: end,
    // Error listeners hear of it first, then the connection ends and the close listeners run. On a
    // closed socket only the error is reported.
    fail(error = new Error('socket failed')) {
      for (const listener of [...listeners.error]) listener(error)
      end()
    },
  }
}

/**
 * What a test reads and sets for services that leave the app. `asked` holds requests of several
 * kinds in one order; the other fields are read at the moment of the call and may be replaced as a
 * whole.
 */
export interface HandOffScript {
  readonly asked: HandOffRecord[]
  /** Answers of the coming payment requests; a success when none is left. */
  paymentAnswers: PaymentOutcome[]
  openURLAnswer: boolean
  /** Ids of the share services; null: the list cannot be had. */
  shareServices: string[] | null
  /** Answers of the coming mini-program launches (an Error fails it); "{}" when none is left. */
  miniProgramAnswers: (string | Error)[]
  appSettings: Record<string, unknown>
}

/**
 * The services and the script share one object, so an answer pushed to the script after the
 * platform is installed still counts.
 */
function createFakeHandOffs() {
  const script: HandOffScript = {
    asked: [],
    paymentAnswers: [],
    openURLAnswer: true,
    shareServices: ['weixin'],
    miniProgramAnswers: [],
    appSettings: { subscriptionsSetting: { mainSwitch: true } },
  }
  const payment: Platform['payment'] = {
    requestPayment: (request) => {
      script.asked.push({ kind: 'payment', request })
      // The request is recorded before the answer is chosen, so failed payments appear in `asked`
      // as well.
      return Promise.resolve(script.paymentAnswers.shift() ?? { ok: true, result: { errMsg: 'requestPayment:ok' } })
    },
    openURL: (url) => {
      script.asked.push({ kind: 'openURL', url })
      return Promise.resolve(script.openURLAnswer)
    },
    launchApplication: (action) => { script.asked.push({ kind: 'launchApplication', action }) },
  }
  const share: Platform['share'] = {
    getServices: () => {
      // null makes the query itself fail, whereas an empty list succeeds with no services.
      if (!script.shareServices) return Promise.reject(new Error('no share services'))
      // Built anew on each query, so a change to the ids shows the next time the app asks.
      return Promise.resolve(script.shareServices.map((id) => ({
        id,
        launchMiniProgram: (launch) => {
          script.asked.push({ kind: 'miniProgram', launch })
          // The services take from one queue, whichever of them launches; the answer is a text, as
          // a mini-program would hand back.
          const answer = script.miniProgramAnswers.shift() ?? '{}'
          return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)
        },
      })))
    },
  }
  // A copy, so the app cannot alter the scripted settings through what it receives.
  const appSettings: Platform['appSettings'] = { get: () => Promise.resolve(structuredClone(script.appSettings)) }
  return { script, payment, share, appSettings }
}

/**
 * A download held open: its promise stays pending until the test finishes or fails it through
 * these callbacks.
 */
interface RunningDownload {
  url: string
  onProgress: (received: number, total: number) => void
  resolve: (file: DownloadedPackage) => void
  reject: (failure: TransferFailure) => void
}

/**
 * Joins the update service with the controls that drive it. Verify and install answer at once,
 * while a download waits for the test, so its progress can be checked step by step.
 */
function createFakeAppUpdate() {
  const asked: string[] = []
  /** A text here makes that step fail with it. */
  const plan = { verifyError: '', installError: '' }
  // Room for one download: a new one takes this place, and the controls act on the newest.
  let running: RunningDownload | undefined
  // Driving a download that was never started, or has ended, throws here and so points to the
  // mistake in the test.
  const current = (): RunningDownload => {
    if (!running) throw new Error('no download is running')
    return running
  }
  const service: AppUpdateService = {
    download(url, onProgress) {
      asked.push(`download ${url}`)
      // The promise's function runs at once, so `downloading()` is true as soon as the service has
      // been called.
      return new Promise((resolve, reject) => { running = { url, onProgress, resolve, reject } })
    },
    verify(file, expected) {
      asked.push(`verify ${file.path} ${expected.versionCode}`)
      // Fails with a plain record carrying errMsg, not with an Error. The step is in `asked`
      // either way.
      return plan.verifyError ? Promise.reject({ errMsg: plan.verifyError }) : Promise.resolve()
    },
    install(file) {
      asked.push(`install ${file.path}`)
      return plan.installError ? Promise.reject({ errMsg: plan.installError }) : Promise.resolve()
    },
    openAppStore(url) {
      asked.push(`openAppStore ${url}`)
      return Promise.resolve()
    },
  }
  const script = {
    asked,
    plan,
    downloading: () => running !== undefined,
    progress(received: number, total: number): void { current().onProgress(received, total) },
    finish(): void {
      const download = current()
      // Cleared before resolving, so the app finds no running download when it continues and may
      // start another.
      running = undefined
      // The file is named after the last part of the url: one ending in pkg/app.apk gives a path
      // ending in downloads/app.apk.
      download.resolve({ path: `file:///downloads/${download.url.split('/').pop() ?? 'package'}` })
    },
    // Ends the download as a transfer failure with this message; a following finish() or
    // progress() throws.
    fail(errMsg = 'downloadFile:fail'): void {
      const download = current()
      running = undefined
      download.reject({ errMsg })
    },
  }
  return { service, script }
}

/** A picked image for tests: a small file with a made-up local path. */
export function fakeImage(name: string, bytes = 'image-bytes'): ChosenImage {
  // The size is taken from the blob, so it always fits the content: the default text gives 11
  // bytes.
  const file = new Blob([bytes], { type: 'image/jpeg' })
  return { file, name, path: `blob:local/${name}`, size: file.size }
}
