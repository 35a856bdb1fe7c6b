/*
 * Opens tunnels to a host the proxy refuses, resets each at once, and expects no socket error to
 * surface as an uncaught exception.
 */
import { connect } from 'node:net'
import { afterEach, expect, it } from 'vitest'
import { serveFlowSite, type FlowSite } from './static-server'

let site: FlowSite | undefined
afterEach(async () => { await site?.close() })

it('a tunnel the browser resets while it is being refused does not take the flow runner down', async () => {
  // The missing root and port 1 are never used: the requested host differs from that of `apiUrl`,
  // so the proxy refuses before connecting to a backend.
  site = await serveFlowSite({ root: '/nonexistent', appUrl: 'http://127.0.0.1:4173/', apiUrl: 'http://127.0.0.1:8787/', backendPort: 1 })
  const port = Number(new URL(site.proxyUrl).port)
  const uncaught: unknown[] = []
  const onUncaught = (error: unknown) => { uncaught.push(error) }
  process.on('uncaughtException', onUncaught)
  try {
    await Promise.all(Array.from({ length: 20 }, () => new Promise<void>((done) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.write('CONNECT elsewhere.example:443 HTTP/1.1\r\nHost: elsewhere.example:443\r\n\r\n')
        socket.resetAndDestroy()
      })
      socket.on('error', () => undefined)
      socket.on('close', () => done())
    })))
    // The proxy may notice a reset after the client's socket has closed, so the listener stays
    // attached a little longer.
    await new Promise((settle) => setTimeout(settle, 200))
  } finally {
    process.off('uncaughtException', onUncaught)
  }
  expect(uncaught).toEqual([])
})
