/** Application menus and the app version; both run behind the screen. */
import { request, type Fields } from '../utils/request'
import type { apiReply, menuItem, versionReply } from './types'

/** An authorised form-encoded POST without the loading indicator: one request. */
function postFormQuiet<R>(path: string): Promise<R> {
  return request<R>(path, {}, 'POST', true, false, false)
}

/** An authorised JSON POST without the loading indicator: one request. */
function postQuiet<R>(path: string, data: object): Promise<R> {
  return request<R>(path, data, 'POST', true, true, false)
}

/** The two menus of the application list, as the server grants them. */
export interface MenuLists {
  parkMng?: menuItem[]
  reportList?: menuItem[]
}

/** The application menus granted to the account. */
export function lists(_data?: Fields): Promise<apiReply<MenuLists | null>> {
  return postFormQuiet('kvp/report/func/lists')
}

/** The newest app version on offer. */
export function versionLists(query: { appType: string }): Promise<versionReply> {
  return postQuiet('base/get/app/version', query)
}
