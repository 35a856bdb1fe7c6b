// A small static file server for the built app (loopback only).
import { createReadStream, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { extname, join, normalize, resolve, sep } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png',
  '.svg': 'image/svg+xml', '.webp': 'image/webp', '.json': 'application/json', '.woff2': 'font/woff2', '.ico': 'image/x-icon',
}

export function serveStatic(root: string, port: number): Promise<{ server: Server; url: string }> {
  const base = resolve(root)
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0])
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
  })
  return new Promise((done) => {
    server.listen(port, '127.0.0.1', () => {
      const address = server.address()
      const real = typeof address === 'object' && address ? address.port : port
      done({ server, url: `http://127.0.0.1:${real}/` })
    })
  })
}
