/** Reply envelopes of the server and the few records that the shared screens read from them. */

/** The head of every reply below the kvp prefix; `message` is what a screen toasts on failure. */
export interface replyHead {
  status: number | string
  message?: string
}

/** The reply of every endpoint below the kvp prefix; `body` is a record, a list or a page. */
export interface apiReply<B = unknown> {
  head: replyHead
  body: B
}

/** The reply of the user and sign-in services: `data` (user or rights record) or `msg` (sign-out). */
export interface statusReply<D = unknown> {
  status: number | string
  data?: D
  msg?: string
}

/** The password grant; a refusal carries no `access_token` but an `error_description`. */
export interface tokenReply {
  access_token?: string
  token_type?: string
  refresh_token?: string
  /** Seconds of life from the moment of the grant. */
  expires_in?: number
  scope?: string
  error?: string
  error_description?: string
}

/** One stored picture in the upload reply. */
export interface uploadedFile {
  relativePath: string
}

/** The picture upload's reply once its text is decoded: the first entry names the stored picture. */
export type uploadReply = apiReply<uploadedFile[]>

/** The body of a paged list. */
export interface pageReply<R> {
  totalNum: number
  dataList: R[]
}

/** A page of the lists that name the total `total`, `totalNumber` or `totalCount`, or the rows `list`. */
export interface namedPageReply<R> {
  totalNum?: number
  total?: number
  totalNumber?: number
  totalCount?: number
  dataList?: R[]
  list?: R[]
}

/** A page of the payment and order lists, which give their own page count. */
export interface pagesReply<R> {
  total: number
  list: R[]
  pageSize: number
  pages: number
  size: number
}

/** The app-version reply: `data` is a JSON text of `appVersion`, `appUrl` and `remark`, absent when none is offered. */
export interface versionReply {
  data?: string | null
}

/** The fee query's reply: the fee figures under `resultBody`. */
export interface feeReply<B = unknown> {
  resultBody?: B
}

/** One car park as the car-park list gives it; pickers and reports add `checked`. */
export interface parkItem {
  parkId: string
  parkName: string
  projectId: string | number
  checked?: boolean
}

/** One entry of the application lists. */
export interface menuItem {
  menuCode: string
  menuName: string
  menuUrl: string
  menuIcon: string
}

/** The signed-in user, stored as `userinfo`. */
export interface UserInfo {
  id: number | string
  userName: string
  /** -1 merchant account, 1 administrator, 2 ordinary user, 3 operator. */
  userType: number
  /** The user type, 1 to 14. */
  type: number
  operatorId: number | string
  operatorName: string
  avatarPath?: string
  creator?: string
}

/** Success test of a reply status: servers send both 1 and "1". */
export function isOk(status: unknown): boolean {
  return status === 1 || status === '1'
}

/** An id as one path segment: encoded so that "/", "?" or "#" in it cannot reach another endpoint. */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value))
}
