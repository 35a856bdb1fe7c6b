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
import { createScriptedBackend } from './scriptedBackend'

export type UiEvent =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'hideToast' }
  | { kind: 'loading'; options: LoadingOptions }
  | { kind: 'hideLoading' }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'actionSheet'; options: ActionSheetOptions }

interface PendingModal {
  options: ModalOptions
  resolve: (result: ModalResult) => void
}

export function createFakePlatform() {
  const values = new Map<string, StoredValue>()
  const ui: UiEvent[] = []
  const navLog: NavRecord[] = []
  const logLines: string[] = []
  const pendingModals: PendingModal[] = []
  const modalAnswers: boolean[] = []
  const actionSheetAnswers: number[] = []
  const backend = createScriptedBackend(API_URL)
  const tabs = createTabMarks()
  const push = {
    clientId: 'push-client-1',
    delivered: [] as PushMessage[],
    badges: [] as number[],
    clickListeners: [] as ((message: PushMessage) => void)[],
  }
  const lifecycleListeners = { show: [] as (() => void)[], hide: [] as (() => void)[] }
  const permissionAnswers = new Map<string, 'granted' | 'denied' | 'deniedAlways'>()
  const info: SystemInfo = { osName: 'android', deviceId: 'device-test-1', appVersionCode: 100, appVersionName: '1.0.0' }
  const network = { type: 'wifi' as NetworkType }
  const settingsOpened: number[] = []

  const log = (level: string) => (...parts: unknown[]) => {
    logLines.push(`${level} ${parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' ')}`)
  }

  const nav = createPageStack(appRegistry, (line) => logLines.push(`nav ${line}`))
  nav.onOperation((record) => navLog.push(record))

  const platform: Platform = {
    storage: {
      get: (key) => values.get(key),
      set: (key, value) => { values.set(key, structuredClone(value)) },
      remove: (key) => { values.delete(key) },
      clear: () => values.clear(),
      keys: () => [...values.keys()],
    },
    http: {
      request: (options) => backend.handle(options),
      upload: (options) => backend.handle({ url: options.url, method: 'POST', header: options.header, data: { file: options.fileName ?? 'file' } })
        .then((response) => ({ statusCode: response.statusCode, data: JSON.stringify(response.data) })),
      download: (options) => Promise.resolve({ statusCode: 200, tempFilePath: `blob:${options.url}` }),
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
          if (planned !== undefined) resolve({ confirm: planned, cancel: !planned })
          else pendingModals.push({ options, resolve })
        })
      },
      showActionSheet: (options) => {
        ui.push({ kind: 'actionSheet', options })
        return Promise.resolve({ tapIndex: actionSheetAnswers.shift() ?? -1 })
      },
    },
    push: {
      onClick: (listener) => { push.clickListeners.push(listener) },
      onReceive: () => {},
      getClientId: () => Promise.resolve(push.clientId),
      getDelivered: () => [...push.delivered],
      remove: (message) => { push.delivered.splice(push.delivered.indexOf(message), 1) },
      clearAll: () => { push.delivered.length = 0 },
      setBadge: (count) => { push.badges.push(count) },
    },
    orientation: { lockPortrait: () => { logLines.push('orientation portrait') } },
    permissions: {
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
      openAppSettings: () => { settingsOpened.push(Date.now()) },
    },
    log: { info: log('info'), warn: log('warn'), error: log('error') },
    tabBar: tabs.service,
    tabMarks: tabs.marks,
    nav,
    lifecycle: {
      onShow: (listener) => { lifecycleListeners.show.push(listener) },
      onHide: (listener) => { lifecycleListeners.hide.push(listener) },
    },
    launchScreen: { hide: () => { logLines.push('launch screen hidden') } },
  }

  return {
    platform,
    backend,
    values,
    ui,
    navLog,
    logLines,
    push,
    info,
    network,
    permissionAnswers,
    settingsOpened,
    toasts: () => ui.flatMap((e) => (e.kind === 'toast' ? [e.options.title] : [])),
    modals: () => ui.flatMap((e) => (e.kind === 'modal' ? [e.options] : [])),
    /** Answers the oldest open modal, or the next one to open. */
    answerModal(confirm: boolean): void {
      const pending = pendingModals.shift()
      if (pending) pending.resolve({ confirm, cancel: !confirm })
      else modalAnswers.push(confirm)
    },
    openModals: () => pendingModals.map((m) => m.options),
    answerActionSheet(tapIndex: number): void { actionSheetAnswers.push(tapIndex) },
    bringToFront(): void { for (const l of lifecycleListeners.show) l() },
    tapPush(message: PushMessage = {}): void { for (const l of push.clickListeners) l(message) },
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
