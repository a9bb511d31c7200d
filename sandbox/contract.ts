/**
 * The service's own table of endpoints: what it accepts on each path. Written from the wire tables,
 * not from the app's client modules, so that a client that drifts from the table is caught here.
 *
 * Paths are relative to the API base and carry no leading "/". A `{name}` segment stands for a value
 * that the client appends (one path segment); `{name+}` takes the rest of the path.
 */

export type Method = 'GET' | 'POST'
/** json / form: the Content-Type the client must send (GETs too); multipart: uploads; none: no check. */
export type Encoding = 'json' | 'form' | 'multipart' | 'none'

export interface Endpoint {
  method: Method
  path: string
  auth: boolean
  encoding: Encoding
  /** The server area, named after the client module that calls it. */
  area: string
  /** The whole query text must match (for paths that carry a bare value after "?"). */
  rawQuery?: RegExp
}

type Row = [Method, string, boolean, Encoding]

function rows(area: string, list: Row[]): Endpoint[] {
  return list.map(([method, path, auth, encoding]) => ({ method, path, auth, encoding, area }))
}

/** POST, authorised, JSON: the common case below "kvp/". */
function kvp(area: string, paths: string[]): Endpoint[] {
  return paths.map((path) => ({ method: 'POST' as const, path, auth: true, encoding: 'json' as const, area }))
}

const Y = true
const N = false

