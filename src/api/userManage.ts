/** The operator's users and roles. */
import { request, type Fields } from '../utils/request'
import { segment, type apiReply } from './types'

/** An authorised JSON POST behind the loading indicator: one request. */
function post<R>(path: string, data: object = {}): Promise<R> {
  return request<R>(path, data, 'POST', true, true, true)
}

/** A page of the operator's users. */
export function userLists<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/mng/user/lists', data)
}

/** Deletes a user, by its id. */
export function userDel<B = unknown>(id: string | number) {
  return post<apiReply<B>>('kvp/mng/user/del/' + segment(id))
}

/** One user, by its id. */
export function userInfo<B = unknown>(id: string | number) {
  return post<apiReply<B>>('kvp/mng/user/' + segment(id))
}

/** Adds a user. */
export function userCreate<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/mng/user/create', data)
}

/** Updates a user. */
export function userUpdate<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/mng/user/update', data)
}

/** A page of roles. */
export function roleLists<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/mng/role/lists', data)
}

/** One role, by its id. */
export function roleInfo<B = unknown>(id: string | number) {
  return post<apiReply<B>>('kvp/mng/role/' + segment(id))
}

/** Updates a role (the server's own spelling). */
export function roleUpadte<B = unknown>(data: Fields = {}) {
  return post<apiReply<B>>('kvp/mng/role/update', data)
}

/** Deletes a role, by its id. */
export function roleDel<B = unknown>(id: string | number) {
  return post<apiReply<B>>('kvp/mng/role/del/' + segment(id))
}
