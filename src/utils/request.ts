import { httpSend } from '../platform/http'
import { holdLoading } from '../platform/feedback'
import { askingScreen, replyArrived } from '../platform/answering'
import { baseUrl, networkTimeout } from '../settings'

export const TOKEN_PATH = 'login/oauth/token'

/** What an authorised request asks of the sign-in state, which registers it at start-up. */
export interface Authorization {
  /** The `Authorization` value to send now. */
  header: () => string
  /**
   * Settles once the token to send is at hand: a renewal under way has ended, and a stored token
   * found expired has been through the sign-in check (renewed, or its sign-out begun). False when
   * what is left is a token already known to be expired: the request is not sent.
   */
  ready: () => Promise<boolean>
  /** A 401 came to a request sent with the header still current. */
  unauthorized: () => void
}

let authorization: Authorization = {
  header: () => ' ',
  ready: () => Promise.resolve(true),
  unauthorized: () => undefined,
}

/** Registers the sign-in state's side of authorised requests. */
export function setAuthorization(next: Authorization): void {
  authorization = next
}

let timeoutOverride: number | null = null

/** Lowers the request time-out (tests of slow replies); null restores the build setting. */
export function setRequestTimeout(ms: number | null): void {
  timeoutOverride = ms
}

/** The time-out every request runs with. */
export function requestTimeout(): number {
  return timeoutOverride ?? networkTimeout
}

export type Method = 'GET' | 'POST'
export type Fields = Record<string, unknown>

/** Form encoding of a record; absent values go as empty text, records and lists as JSON. */
export function encodeForm(data: object): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(data)) {
    const text = value == null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(encodeURIComponent(key) + '=' + encodeURIComponent(text))
  }
  return parts.join('&')
}

/**
 * One call to the server. Resolves with the decoded reply body whatever the HTTP status
 * (a body that is not JSON stays text); rejects with the failure record only when no reply
 * arrives. A 401 on any path but the token grant signs the user out, and still resolves.
 */
export async function request<T = unknown>(
  path = '',
  data: object = {},
  method: Method = 'POST',
  auth = false,
  json = false,
  loading = true,
): Promise<T> {
  const release = loading ? holdLoading('加载中...') : undefined
  const asking = askingScreen()
  try {
    // A token held as expired is never sent: the server would answer 401 and sign the user out as
    // if signed in elsewhere, wiping the credentials the renewal needs.
    if (auth && !(await authorization.ready())) throw { errMsg: 'request:fail sign-in expired' }
    const headers: Record<string, string> = {
      'Content-Type': json ? 'application/json;charset=UTF-8' : 'application/x-www-form-urlencoded;charset=UTF-8',
    }
    if (auth) headers.Authorization = authorization.header()
    // A path that climbs out of its fixed part (an id of "." or "..") would reach another endpoint.
    if (climbs(path)) throw { errMsg: 'request:fail invalid path' }
    let url = baseUrl + path
    let body: string | undefined
    if (method === 'GET') {
      const query = encodeForm(data ?? {})
      if (query) url += (url.includes('?') ? (/[?&]$/.test(url) ? '' : '&') : '?') + query
    } else {
      body = json ? JSON.stringify(data ?? {}) : encodeForm(data ?? {})
    }
    const reply = await httpSend({ url, method, headers, body }, requestTimeout())
    // A refused grant is the sign-in screen's and the renewal's to handle.
    // A 401 to a request sent under a token that has since been replaced says nothing of the
    // current sign-in.
    const stillCurrent = !auth || headers.Authorization === authorization.header()
    if (reply.status === 401 && path !== TOKEN_PATH && stillCurrent) authorization.unauthorized()
    // What the screen that asked makes of the reply is told on no other screen.
    replyArrived(asking)
    return decode(reply.text) as T
  } finally {
    release?.()
  }
}

function climbs(path: string): boolean {
  const segments = path.split('?')[0].split('/')
  return segments.some((s) => /^(\.|%2e){1,2}$/i.test(s))
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
