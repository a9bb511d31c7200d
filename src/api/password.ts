/** Password reset before sign-in: account, SMS code, new password. */
import { request } from '../utils/request'
import type { apiReply } from './types'

/** A JSON POST without a token (the user is not signed in), behind the loading indicator: one request. */
function postOpen<R>(path: string, data: object): Promise<R> {
  return request<R>(path, data, 'POST', false, true, true)
}

/** The new password of a reset, as its SHA-1 digest, with the session and code that proved the phone. */
export type PasswordReset = { userName: string; sessionId: string; code: string; newPassword: string }

/** First step of the reset: the account exists. */
export function checkAccount(userName: string): Promise<apiReply<unknown>> {
  return postOpen('kvp/password/check/account', { userName })
}

/** Sends an SMS code to the account's phone; the body holds `sessionId`. */
export function getMsgCode(userName: string, phone: string): Promise<apiReply<{ sessionId?: string } | null>> {
  return postOpen('kvp/password/code', { userName, phone })
}

/** Checks the SMS code of the session. */
export function checkMsgCode(sessionId: string, code: string): Promise<apiReply<unknown>> {
  return postOpen('kvp/password/check/code', { sessionId, code })
}

/** Sets the new password. */
export function resetPass(reset: PasswordReset): Promise<apiReply<unknown>> {
  return postOpen('kvp/password/pwd/reset', reset)
}
