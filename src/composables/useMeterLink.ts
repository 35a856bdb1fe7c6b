// One meter screen's use of the app's Bluetooth link: making the link, writing commands, the
// water keep-alive and the close. The link layer keeps one reply and one drop handler for the
// whole app; a screen's own are installed only while its link is up, and emptied first on close.
import { hideLoading, showLoading, toast } from '@/composables/useToast'
import { ecBLE, type DiscoveryMode, type LinkResult } from '@/utils/ecBLE'
import { READ_COMMAND, KEEP_ALIVE_COMMAND, toMeterCommand } from '@/domain/meters/protocol'
import { storeLinkMode } from '@/services/meters/netReading'

export interface MeterLinkOptions {
  mode: Extract<DiscoveryMode, 'qvpower' | 'qvwater'>
  meterNumber: () => string
  /** The wait before the screen's first "42:r": 300 ms on the consoles, 500 ms on tenant screens. */
  settleMs: number
  /** The loading text while the link is made. */
  connectingText: string
  onReply: (text: string) => void
  onDrop: () => void
  /** After the first "42:r" on a new link. */
  onUp?: () => void
  /** The first "42:r" on a new link shows "指令发送中..." (the landlord consoles); else it goes quietly. */
  firstReadShowsSending?: boolean
  /** Whether "lastUse" follows the link (the older consoles leave it alone). */
  remember?: boolean
  /** A keep-alive period started as the new link's handlers are installed (the water console). */
  keepAliveMs?: number
  isAlive: () => boolean
}

export const LINK_FAILED = '链接失败,请重试'
export const SENDING_COMMAND = '指令发送中...'

const ignore = () => {}

export function useMeterLink(options: MeterLinkOptions) {
  // Each attempt has its number; a callback or handler of an older one does nothing.
  let attempt = 0
  let up = false
  let keepAlive: ReturnType<typeof setInterval> | undefined
  // The link layer waits 500 ms before each write; closing the link in that wait would fail the
  // write with its "send failed" toast, so a close first lets the screen's own writes go out.
  let writing: Promise<unknown> = Promise.resolve()

  function send(text: string): Promise<unknown> {
    const sent = ecBLE.easySendData(text, false)
    writing = Promise.all([writing, sent]).then(() => undefined, () => undefined)
    return sent
  }

  function emptyHandlers(): void {
    ecBLE.onBLECharacteristicValueChange(ignore)
    ecBLE.onBLEConnectionStateChange(ignore)
  }

  function stopKeepAlive(): void {
    if (keepAlive !== undefined) clearInterval(keepAlive)
    keepAlive = undefined
  }

  /** Writes "42:q" every period until stopped (and once at once when asked); at most one runs. */
  function startKeepAlive(periodMs: number, options: { now?: boolean } = {}): void {
    stopKeepAlive()
    const write = () => { void send(KEEP_ALIVE_COMMAND) }
    if (options.now) write()
    keepAlive = setInterval(write, periodMs)
  }

  async function linked(mine: number, result: LinkResult): Promise<void> {
    if (mine !== attempt || !options.isAlive()) return
    hideLoading()
    if (!result.ok) {
      toast(LINK_FAILED)
      return
    }
    ecBLE.onBLEConnectionStateChange(() => {
      if (mine !== attempt) return
      up = false
      stopKeepAlive()
      options.onDrop()
    })
    ecBLE.onBLECharacteristicValueChange((text) => {
      if (mine === attempt) options.onReply(text)
    })
    if (options.keepAliveMs !== undefined) startKeepAlive(options.keepAliveMs)
    await ecBLE.wait(options.settleMs)
    if (mine !== attempt || !options.isAlive()) return
    if (options.firstReadShowsSending) {
      hideLoading()
      showLoading(SENDING_COMMAND)
    }
    await send(READ_COMMAND)
    up = true
    if (options.remember !== false) storeLinkMode(options.meterNumber(), 'blue')
    options.onUp?.()
  }

  /** Makes the link anew; a keep-alive that runs pauses until the new link is up. */
  async function start(): Promise<void> {
    const mine = ++attempt
    up = false
    stopKeepAlive()
    // The scan has no time limit, so its indicator leaves the screen usable (the net chip, back).
    showLoading(options.connectingText, false)
    emptyHandlers()
    await writing
    if (mine !== attempt) return
    await ecBLE.closeBluetoothAdapter()
    if (mine !== attempt) return
    void ecBLE.startDiscovery(options.meterNumber(), options.mode, (result) => { void linked(mine, result) })
  }

  function read(): Promise<unknown> {
    return send(READ_COMMAND)
  }

  /** A backend-built command, as one write with CR LF line ends, then "42:r". Nothing for no command. */
  async function writeCommand(command: unknown, loading: string | false = SENDING_COMMAND): Promise<boolean> {
    const text = toMeterCommand(command)
    if (!text) return false
    hideLoading()
    if (loading) showLoading(loading)
    await send(text)
    await read()
    return true
  }

  /** Empties the handlers first, so closing asks nothing; then link, scan and adapter. */
  async function close(): Promise<void> {
    attempt += 1
    up = false
    stopKeepAlive()
    emptyHandlers()
    await writing
    await ecBLE.closeBLEConnection()
    await ecBLE.stopBluetoothDevicesDiscovery()
    await ecBLE.closeBluetoothAdapter()
  }

  return {
    start, read, writeCommand, close, startKeepAlive, stopKeepAlive,
    /** One text as it is, with no read after it and no indicator. */
    write: (text: string) => send(text),
    isUp: () => up,
    keepAliveRunning: () => keepAlive !== undefined,
  }
}

export type MeterLink = ReturnType<typeof useMeterLink>
