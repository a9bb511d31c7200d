/**
 * Runs the sandbox service and the app on one local port.
 *   tsx sandbox/main.ts [--port 5174] [--static dist] [--build] [--dev]
 * The port is --port, else the PORT setting, else 5174. --build builds the app into --static first,
 * for this port; --dev serves the app through Vite with hot reload; otherwise the built app from
 * --static.
 */
import './chinaTime'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { createSandbox } from './core'
import { startServer, type ServerOptions } from './http'

function parseArgs(argv: string[]): { port: number; staticDir: string; dev: boolean; build: boolean } {
  const out = { port: process.env.PORT ? Number(process.env.PORT) : 5174, staticDir: 'dist', dev: false, build: false }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    if (arg === '--dev') out.dev = true
    else if (arg === '--build') out.build = true
    else if (arg === '--port') out.port = Number(argv[++i])
    else if (arg === '--static') out.staticDir = argv[++i]
    else throw new Error(`unknown argument ${arg}`)
  }
  if (!Number.isInteger(out.port) || out.port <= 0 || out.port > 65535) throw new Error('--port (or PORT) needs a port number')
  return out
}

/**
 * The app reaches the service at the addresses it is built with: on a moved port those of this
 * port, unless the environment names them.
 */
function addressesFor(base: string): void {
  process.env.STALLVANE_API_BASE_URL ??= base
  process.env.STALLVANE_PIC_URL ??= base
  process.env.STALLVANE_SOCKET_URL ??= base.replace(/^http/, 'ws') + 'kvp/box/websocket/'
}

const USER_TYPES: Record<number, string> = { [-1]: '商家账号', 1: '管理员', 2: '普通用户', 3: '运营商' }

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2))
  const base = `http://127.0.0.1:${args.port}/`
  const sandbox = createSandbox({
    baseUrl: base,
    onViolation: (v) => console.warn(`[sandbox] refused ${v.method} /${v.path}: ${v.message}`),
  })
  const options: ServerOptions = { port: args.port, sandbox }
  addressesFor(base)

  if (args.build) {
    const { build } = await import('vite')
    await build({ logLevel: 'warn', build: { outDir: resolve(args.staticDir), emptyOutDir: true } })
  }

  if (args.dev) {
    const { createServer } = await import('vite')
    const vite = await createServer({ server: { middlewareMode: true, hmr: { port: args.port + 1 } }, appType: 'spa' })
    options.fallback = (req, res, next) => vite.middlewares(req, res, next)
  } else {
    options.staticDir = resolve(args.staticDir)
    if (!existsSync(options.staticDir)) console.warn(`[sandbox] ${options.staticDir} does not exist: only the service is served`)
  }

  const server = await startServer(options)
  // Stopping `npm start` (Ctrl-C, or its process ended) closes the port with it.
  const stop = () => {
    server.close().then(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
  console.log(`Stallvane sandbox on ${server.url}${args.dev ? ' (dev, hot reload)' : ''}`)
  console.log('Demo accounts:')
  for (const a of sandbox.demoAccounts()) {
    const sms = a.smsCode ? `  first sign-in SMS code ${a.smsCode}` : ''
    console.log(`  ${a.username.padEnd(12)} password ${a.password.padEnd(12)} ${USER_TYPES[a.userType] ?? a.userType}${sms}`)
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
