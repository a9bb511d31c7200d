/** The helper set: the common helpers under their `$` names on every screen and component. */
import type { App } from 'vue'
import {
  request,
  isLogin,
  checkLogin,
  baseUrl,
  picUrl,
  version,
  gotoUrl,
  redirect,
  switchTab,
  jumpUrl,
  toast,
  isNull,
  getDate,
  getNextDate,
  getNextMonth,
  timeFn,
  MillisecondToDate,
  sha1,
  formatDate,
  noMultipleClicks,
} from './utils/common'

export const helperSet = {
  $request: request,
  $isLogin: isLogin,
  $baseUrl: baseUrl,
  $picUrl: picUrl,
  $version: version,
  $gotoUrl: gotoUrl,
  $redirect: redirect,
  $switchTab: switchTab,
  $jumpUrl: jumpUrl,
  $toast: toast,
  $isNull: isNull,
  $getDate: getDate,
  $getNextDate: getNextDate,
  $getNextMonth: getNextMonth,
  $timeFn: timeFn,
  $MillisecondToDate: MillisecondToDate,
  $sha1: sha1,
  $formatDate: formatDate,
  $noMultipleClicks: noMultipleClicks,
  checkLogin,
}

type HelperSet = typeof helperSet

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends HelperSet {}
}

/** Installs the helper set on every component of the app. */
export function installHelperSet(app: App): void {
  Object.assign(app.config.globalProperties, helperSet)
}
