// Text-frame sockets over the browser's WebSocket.
import type { SocketService, SocketTask } from '../types'

/** The app's socket time-out: a connection not open by then is given up. */
export const SOCKET_OPEN_TIMEOUT_MS = 60000

type SocketFactory = (url: string) => WebSocket

export function createBrowserSocket(open: SocketFactory = (url) => new WebSocket(url)): SocketService {
  return {
    connect(url): SocketTask {
      const ws = open(url)
      ws.binaryType = 'arraybuffer'
      const giveUp = setTimeout(() => { if (ws.readyState === WebSocket.CONNECTING) ws.close() }, SOCKET_OPEN_TIMEOUT_MS)
      ws.addEventListener('open', () => clearTimeout(giveUp))
      ws.addEventListener('close', () => clearTimeout(giveUp))
      return {
        send(text) {
          if (ws.readyState !== WebSocket.OPEN) return false
          try {
            ws.send(text)
            return true
          } catch {
            return false
          }
        },
        close() { ws.close() },
        onOpen(listener) { ws.addEventListener('open', () => listener()) },
        // Binary frames are not part of any conversation here.
        onMessage(listener) { ws.addEventListener('message', (event) => { if (typeof event.data === 'string') listener(event.data) }) },
        onClose(listener) { ws.addEventListener('close', () => listener()) },
        onError(listener) { ws.addEventListener('error', (event) => listener(event)) },
      }
    },
  }
}
