/** Sign-in, the account and its car parks. */
import { request, type Fields } from '../utils/common'
import type { apiReply, parkItem, statusReply, tokenReply, UserInfo } from './types'

// request(path, record, method, auth, json, loading)

/** Asks whether this sign-in must pass the SMS check (status 1: it must). */
export function isFirstLogin(data: Fields = {}) {
  return request<statusReply>('base/user/send/code', data, 'POST', false, true, true)
}

/** The OAuth2 password grant. */
export function doLogin(data: Fields = {}) {
  return request<tokenReply>('login/oauth/token', data, 'POST', false, false, true)
}

/** Ends the sign-in on the server; `msg` explains a failure. */
export function logout(_data?: Fields) {
  return request<statusReply>('login/user/logout', {}, 'POST', true, false, true)
}

/** The picture check code; its address carries the current time to the whole second. */
export function getCode(_data?: Fields) {
  const second = Math.floor(Date.now() / 1000) * 1000
  return request<unknown>('login/user/getVerify?' + second, {}, 'GET', false, false, true)
}

/** The rights record of the signed-in user. */
export function userPower<D = unknown>(data: Fields = {}) {
  return request<statusReply<D>>('login/user/userinfo', data, 'GET', true, false, true)
}

/** The signed-in user record (`userinfo`). */
export function userSet<D = UserInfo>(data: Fields = {}) {
  return request<statusReply<D>>('base/user/userset', data, 'GET', true, false, true)
}

/** The service hot-line number (`phone` of the body). */
export function getServiceTel<B = unknown>(_data?: Fields) {
  return request<apiReply<B>>('kvp/mng/400/find', {}, 'POST', true, false, true)
}

/** The about text. */
export function aboutUs<B = unknown>(_data?: Fields) {
  return request<apiReply<B>>('kvp/mng/self/find', {}, 'GET', true, false, true)
}

/** The privacy-policy text; readable before sign-in, so it goes without a token. */
export function protocol<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/mng/protocol/find', data, 'GET', false, false, true)
}

/** Changes the signed-in user's password. */
export function updatePass<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/mng/user/pwdupdate', data, 'POST', true, true, true)
}

/** The account's default car parks. */
export function getPark<B = unknown>(_data?: Fields) {
  return request<apiReply<B>>('kvp/base/projects/defaultPark', {}, 'POST', true, false, true)
}

/** The car parks the account may see whose names hold `parkName` (all for the empty text). */
export function selectPark<B = parkItem[]>(parkName = '') {
  return request<apiReply<B>>('kvp/base/projects/listPark', { parkName }, 'POST', true, false, true)
}

/** Saves the console's choice of car parks (comma-joined ids). */
export function setPark<B = unknown>(parkIds: string) {
  return request<apiReply<B>>('kvp/base/projects/savePark', { parkIds }, 'POST', true, false, true)
}

/** The device service's car-park check; callers hand it a park id that is deliberately not sent. */
export function initPark(_data?: Fields) {
  return request<unknown>('device/init/existPark', {}, 'GET', true, false, false)
}
