// A small static file server for the built app (loopback only), and the browser flows' site:
// a proxy that shows one browser the build and its own stand-in backend at fixed addresses.
import { createReadStream, statSync } from 'node:fs'
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { connect, type AddressInfo, type Socket } from 'node:net'
import { extname, join, normalize, resolve, sep } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png',
  '.svg': 'image/svg+xml', '.webp': 'image/webp', '.json': 'application/json', '.woff2': 'font/woff2', '.ico': 'image/x-icon',
}

type Handler = (req: IncomingMessage, res: ServerResponse, path: string) => void

/** Answers a path with the file under `root`; never a file outside it, never a write. */
function fileHandler(root: string): Handler {
  const base = resolve(root)
  return (_req, res, rawPath) => {
    let path: string
    try {
      path = decodeURIComponent(rawPath.split('?')[0])
    } catch {
      res.writeHead(400).end()
      return
    }
    const file = normalize(join(base, path === '/' ? 'index.html' : path))
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end()
      return
    }
    let target = file
    try {
      if (statSync(target).isDirectory()) target = join(target, 'index.html')
      statSync(target)
    } catch {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(target)] ?? 'application/octet-stream', 'cache-control': 'no-store' })
    createReadStream(target).pipe(res)
  }
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((done, fail) => {
    server.once('error', fail)
    server.listen(port, '127.0.0.1', () => {
      server.off('error', fail)
      done((server.address() as AddressInfo).port)
    })
  })
}

export async function serveStatic(root: string, port: number): Promise<{ server: Server; url: string }> {
  const files = fileHandler(root)
  const server = createServer((req, res) => files(req, res, req.url ?? '/'))
  const real = await listen(server, port)
  return { server, url: `http://127.0.0.1:${real}/` }
}

export interface FlowSite {
  /** The proxy address to hand the browser. */
  readonly proxyUrl: string
  close(): Promise<void>
}

export interface FlowSiteOptions {
  /** The built app's folder, served as it is. */
  root: string
  /** Where the browser finds the app, e.g. `http://127.0.0.1:4173/`. */
  appUrl: string
  /** The backend address the build calls, e.g. `http://127.0.0.1:8787/`. */
  apiUrl: string
  /** The port this browser's own stand-in backend listens on (loopback). */
  backendPort: number
}

/**
 * A proxy for one browser: the app's address serves the shared build, the build's backend address
 * (calls, documents and the chat socket) reaches `backendPort`, and nothing else is reached at all.
 * So every worker's browser sees the same addresses while each talks to a backend of its own.
 */
export async function serveFlowSite(options: FlowSiteOptions): Promise<FlowSite> {
  const app = new URL(options.appUrl)
  const api = new URL(options.apiUrl)
  const files = fileHandler(options.root)
  const toBackend = (req: IncomingMessage, res: ServerResponse, path: string) => {
    const { 'proxy-connection': _hop, connection: _connection, 'keep-alive': _keepAlive, ...headers } = req.headers
    const upstream = request({ host: '127.0.0.1', port: options.backendPort, method: req.method, path, headers }, (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers)
      reply.pipe(res)
    })
    upstream.on('error', () => { if (!res.headersSent) res.writeHead(502).end(); else res.destroy() })
    req.pipe(upstream)
  }
  const server = createServer((req, res) => {
    let target: URL
    try {
      target = new URL(req.url ?? '/')
    } catch {
      res.writeHead(400).end()
      return
    }
    const path = target.pathname + target.search
    if (target.host === app.host) files(req, res, path)
    else if (target.host === api.host) toBackend(req, res, path)
    else res.writeHead(502).end()
  })
  // The browser opens the chat socket through a tunnel.
  const tunnels = new Set<Socket>()
  server.on('connect', (req: IncomingMessage, client: Socket, head: Buffer) => {
    // Once a tunnel is asked for, the socket's errors are ours to take: the browser may reset a
    // refused one (its own background calls to other hosts) before our answer has gone out.
    client.on('error', () => client.destroy())
    if (req.url !== api.host) {
      client.end('HTTP/1.1 502 Bad Gateway\r\n\r\n')
      return
    }
    const upstream = connect(options.backendPort, '127.0.0.1', () => {
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n')
      if (head.length) upstream.write(head)
      upstream.pipe(client)
      client.pipe(upstream)
    })
    tunnels.add(client)
    const drop = () => {
      tunnels.delete(client)
      upstream.destroy()
      client.destroy()
    }
    upstream.on('error', drop)
    client.on('error', drop)
    upstream.on('close', drop)
    client.on('close', drop)
  })
  const port = await listen(server, 0)
  return {
    proxyUrl: `http://127.0.0.1:${port}`,
    close: () => new Promise((done) => {
      server.close(() => done())
      server.closeAllConnections()
      for (const client of tunnels) client.destroy()
    }),
  }
}
