// One meter screen's use of the app's Bluetooth link: making the link, writing commands, the
// water keep-alive and the close. The link layer keeps one reply and one drop handler for the
// whole app; a screen's own are installed while its link is up. A close or a new link empties the
// drop handler first, so it asks nothing, and the reply handler once the screen's writes are out.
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
  /** Whether "指令发送中..." takes taps while it shows; the consoles let every tap through. */
  blockingIndicator?: boolean
  /** How long "指令发送中..." waits for the meter on a live link before it closes with
   * "链接失败,请重试"; without it the indicator stays until something else hides it. */
  replyWaitMs?: number
  isAlive: () => boolean
}

export const LINK_FAILED = '链接失败,请重试'
export const SENDING_COMMAND = '指令发送中...'

const ignore = () => {}

export function useMeterLink(options: MeterLinkOptions) {
  // Each attempt has its number; a callback or handler of an older one does nothing.
  let attempt = 0
  let up = false
  // The attempt whose reply handler is live; it stays live while a close lets the writes go out.
  let replyOwner = 0
  let replies = 0
  let keepAlive: ReturnType<typeof setInterval> | undefined
  let replyWait: ReturnType<typeof setTimeout> | undefined
  // The link layer waits 500 ms before each write; closing the link in that wait would fail the
  // write with its "send failed" toast, so a close first lets the screen's own writes go out.
  let writing: Promise<unknown> = Promise.resolve()

  function track<T>(work: Promise<T>): Promise<T> {
    writing = Promise.all([writing, work]).then(() => undefined, () => undefined)
    return work
  }

  const send = (text: string): Promise<unknown> => track(ecBLE.easySendData(text, false))

  function stopReplyWait(): boolean {
    const waiting = replyWait !== undefined
    if (waiting) clearTimeout(replyWait)
    replyWait = undefined
    return waiting
  }

  /** The indicator of a write that waits for the meter's answer. */
  function showSending(text: string): void {
    hideLoading()
    showLoading(text, options.blockingIndicator !== false)
    stopReplyWait()
    if (options.replyWaitMs === undefined) return
    replyWait = setTimeout(() => {
      replyWait = undefined
      // Off a live link the link layer has shown its own failure, or the drop its question.
      if (!up || !options.isAlive()) return
      hideLoading()
      toast(LINK_FAILED)
    }, options.replyWaitMs)
  }

  function emptyHandlers(): void {
    replyOwner = 0
    ecBLE.onBLECharacteristicValueChange(ignore)
    ecBLE.onBLEConnectionStateChange(ignore)
  }

  /**
   * Ends the link of the attempts before `mine`: nothing asks on the drop from here on, while the
   * screen's writes still go out and their replies (a recharge's "w") are still handled.
   */
  async function release(mine: number): Promise<void> {
    up = false
    stopKeepAlive()
    stopReplyWait()
    ecBLE.onBLEConnectionStateChange(ignore)
    await writing
    if (replyOwner !== 0 && replyOwner < mine) emptyHandlers()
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
      // No answer comes over a dropped link: its wait ends, and the question can be answered.
      if (stopReplyWait()) hideLoading()
      options.onDrop()
    })
    replyOwner = mine
    ecBLE.onBLECharacteristicValueChange((text) => {
      // A screen that is gone takes no reply: it would hide the indicator of the one below.
      if (mine !== replyOwner || !options.isAlive()) return
      replies += 1
      stopReplyWait()
      options.onReply(text)
    })
    if (options.keepAliveMs !== undefined) startKeepAlive(options.keepAliveMs)
    await ecBLE.wait(options.settleMs)
    if (mine !== attempt || !options.isAlive()) return
    if (options.firstReadShowsSending) showSending(SENDING_COMMAND)
    await send(READ_COMMAND)
    up = true
    if (options.remember !== false) storeLinkMode(options.meterNumber(), 'blue')
    options.onUp?.()
  }

  /** Makes the link anew; a keep-alive that runs pauses until the new link is up. */
  async function start(): Promise<void> {
    const mine = ++attempt
    // The scan has no time limit, so its indicator leaves the screen usable (the net chip, back).
    showLoading(options.connectingText, false)
    const before = replies
    await release(mine)
    if (mine !== attempt) return
    // A reply of the old link that came meanwhile hid it; the new link is still to be made.
    if (replies !== before) showLoading(options.connectingText, false)
    await ecBLE.closeBluetoothAdapter()
    if (mine !== attempt) return
    void ecBLE.startDiscovery(options.meterNumber(), options.mode, (result) => { void linked(mine, result) })
  }

  /** "42:r"; with a loading text, that indicator waits for the answer. */
  function read(loading?: string): Promise<unknown> {
    if (loading) showSending(loading)
    return send(READ_COMMAND)
  }

  /** A backend-built command, as one write with CR LF line ends, then "42:r". Nothing for no command. */
  async function writeCommand(command: unknown, loading: string | false = SENDING_COMMAND): Promise<boolean> {
    const text = toMeterCommand(command)
    if (!text) return false
    if (loading) showSending(loading)
    else hideLoading()
    // Command and read are one write for a close that waits: the read never meets a closed link.
    await track((async () => {
      await send(text)
      await send(READ_COMMAND)
    })())
    return true
  }

  /** Nothing asks on the drop from here; the writes under way go out, then link, scan and adapter close. */
  async function close(): Promise<void> {
    const mine = ++attempt
    await release(mine)
    emptyHandlers()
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
