/*
 * Exercises the socket wrapper against stub connections whose opening, frames and closing are
 * triggered by hand. The factory stores each stub in made, in the order of the connect calls, so
 * made[0] belongs to a test's first connection. Fake timers stand in for the one-minute wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserSocket, SOCKET_OPEN_TIMEOUT_MS } from './socket'

/** Just enough of a WebSocket for the wrapper: state, send, close and events. */
class StubWebSocket extends EventTarget {
  readyState: number = WebSocket.CONNECTING
  binaryType = 'blob'
  sent: string[] = []
  constructor(readonly url: string) { super() }
  send(text: string) { this.sent.push(text) }
  close() {
    // A second close raises no further event.
    if (this.readyState === WebSocket.CLOSED) return
    this.readyState = WebSocket.CLOSED
    this.dispatchEvent(new Event('close'))
  }
  open() {
    this.readyState = WebSocket.OPEN
    this.dispatchEvent(new Event('open'))
  }
  frame(data: unknown) { this.dispatchEvent(new MessageEvent('message', { data })) }
}

let made: StubWebSocket[]
/**
 * The service takes its connection from this factory, which is why no network is touched.
 */
const service = () => createBrowserSocket((url) => {
  const stub = new StubWebSocket(url)
  made.push(stub)
  return stub as unknown as WebSocket
})

beforeEach(() => {
  made = []
  // Installed before any connect call, so the time-out is set on the fake clock.
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('the browser socket', () => {
  it('hands text frames on and leaves binary ones out', () => {
    const task = service().connect('wss://chat.example.test/ws')
    const frames: string[] = []
    task.onMessage((text) => frames.push(text))
    made[0]?.open()
    made[0]?.frame('{"method":"messageList"}')
    made[0]?.frame(new ArrayBuffer(4))
    expect(frames).toEqual(['{"method":"messageList"}'])
    // Set by the wrapper; the stub starts out as 'blob'.
    expect(made[0]?.binaryType).toBe('arraybuffer')
  })

  it('sends only on an open connection and says whether it did', () => {
    const task = service().connect('wss://chat.example.test/ws')
    expect(task.send('early')).toBe(false)
    made[0]?.open()
    expect(task.send('now')).toBe(true)
    task.close()
    // The stub is CLOSED as soon as close() returns, so the wrapper refuses the text without
    // calling the stub's send.
    expect(task.send('late')).toBe(false)
    expect(made[0]?.sent).toEqual(['now'])
  })

  it('gives up a connection that is not open within the time-out, and keeps one that is', () => {
    const slow = service().connect('wss://chat.example.test/slow')
    const closed: string[] = []
    slow.onClose(() => closed.push('slow'))
    const quick = service().connect('wss://chat.example.test/quick')
    quick.onClose(() => closed.push('quick'))
    // Opening clears the second connection's timer, while the first stays CONNECTING.
    made[1]?.open()
    // At 59999 ms nothing has closed; one more millisecond reaches 60000 and closes the slow one
    // alone.
    vi.advanceTimersByTime(SOCKET_OPEN_TIMEOUT_MS - 1)
    expect(closed).toEqual([])
    vi.advanceTimersByTime(1)
    expect(closed).toEqual(['slow'])
    expect(made[1]?.readyState).toBe(WebSocket.OPEN)
  })
})
