/** Application menus and the app version; both run behind the screen. */
import { request, type Fields } from '../utils/common'
import type { apiReply, versionReply } from './types'

// request(path, record, method, auth, json, loading)

/** The application menus granted to the account. */
export function lists<B = unknown>(_data?: Fields) {
  return request<apiReply<B>>('kvp/report/func/lists', {}, 'POST', true, false, false)
}

/** The newest app version on offer. */
export function versionLists(data: Fields = {}) {
  return request<versionReply>('base/get/app/version', data, 'POST', true, true, false)
}
