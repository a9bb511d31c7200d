/** The operator's users and roles. */
import { request } from '../utils/request'
import { segment, type apiReply, type pageReply } from './types'

/** An authorised JSON POST behind the loading indicator: one request. */
function post<R>(path: string, data: object = {}): Promise<R> {
  return request<R>(path, data, 'POST', true, true, true)
}

/** A page of the users of a comma-joined scope; the unset filters go as null. */
export type UserListQuery = {
  parkids: string
  opeatorId: null
  keyword: string | null
  pageNum: number
  startTime: string | null
  endTime: string | null
}

/** One staff account of the list; `status` 1 disabled, 2 enabled. */
export interface userRow {
  id: number | string
  aliasName: string
  type: number | string
  username: string
  status: number | string
}

/** One staff account with its roles and car parks. */
export interface userRecord {
  id?: number | string
  username?: string
  aliasName?: string
  type?: number | string
  status?: number | string
  roles?: Array<{ roleId: number | string; roleName: string }> | null
  projects?: Array<{ projectNo: string; projectName: string }> | null
}

/** A new account; the password goes as typed, the roles comma-joined (possibly empty). */
export type UserCreateFields = {
  parkIds: string
  username: string
  password: string
  aliasName: string
  type: number | string
  creator: string
  optTime: string
  roles: string
}

/** A changed account; `status` 2 enabled, 1 disabled. */
export type UserUpdateFields = {
  id: number | string
  username: string
  aliasName: string
  parkids: string
  creator: string
  roles: string
  type: number | string | undefined
  optTime: string
  status: 1 | 2
}

export type RoleListQuery = { parkids: string; pageNum: number }

/** One role. */
export interface roleRow {
  id: number | string
  roleName: string
  remark?: string | null
}

export type RoleUpdateFields = {
  id: number | string | undefined
  roleName: string
  remark: string
  creator: string
  optTime: string
}

/** A page of the operator's users. */
export function userLists(query: UserListQuery): Promise<apiReply<pageReply<userRow> | null>> {
  return post('kvp/mng/user/lists', query)
}

/** Deletes a user, by its id. */
export function userDel(id: string | number): Promise<apiReply<unknown>> {
  return post('kvp/mng/user/del/' + segment(id))
}

/** One user, by its id. */
export function userInfo(id: string | number): Promise<apiReply<userRecord | null>> {
  return post('kvp/mng/user/' + segment(id))
}

/** Adds a user. */
export function userCreate(fields: UserCreateFields): Promise<apiReply<unknown>> {
  return post('kvp/mng/user/create', fields)
}

/** Updates a user. */
export function userUpdate(fields: UserUpdateFields): Promise<apiReply<unknown>> {
  return post('kvp/mng/user/update', fields)
}

/** A page of roles; page 999 brings them all. */
export function roleLists(query: RoleListQuery): Promise<apiReply<pageReply<roleRow> | null>> {
  return post('kvp/mng/role/lists', query)
}

/** One role, by its id. */
export function roleInfo(id: string | number): Promise<apiReply<roleRow | null>> {
  return post('kvp/mng/role/' + segment(id))
}

/** Updates a role (the server's own spelling). */
export function roleUpadte(fields: RoleUpdateFields): Promise<apiReply<unknown>> {
  return post('kvp/mng/role/update', fields)
}

/** Deletes a role, by its id. */
export function roleDel(id: string | number): Promise<apiReply<unknown>> {
  return post('kvp/mng/role/del/' + segment(id))
}
