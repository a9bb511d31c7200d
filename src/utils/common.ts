/** The app's common module: requests, the sign-in state, settings and the small helpers every screen uses. */
export { request, encodeForm } from './request'
export type { Method, Fields } from './request'
export { isLogin, checkLogin } from './session'
export type { LoginCache } from './session'
export { baseUrl, socketUrl, picUrl } from '../settings'
export * from './helpers'
