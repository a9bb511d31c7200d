/** The operator's users and roles. */
import { request, type Fields } from '../utils/common'
import { segment, type apiReply } from './types'

// request(path, record, method, auth, json, loading)

/** A page of the operator's users. */
export function userLists<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/mng/user/lists', data, 'POST', true, true, true)
}

/** Deletes a user, by its id. */
export function userDel<B = unknown>(id: string | number) {
  return request<apiReply<B>>('kvp/mng/user/del/' + segment(id), {}, 'POST', true, true, true)
}

/** One user, by its id. */
export function userInfo<B = unknown>(id: string | number) {
  return request<apiReply<B>>('kvp/mng/user/' + segment(id), {}, 'POST', true, true, true)
}

/** Adds a user. */
export function userCreate<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/mng/user/create', data, 'POST', true, true, true)
}

/** Updates a user. */
export function userUpdate<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/mng/user/update', data, 'POST', true, true, true)
}

/** A page of roles. */
export function roleLists<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/mng/role/lists', data, 'POST', true, true, true)
}

/** One role, by its id. */
export function roleInfo<B = unknown>(id: string | number) {
  return request<apiReply<B>>('kvp/mng/role/' + segment(id), {}, 'POST', true, true, true)
}

/** Updates a role (the server's own spelling). */
export function roleUpadte<B = unknown>(data: Fields = {}) {
  return request<apiReply<B>>('kvp/mng/role/update', data, 'POST', true, true, true)
}

/** Deletes a role, by its id. */
export function roleDel<B = unknown>(id: string | number) {
  return request<apiReply<B>>('kvp/mng/role/del/' + segment(id), {}, 'POST', true, true, true)
}
