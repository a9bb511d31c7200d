// The sandbox in-process for component tests: the app's real api/ functions reach it through an
// injected transport, with no port and a fresh state per test file.
import { afterEach } from 'vitest'
import { createSandbox, type Sandbox } from '../../sandbox/core'
import { setHttpTransport } from '../../src/platform/http'
import { setUploadTransport, type UploadRequest } from '../../src/platform/upload'
import type { LocalFile } from '../../src/platform/photos'
import { solidPng } from '../../sandbox/png'
import { setItem } from '../../src/platform/storage'
import { baseUrl } from '../../src/settings'
import { startSession } from '../../src/utils/session'

export function useSandbox(): Sandbox {
  // As the app's start-up does: authorised requests go with the stored token.
  startSession()
  const sandbox = createSandbox({ baseUrl })
  setHttpTransport(async (req, signal) => {
    if (!req.url.startsWith(baseUrl)) throw new Error(`request outside the API: ${req.url}`)
    const reply = await sandbox.handle({
      method: req.method,
      url: '/' + req.url.slice(baseUrl.length),
      headers: req.headers,
      body: req.body,
    })
    if (reply.delayMs) await wait(reply.delayMs, signal)
    if ('drop' in reply) return new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))))
    return { status: reply.status, text: typeof reply.body === 'string' ? reply.body : reply.body.toString('utf8') }
  })
  // Uploads reach it as the browser would send them: one multipart body.
  setUploadTransport(async (req, signal) => {
    if (!req.url.startsWith(baseUrl)) throw new Error(`upload outside the API: ${req.url}`)
    const { contentType, body } = await multipart(req)
    const reply = await sandbox.handle({
      method: 'POST',
      url: '/' + req.url.slice(baseUrl.length),
      headers: { ...req.headers, 'Content-Type': contentType },
      body,
    })
    if (reply.delayMs) await wait(reply.delayMs, signal)
    if ('drop' in reply) return new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))))
    return { status: reply.status, text: typeof reply.body === 'string' ? reply.body : reply.body.toString('utf8') }
  })
  afterEach(() => {
    sandbox.reset()
  })
  return sandbox
}

async function multipart(req: UploadRequest): Promise<{ contentType: string; body: Buffer }> {
  const boundary = '----stallvane' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [name, value] of Object.entries(req.fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  const bytes = req.file.blob ? Buffer.from(await req.file.blob.arrayBuffer()) : Buffer.alloc(0)
  const type = req.file.type || req.file.blob?.type || 'application/octet-stream'
  parts.push(
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${req.fileField}"; filename="${req.file.name}"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  )
  return { contentType: `multipart/form-data; boundary=${boundary}`, body: Buffer.concat(parts) }
}

/** A small picture file as the photo picker gives it in the browser. */
export function pictureFile(name = 'photo.png', rgb = 0x3c8cf0): LocalFile {
  return { blob: new Blob([new Uint8Array(solidPng(4, 4, rgb))], { type: 'image/png' }), name, type: 'image/png' }
}

function wait(ms: number, signal: AbortSignal) {
  return new Promise<void>((resolve, reject) => {
    const t = setTimeout(resolve, ms)
    signal.addEventListener('abort', () => {
      clearTimeout(t)
      reject(new Error('aborted'))
    })
  })
}

/** Stores a valid sign-in record for the account, as a sign-in would (plain half only). */
export function signInAs(sandbox: Sandbox, username = 'admin'): void {
  const grant = sandbox.issueToken(username)
  setItem('login_cache', {
    access_token: grant.access_token,
    token_type: grant.token_type,
    refresh_token: grant.refresh_token,
    scope: grant.scope,
    expires_in: Math.floor(Date.now() / 1000) + grant.expires_in,
  })
}