export const endpoints: Endpoint[] = [
  ...rows('user', [
    ['POST', 'base/user/send/code', N, 'json'],
    ['POST', 'login/oauth/token', N, 'form'],
    ['POST', 'login/user/logout', Y, 'form'],
    ['GET', 'login/user/userinfo', Y, 'form'],
    ['GET', 'base/user/userset', Y, 'form'],
    ['POST', 'kvp/mng/400/find', Y, 'form'],
    ['GET', 'kvp/mng/self/find', Y, 'form'],
    ['GET', 'kvp/mng/protocol/find', N, 'form'],
    ['POST', 'kvp/mng/user/pwdupdate', Y, 'json'],
    ['POST', 'kvp/base/projects/defaultPark', Y, 'form'],
    ['POST', 'kvp/base/projects/listPark', Y, 'form'],
    ['POST', 'kvp/base/projects/savePark', Y, 'form'],
    ['GET', 'device/init/existPark', Y, 'form'],
  ]),
  // The client appends the epoch milliseconds, taken to the whole second, right after "?".
  { method: 'GET', path: 'login/user/getVerify', auth: N, encoding: 'form', area: 'user', rawQuery: /^\d{10,}000$/ },

  ...rows('password', [
    ['POST', 'kvp/password/check/account', N, 'json'],
    ['POST', 'kvp/password/code', N, 'json'],
    ['POST', 'kvp/password/check/code', N, 'json'],
    ['POST', 'kvp/password/pwd/reset', N, 'json'],
  ]),

  ...rows('func', [
    ['POST', 'kvp/report/func/lists', Y, 'form'],
    ['POST', 'base/get/app/version', Y, 'json'],
  ]),

  ...rows('index', [['GET', 'device/init/switchParking', Y, 'form']]),
  ...kvp('index', [
    'kvp/finance/detail',
    'kvp/report/chart',
    'kvp/banner/advert',
    'kvp/msg/notice',
    'kvp/data/inout',
    'kvp/report/secdatas',
    'kvp/report/count/datas',
    'kvp/report/busi/operationalchart',
    'kvp/report/busi/carFlowChart',
    'kvp/finance/topinout',
    'kvp/char/seven/datas',
    'kvp/finance/temporary',
  ]),

  ...kvp('carRecord', [
    'kvp/report/carIn/lists',
    'kvp/report/carIn/{objectId}',
    'kvp/report/carIn/updateCarNo',
    'kvp/report/carIn/delete',
    'pay/pcfee/search',
    'kvp/report/out/lists',
    'kvp/report/out/{objectId}',
    'kvp/report/charge/lists',
    'kvp/report/charge/{objectId}',
  ]),

  ...kvp('order', ['kvp/order/lists', 'kvp/order/refund/{outTradeNo}', 'kvp/order/doRefund']),

  ...kvp('cloudbox', [
    'kvp/cloudbox/lists',
    'kvp/cloudbox/cmd',
    'kvp/cloudbox/findmodifycar',
    'kvp/cloudbox/modifycar',
    'kvp/cloudbox/olist',
    'kvp/cloudbox/logs',
    'kvp/cloudbox/reshoot',
  ]),

  // The lane video as the cloud cameras' service gives it: one cover picture and a live stream.
  // Addresses that records hand out, not endpoints of the client's modules.
  ...rows('media', [
    ['GET', 'orvendal/video_cover.jpg', N, 'none'],
    ['GET', 'live/{file}', N, 'none'],
  ]),

  ...kvp('longlift', ['kvp/parkMng/longlift/list', 'kvp/parkMng/longlift/update']),

  ...kvp('device', [
    'kvp/get/device/count',
    'kvp/cameraDeviceMonitoring/lists',
    'kvp/cameraDeviceMonitoring/delete',
    'kvp/cameraDeviceMonitoring/getDeviceMonitoring',
    'kvp/cameraDeviceMonitoring/addCamera',
    'kvp/cameraDeviceMonitoring/checkCameraDevice',
    'kvp/cameraDeviceMonitoring/addDevicePay',
    'kvp/cameraDeviceMonitoring/updateCamera',
    'kvp/chargeStandard/find',
    'kvp/cameraDeviceMonitoring/addAudio',
    'kvp/cameraDeviceMonitoring/loginTencentIM',
  ]),

  ...kvp('fixcar', [
    'kvp/fixcar/lists',
    'kvp/base/projects/{operatorId}',
    'kvp/fixcar/carportgroup/{parkId}',
    'kvp/fixcar/create',
    'kvp/fixcar/recharges',
    'kvp/fixcar/reviewlists',
    'kvp/fixcar/{id}/update',
    'kvp/fixcar/ratelist',
    'kvp/fixcar/{id}/create',
  ]),
  ...rows('fixcar', [['GET', 'kvp/fixcar/get/{id}', Y, 'json']]),

  ...kvp('special', [
    'kvp/parkMng/special/list',
    'kvp/parkMng/special/create',
    'kvp/parkMng/special/get',
    'kvp/parkMng/special/update',
    'kvp/parkMng/special/delete',
  ]),

  ...kvp('follow', [
    'kvp/fixcar/follow/list',
    'kvp/fixcar/follow/create',
    'kvp/fixcar/follow/delete',
    'kvp/fixcar/follow/update',
    'kvp/fixcar/follow/get',
  ]),

  ...kvp('carspace', ['kvp/data/carspaces', 'kvp/data/modify/get', 'kvp/data/modify', 'kvp/data/modifylogs']),

  ...kvp('coupon', [
    'kvp/coupon/home',
    'kvp/coupon/publish/lists',
    'kvp/coupon/condt/lists',
    'kvp/coupon/publish/create',
    'kvp/coupon/publish/detail/lists',
    'kvp/coupon/buss/publish/lists',
    'kvp/coupon/buss/charge/lists',
    'kvp/coupon/add',
    'kvp/coupon/update',
    'kvp/coupon/find',
  ]),
  ...rows('coupon', [
    ['GET', 'kvp/coupon/find/{id}', Y, 'json'],
    ['GET', 'kvp/coupon/delete/{id}', Y, 'json'],
  ]),

  ...kvp('couponBusiness', [
    'kvp/coupon/buss/lists',
    'kvp/coupon/buss/find',
    'kvp/coupon/buss/create',
    'kvp/coupon/buss/update',
    'kvp/coupon/buss/del',
    'kvp/coupon/employee/lists',
    'kvp/coupon/employee/create',
    'kvp/coupon/employee/del',
    'kvp/coupon/create/charge',
  ]),

  ...kvp('visitor', [
    'kvp/visitors/index',
    'kvp/visitors/create',
    'kvp/visitors/lists',
    'kvp/visitors/update',
    'kvp/visitors/inout/lists',
    'kvp/visitors/export',
    'kvp/visitors/get/card/type',
    'kvp/visitors/find/approver',
    'kvp/visitors/save/approver',
    'kvp/visitors/delete/approver',
    'kvp/visitors/pass/rule',
    'kvp/visitors/find/pass/rule',
  ]),

  ...kvp('service', [
    'kvp/service/home',
    'kvp/service/create/suggestions',
    'kvp/service/list/suggestions',
    'kvp/service/inspection',
    'kvp/service/inspect/list',
    'kvp/service/create/repair',
    'kvp/service/list/repair',
  ]),

  ...kvp('repair', ['kvp/service/order/repair', 'kvp/service/repair/find/{id}', 'kvp/service/repair/update/reply']),

  ...kvp('userManage', [
    'kvp/mng/user/lists',
    'kvp/mng/user/del/{id}',
    'kvp/mng/user/{id}',
    'kvp/mng/user/create',
    'kvp/mng/user/update',
    'kvp/mng/role/lists',
    'kvp/mng/role/{id}',
    'kvp/mng/role/update',
    'kvp/mng/role/del/{id}',
  ]),

  // Pictures: uploaded by the forms, served below "img/" without a token (an <img> sends none).
  ...rows('upload', [
    ['POST', 'kvp/upload/images', Y, 'multipart'],
    ['GET', 'img/{path+}', N, 'none'],
  ]),
]

