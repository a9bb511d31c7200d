/*
 * Puts the sandbox on one TCP port. Requests that `isApiPath` accepts below the API prefix, and
 * those under "/__sandbox/", go to the sandbox; the rest go to a fallback or the built app, and
 * WebSocket upgrades go to the live hub. `startServer` listens first, reads back the real port and
 * then creates the sandbox if none was given. A service request is read whole and passed on as a
 * plain object, and `answer` may delay or drop the reply. Timers and sockets sit in sets shared by
 * the closures, so that `close` can end them.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, relative, resolve } from 'node:path'
import { WebSocketServer } from 'ws'
import { isApiPath } from './contract'
import { createSandbox, type Sandbox, type SandboxReply, type SandboxRequest } from './core'
import { LIVE_PATH } from './live'

export interface ServerOptions {
  port: number
  host?: string
  /** Folder of the built app, served for every path that is not the service's. */
  staticDir?: string
  /** Where the API base sits on this port ("/" puts it at the root, next to the app). */
  apiPrefix?: string
  /**
   * When absent, one is created after listening, because its base address contains the port.
   */
  sandbox?: Sandbox
  /** Takes the requests that are not the service's instead of `staticDir` (a dev server's middleware). */
  fallback?: (req: IncomingMessage, res: ServerResponse, next: () => void) => void
  /** No messages of the server's own on the console (test runs). */
  quiet?: boolean
}

export interface RunningServer {
  /** Origin of the port, ending in "/". */
  url: string
  /** The API base address on this port. */
  apiBase: string
  sandbox: Sandbox
  close(): Promise<void>
}

const MAX_BODY = 32 * 1024 * 1024
/** A dropped request is left hanging this long, past any client time-out, then cut. */
const DROP_MS = 120_000

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'Authorization, Content-Type',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-max-age': '600',
}

const MIME: Record<string, string> = {
  '.html': 'text/html;charset=UTF-8',
  '.js': 'text/javascript;charset=UTF-8',
  '.mjs': 'text/javascript;charset=UTF-8',
  '.css': 'text/css;charset=UTF-8',
  '.json': 'application/json;charset=UTF-8',
  '.map': 'application/json;charset=UTF-8',
  '.txt': 'text/plain;charset=UTF-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
}

/**
 * Resolves to null once the body passes MAX_BODY; a body of exactly 33,554,432 bytes is still
 * accepted. A later `end` changes nothing, as a promise settles once.
 */
