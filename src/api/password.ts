/** Password reset before sign-in: account, SMS code, new password. */
import { request, type Fields } from '../utils/common'
import type { apiReply } from './types'

// request(path, record, method, auth, json, loading)

/** First step of the reset: the account exists. */
export function checkAccount<B = unknown>(userName: string) {
  return request<apiReply<B>>('kvp/password/check/account', { userName }, 'POST', false, true, true)
}

/** Sends an SMS code to the account's phone; the body holds `sessionId`. */
export function getMsgCode<B = unknown>(userName: string, phone: string) {
  return request<apiReply<B>>('kvp/password/code', { userName, phone }, 'POST', false, true, true)
}

/** Checks the SMS code of the session. */
export function checkMsgCode<B = unknown>(sessionId: string, code: string) {
  return request<apiReply<B>>('kvp/password/check/code', { sessionId, code }, 'POST', false, true, true)
}

/** Sets the new password. */
export function resetPass<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/password/pwd/reset', data, 'POST', false, true, true)
}
