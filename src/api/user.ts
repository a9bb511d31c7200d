/** Sign-in, the account and its car parks. */
import { request, type Fields } from '../utils/request'
import type { apiReply, parkItem, statusReply, tokenReply, UserInfo } from './types'

/** A JSON POST without a token, behind the loading indicator: one request. */
function postOpen<R>(path: string, data: object): Promise<R> {
  return request<R>(path, data, 'POST', false, true, true)
}

/** A form-encoded POST without a token, behind the loading indicator: one request. */
function postFormOpen<R>(path: string, data: object): Promise<R> {
  return request<R>(path, data, 'POST', false, false, true)
}

/** An authorised form-encoded POST behind the loading indicator: one request. */
function postForm<R>(path: string, data: object = {}): Promise<R> {
  return request<R>(path, data, 'POST', true, false, true)
}

/** An authorised JSON POST behind the loading indicator: one request. */
function post<R>(path: string, data: object): Promise<R> {
  return request<R>(path, data, 'POST', true, true, true)
}

/** An authorised GET, the record as its query, behind the loading indicator: one request. */
function get<R>(path: string, query: object = {}): Promise<R> {
  return request<R>(path, query, 'GET', true, false, true)
}

/** A GET without a token, the record as its query, behind the loading indicator: one request. */
function getOpen<R>(path: string, query: object = {}): Promise<R> {
  return request<R>(path, query, 'GET', false, false, true)
}

/** An authorised GET without the loading indicator, nothing in its query: one request. */
function getQuiet<R>(path: string): Promise<R> {
  return request<R>(path, {}, 'GET', true, false, false)
}

/** The password grant's fields; `code` only for an account's first sign-in. */
export type PasswordGrant = {
  grant_type: 'password'
  client_id: string
  client_secret: string
  username: string
  /** The SHA-1 digest of the typed password. */
  password: string
  code?: string
}

/** The privacy policy's text (markup). */
export interface PolicyText {
  protocolCon?: string
}

/** The about text (markup). */
export interface AboutText {
  selfCon?: string
}

/** A password change: the old and the new password as SHA-1 digests. */
export type PasswordChange = { userId: UserInfo['id']; oldPwd: string; newPwd: string }

/** Asks whether this sign-in must pass the SMS check (status 1: it must). */
export function isFirstLogin(query: { userName: string }): Promise<statusReply<unknown>> {
  return postOpen('base/user/send/code', query)
}

/** The OAuth2 password grant. */
export function doLogin(grant: PasswordGrant): Promise<tokenReply> {
  return postFormOpen('login/oauth/token', grant)
}

/** Ends the sign-in on the server; `msg` explains a failure. */
export function logout(_data?: Fields): Promise<statusReply<unknown>> {
  return postForm('login/user/logout')
}

/** The picture check code; its address carries the current time to the whole second. */
export function getCode(_data?: Fields): Promise<unknown> {
  const second = Math.floor(Date.now() / 1000) * 1000
  return getOpen('login/user/getVerify?' + second)
}

/** The rights record of the signed-in user (stored as `userPower` as it came). */
export function userPower(query: Fields = {}): Promise<statusReply<unknown>> {
  return get('login/user/userinfo', query)
}

/** The signed-in user record (`userinfo`). */
export function userSet(query: Fields = {}): Promise<statusReply<UserInfo>> {
  return get('base/user/userset', query)
}

/** The service hot-line. */
export interface ServiceTel {
  phone?: string | null
}

/** The service hot-line number (`phone` of the body). */
export function getServiceTel(_data?: Fields): Promise<apiReply<ServiceTel | null>> {
  return postForm('kvp/mng/400/find')
}

/** The about text. */
export function aboutUs(_data?: Fields): Promise<apiReply<AboutText | null>> {
  return get('kvp/mng/self/find')
}

/** The privacy-policy text; readable before sign-in, so it goes without a token. */
export function protocol(query: Fields = {}): Promise<apiReply<PolicyText | null>> {
  return getOpen('kvp/mng/protocol/find', query)
}

/** Changes the signed-in user's password. */
export function updatePass(change: PasswordChange): Promise<apiReply<unknown>> {
  return post('kvp/mng/user/pwdupdate', change)
}

/** The account's default car parks. */
export function getPark<B = unknown>(_data?: Fields): Promise<apiReply<B>> {
  return postForm('kvp/base/projects/defaultPark')
}

/** The car parks the account may see whose names hold `parkName` (all for the empty text). */
export function selectPark(parkName = ''): Promise<apiReply<parkItem[]>> {
  return postForm('kvp/base/projects/listPark', { parkName })
}

/** Saves the console's choice of car parks (comma-joined ids). */
export function setPark(parkIds: string): Promise<apiReply<unknown>> {
  return postForm('kvp/base/projects/savePark', { parkIds })
}

/** The device service's car-park check; callers hand it a park id that is deliberately not sent. */
export function initPark(_data?: { parkId?: string }): Promise<unknown> {
  return getQuiet('device/init/existPark')
}
