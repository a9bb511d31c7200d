// The sandbox in-process for component tests: the app's real api/ functions reach it through an
// injected transport, with no port and a fresh state per test file.
import { afterEach } from 'vitest'
import { createSandbox, type Sandbox } from '../../sandbox/core'
import { setHttpTransport } from '../../src/platform/http'
import { setItem } from '../../src/platform/storage'
import { baseUrl } from '../../src/settings'

export function useSandbox(): Sandbox {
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
  afterEach(() => {
    sandbox.reset()
  })
  return sandbox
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