/** First path segments that belong to the service; everything else on the port is the app's static files. */
const API_ROOTS = ['kvp', 'login', 'base', 'device', 'pay', 'img', 'orvendal', 'live']

export function isApiPath(path: string): boolean {
  const first = path.replace(/^\/+/, '').split('/')[0]
  return API_ROOTS.includes(first)
}

interface Compiled {
  endpoint: Endpoint
  exact: boolean
  literals: number
  regex: RegExp
  names: string[]
}

function compile(endpoint: Endpoint): Compiled {
  const names: string[] = []
  let literals = 0
  const source = endpoint.path
    .split('/')
    .map((segment) => {
      const m = /^\{(\w+)(\+?)\}$/.exec(segment)
      if (!m) {
        literals++
        return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
      }
      names.push(m[1])
      return m[2] ? '(.+)' : '([^/]+)'
    })
    .join('/')
  return { endpoint, exact: names.length === 0, literals, regex: new RegExp(`^${source}$`), names }
}

const compiled = endpoints.map(compile)

export interface Match {
  endpoint: Endpoint
  params: Record<string, string>
}

/**
 * Every row that this path reaches, best first: a fixed path beats a pattern
 * ("kvp/fixcar/follow/update" is not "kvp/fixcar/{id}/update"), then the pattern with more fixed segments.
 */
export function matchPath(path: string): Match[] {
  const clean = path.replace(/^\/+/, '')
  const hits: Array<{ c: Compiled; params: Record<string, string> }> = []
  for (const c of compiled) {
    const m = c.regex.exec(clean)
    if (!m) continue
    const params: Record<string, string> = {}
    c.names.forEach((name, i) => {
      params[name] = safeDecode(m[i + 1])
    })
    hits.push({ c, params })
  }
  if (hits.some((h) => h.c.exact)) return hits.filter((h) => h.c.exact).map(toMatch)
  return hits.sort((a, b) => b.c.literals - a.c.literals).map(toMatch)
}

function toMatch(h: { c: Compiled; params: Record<string, string> }): Match {
  return { endpoint: h.c.endpoint, params: h.params }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The one row with exactly this method and path pattern, if the table has it. */
export function findEndpoint(method: string, path: string): Endpoint | undefined {
  return endpoints.find((e) => e.method === method && e.path === path)
}

export const CONTENT_TYPES: Record<Exclude<Encoding, 'none'>, string> = {
  json: 'application/json',
  form: 'application/x-www-form-urlencoded',
  multipart: 'multipart/form-data',
}
