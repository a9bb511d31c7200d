/**
 * The one reading of what `request` resolves. A screen gets the body once the server said yes,
 * the server's refusal with its message, or "no reply": none came, or what came is not the
 * service's answer (an error page, the body of a 401, which brings its own sign-out). A refusal
 * is toasted as the caller asks; no reply is never told.
 */
import { showToastMessage } from '../platform/feedback'
import { isRecord } from '../utils/helpers'
import { isOk, type apiReply, type statusReply, type tokenReply } from './types'

/** What a reply comes to. */
export type Reply<B> = { kind: 'ok'; body: B } | { kind: 'refused'; message: string } | { kind: 'none' }

/** When a refusal is toasted: always (an empty message too), only when it carries a message, or never. */
export type ToastPolicy = 'always' | 'withMessage' | 'never'

export interface ReadOptions {
  /** Default "always". */
  toast?: ToastPolicy
}

/** A granted token: the grant with its `access_token`. */
export type grantedToken = tokenReply & { access_token: string }

const NONE = { kind: 'none' } as const

function refused(message: unknown): { kind: 'refused'; message: string } {
  return { kind: 'refused', message: message === undefined || message === null ? '' : String(message) }
}

async function settled(pending: Promise<unknown>): Promise<unknown> {
  try {
    return await pending
  } catch {
    return undefined
  }
}

/** Toasts a refusal as the policy says; for callers that first check that the reply is still wanted. */
export function tell(reply: Reply<unknown>, policy: ToastPolicy = 'always'): void {
  if (reply.kind !== 'refused' || policy === 'never') return
  if (policy === 'always' || reply.message !== '') showToastMessage(reply.message, false)
}

/** The `apiReply` of every endpoint below the kvp prefix: `head.status`, `head.message`, `body`. */
export function apiResult<B>(reply: unknown): Reply<B> {
  if (!isRecord(reply) || !isRecord(reply.head)) return NONE
  return isOk(reply.head.status) ? { kind: 'ok', body: reply.body as B } : refused(reply.head.message)
}

/** The `statusReply` of the user and sign-in services: top-level `status`, `data`, `msg`. */
export function statusResult<D>(reply: unknown): Reply<D | undefined> {
  if (!isRecord(reply) || !('status' in reply)) return NONE
  return isOk(reply.status) ? { kind: 'ok', body: reply.data as D | undefined } : refused(reply.msg)
}

/** The `tokenReply` of the password grant: granted with an `access_token`, else `error_description`. */
export function tokenResult(reply: unknown): Reply<grantedToken> {
  if (!isRecord(reply)) return NONE
  const grant: tokenReply = reply
  return grant.access_token ? { kind: 'ok', body: { ...grant, access_token: grant.access_token } } : refused(grant.error_description)
}

/** Reads an `apiReply` request. */
export async function readApi<B>(pending: Promise<apiReply<B> | undefined>, options: ReadOptions = {}): Promise<Reply<B>> {
  const reply = apiResult<B>(await settled(pending))
  tell(reply, options.toast)
  return reply
}

/** Reads a `statusReply` request; the body is its `data`. */
export async function readStatus<D>(pending: Promise<statusReply<D> | undefined>, options: ReadOptions = {}): Promise<Reply<D | undefined>> {
  const reply = statusResult<D>(await settled(pending))
  tell(reply, options.toast)
  return reply
}

/** Reads the password grant; the body is the whole grant. */
export async function readToken(pending: Promise<tokenReply | undefined>, options: ReadOptions = {}): Promise<Reply<grantedToken>> {
  const reply = tokenResult(await settled(pending))
  tell(reply, options.toast)
  return reply
}