function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > MAX_BODY) {
        resolveBody(null)
        req.destroy()
        return
      }
      chunks.push(c)
    })
    req.on('end', () => resolveBody(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v
  return out
}

function send(res: ServerResponse, status: number, headers: Record<string, string>, body: Buffer | string): void {
  // A delayed reply may find its client gone.
  if (res.destroyed || res.writableEnded) return
  // CORS comes first, so a reply's own header of the same name wins.
  res.writeHead(status, { ...CORS, ...headers })
  res.end(body)
}

async function serveStatic(root: string, pathname: string, res: ServerResponse): Promise<boolean> {
  let decoded: string
  try {
    decoded = decodeURIComponent(pathname)
  } catch {
    return false
  }
  const base = resolve(root)
  // `join` keeps the leading "/" of `decoded` from replacing the base, as `resolve(base, decoded)`
  // would let it. The check has to follow decoding: with base /srv/dist, "/..%2Fx" decodes to
  // "/../x", resolves to /srv/x and gives the relative path "../x", which is refused.
  let file = resolve(join(base, decoded))
  // Nothing outside the served folder, whatever the address says.
  const rel = relative(base, file)
  if (rel.startsWith('..')) return false
  try {
    // A folder answers with its index.html, so "/" yields the app's start page. A missing file
    // throws and ends as false, leaving the 404 to the caller.
    if ((await stat(file)).isDirectory()) file = join(file, 'index.html')
    const data = await readFile(file)
    send(res, 200, { 'content-type': MIME[extname(file).toLowerCase()] ?? 'application/octet-stream', 'cache-control': 'no-cache' }, data)
    return true
  } catch {
    return false
  }
}

function safePath(path: string): string {
  try {
    return decodeURIComponent(path)
  } catch {
    return path
  }
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1'
  let prefix = options.apiPrefix ?? '/'
  // "api" becomes "/api/". The slicing below relies on both slashes: "/api/kvp/x" leaves "kvp/x",
  // and "/apix" does not match.
  if (!prefix.startsWith('/')) prefix = '/' + prefix
  if (!prefix.endsWith('/')) prefix += '/'

  let sandbox = options.sandbox
  const timers = new Set<NodeJS.Timeout>()
  const sockets = new Set<Socket>()
  // A timer leaves the set before its callback runs, so the set holds just the pending ones for
  // `close` to cancel.
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  function answer(req: IncomingMessage, res: ServerResponse, reply: SandboxReply): void {
    const deliver = () => {
      if ('drop' in reply) {
        // No reply at all: the client waits until its own time-out, or until the cut.
        later(DROP_MS, () => req.socket.destroy())
        return
      }
      send(res, reply.status, reply.headers, reply.body)
    }
    // The delay applies to drops too: with delayMs 500 the socket is cut after 120.5 seconds.
    if (reply.delayMs && reply.delayMs > 0) later(reply.delayMs, deliver)
    else deliver()
  }

  async function onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://sandbox.local')
    const method = (req.method ?? 'GET').toUpperCase()
    // Preflights are answered before the sandbox check and whatever the path, so they succeed even
    // during start-up.
    if (method === 'OPTIONS') {
      send(res, 204, {}, '')
      return
    }
    if (!sandbox) {
      send(res, 503, { 'content-type': 'text/plain' }, 'starting')
      return
    }
    // Control paths are matched from the root of the port, whatever the API prefix is.
    const isControl = url.pathname.startsWith('/__sandbox/')
    const rest = url.pathname.startsWith(prefix) ? url.pathname.slice(prefix.length) : null
    if (isControl || (rest !== null && isApiPath(rest))) {
      // The body is read in this branch alone; the fallback below needs the request stream
      // unconsumed.
      const body = await readBody(req)
      if (body === null) {
        send(res, 413, { 'content-type': 'text/plain' }, 'request body too large')
        return
      }
      const request: SandboxRequest = {
        method,
        url: isControl ? url.pathname + url.search : '/' + rest + url.search,
        headers: flatHeaders(req),
        body,
      }
      answer(req, res, isControl ? await sandbox.control(request) : await sandbox.handle(request))
      return
    }
    // A fallback takes precedence: `staticDir` is not consulted when both are set.
    if (options.fallback) {
      options.fallback(req, res, () => send(res, 404, { 'content-type': 'text/plain' }, 'not found'))
      return
    }
    if (options.staticDir && (method === 'GET' || method === 'HEAD') && (await serveStatic(options.staticDir, url.pathname, res))) return
    send(res, 404, { 'content-type': 'text/plain' }, 'not found')
  }

  const server = createServer((req, res) => {
    onRequest(req, res).catch((e) => {
      if (!options.quiet) console.error('sandbox server:', e)
      // Once headers are out the status can no longer change, so the connection is cut instead.
      if (!res.headersSent) send(res, 500, { 'content-type': 'text/plain' }, 'sandbox failure')
      else res.destroy()
    })
  })
  // The live channel shares the service's port, as it shares its host on the real service.
  const wss = new WebSocketServer({ noServer: true })
  server.on('upgrade', (req, socket: Socket, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://sandbox.local')
    const rest = url.pathname.startsWith(prefix) ? url.pathname.slice(prefix.length) : null
    // The trailing slash is left off the comparison, so "kvp/box/websocket" without an id still
    // reaches `admit` and gets an HTTP status rather than a bare cut.
    if (!sandbox || rest === null || !rest.startsWith(LIVE_PATH.slice(0, -1))) {
      socket.destroy()
      return
    }
    const verdict = sandbox.live.admit(safePath(rest))
    if ('status' in verdict) {
      // An upgrade comes with a raw socket and no ServerResponse, so the refusal is written out by
      // hand.
      socket.end(`HTTP/1.1 ${verdict.status} ${verdict.reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
      return
    }
    // `sandbox` is a reassigned `let`, so its check above does not carry into the callback; the
    // constant does.
    const hub = sandbox.live
    wss.handleUpgrade(req, socket, head, (ws) => {
      const conn = hub.attach(verdict.userId, safePath(rest), {
        send: (text) => ws.send(text),
        drop: () => ws.terminate(),
      })
      ws.on('message', (data, isBinary) => conn.receive(isBinary ? null : data.toString()))
      ws.on('close', () => conn.closed())
      // An error is usually followed by `close`; calling `closed` twice is harmless, as it deletes
      // from a set. Without this listener an `error` event would be thrown.
      ws.on('error', () => conn.closed())
    })
  })

  // Upgraded and idle keep-alive connections are tracked as well; `close` would otherwise wait on
  // them.
  server.on('connection', (s) => {
    sockets.add(s)
    s.on('close', () => sockets.delete(s))
  })

  await new Promise<void>((ok, fail) => {
    // A failed listen, such as a port in use, rejects `startServer`. The listener goes once
    // listening succeeds.
    server.once('error', fail)
    server.listen(options.port, host, () => {
      server.off('error', fail)
      ok()
    })
  })
  // Read back rather than taken from the options, since port 0 lets the system choose one.
  const { port } = server.address() as AddressInfo
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`
  const apiBase = origin + prefix.slice(1)
  sandbox ??= createSandbox({ baseUrl: apiBase })

  return {
    url: origin,
    apiBase,
    sandbox,
    close() {
      // Cancelled first, so no delayed reply fires during shutdown. The sockets are destroyed
      // before `server.close`, whose callback waits for open connections to end.
      for (const t of timers) clearTimeout(t)
      timers.clear()
      for (const ws of wss.clients) ws.terminate()
      for (const s of sockets) s.destroy()
      return new Promise<void>((done) => server.close(() => done()))
    },
  }
}
