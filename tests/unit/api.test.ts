/*
 * Checks the request that each API function sends, using a transport that records requests and
 * answers them with REPLY instead of reaching a server. A table lists the call and the expected
 * method, path, headers, encoding, loading indicator and record, and one test runs through its
 * rows. A second test compares the table with the modules' real exports, so a new export without a
 * row fails. The remaining tests cover what a single row cannot show: ids with special characters,
 * the time in the verification request, and which reply statuses count as success. The beforeEach
 * hook renews the recorder, the stored token, the mocks and the clock, so no test depends on the
 * one before it.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { setHttpTransport, type HttpRequest } from '../../src/platform/http'
import { setItem } from '../../src/platform/storage'
import { baseUrl } from '../../src/settings'
import * as user from '../../src/api/user'
import * as password from '../../src/api/password'
import * as func from '../../src/api/func'
import * as index from '../../src/api/index'
import * as carRecord from '../../src/api/carRecord'
import * as order from '../../src/api/order'
import * as cloudbox from '../../src/api/cloudbox'
import * as longlift from '../../src/api/longlift'
import * as device from '../../src/api/device'
import * as fixcar from '../../src/api/fixcar'
import * as special from '../../src/api/special'
import * as follow from '../../src/api/follow'
import * as carspace from '../../src/api/carspace'
import * as coupon from '../../src/api/coupon'
import * as couponBusiness from '../../src/api/couponBusiness'
import * as visitor from '../../src/api/visitor'
import * as service from '../../src/api/service'
import * as repair from '../../src/api/repair'
import * as userManage from '../../src/api/userManage'
import { isOk } from '../../src/api/types'
import { startSession } from '../../src/utils/session'

/**
 * vi.mock is lifted above the imports and ordinary constants, so its factory may only use values
 * made by vi.hoisted. A plain const here would not be initialised yet when the factory runs.
 */
const feedback = vi.hoisted(() => ({
  release: vi.fn(),
  holdLoading: vi.fn(),
  showToastMessage: vi.fn(),
}))
// The rest of the module stays real; only the loading indicator and the toast are replaced, so
// that their calls can be counted.
vi.mock('../../src/platform/feedback', async (original) => ({
  ...(await original<object>()),
  holdLoading: feedback.holdLoading,
  showToastMessage: feedback.showToastMessage,
}))

// Authorised requests take their header from the sign-in state, as after start-up.
startSession()

/**
 * Namespace imports are kept whole because the completeness test lists their keys. Anything
 * exported as a runtime value shows up there, while types do not.
 */
const modules = {
  user, password, func, index, carRecord, order, cloudbox, longlift, device,
  fixcar, special, follow, carspace, coupon, couponBusiness, visitor, service, repair, userManage,
}
/**
 * Deriving the names from the object lets the type checker reject a row that names an unknown
 * module.
 */
type ModuleName = keyof typeof modules
type Call = (...args: unknown[]) => Promise<unknown>

/**
 * The transport returns this as JSON text and the calls are expected to resolve to an equal
 * object, so head and body both reach the caller.
 */
const REPLY = { head: { status: 1 }, body: {} }
/**
 * The last three digits are not zero on purpose: the getCode row expects 1700000000000, so a time
 * that was not cut to the second would fail.
 */
const NOW = 1700000000123
let sent: HttpRequest[] = []

beforeEach(() => {
  sent = []
  // The recorder pushes to whichever array sent holds at the time of the call, so replacing the
  // array above starts each test with an empty list.
  setHttpTransport(async (req) => {
    sent.push(req)
    return { status: 200, text: JSON.stringify(REPLY) }
  })
  // The token is stored for open calls too. That is what gives the check for a missing
  // Authorization header its meaning: the header must be left out although a token is available.
  setItem('login_cache', { access_token: 'tok', token_type: 'bearer', expires_in: 4102444800 })
  feedback.release.mockReset()
  // mockReset also drops the return value, so it is set again here; callers need the release
  // function that holdLoading returns.
  feedback.holdLoading.mockReset().mockReturnValue(feedback.release)
  // Pins the clock for each test. A test that needs another time overrides it, and the next run of
  // this hook puts NOW back.
  vi.spyOn(Date, 'now').mockReturnValue(NOW)
})
afterEach(() => setHttpTransport(null))

/**
 * These names only make the boolean columns of the table readable. JSON_ has its underscore so
 * that it does not shadow the global JSON, which the recorder and decodeBody use.
 */
const AUTH = true, OPEN = false
const JSON_ = true, FORM = false
const LOAD = true, QUIET = false

// A record goes through as the caller built it: nested lists, nulls and numbers included.
const REC = { parkids: 'P1,P2', pageNum: 2, carNo: '粤B12345', list: [{ dsn: 'D1' }], remark: null }
// Form encoding carries texts only, so the form records stay flat.
const FREC = { parkId: 'P1', pageNum: '1' }
// Whatever a no-argument export is handed must not reach the server.
const STRAY = { parkId: 'P9', secret: 'x' }

/**
 * The order of the tuple is the order of the test's parameters. The last entry is what must be
 * sent: the body for POST, the query for GET. An empty record there means that nothing given to
 * the function may travel as data, as with STRAY or with an id that belongs in the path.
 */
type Row = [ModuleName, string, unknown[], 'GET' | 'POST', string, boolean, boolean, boolean, Record<string, unknown>]
/** An export that posts the caller's record as JSON, authorised, with the loading indicator. */
const rec = (mod: ModuleName, name: string, path: string): Row => [mod, name, [REC], 'POST', path, AUTH, JSON_, LOAD, REC]
/** An export that posts an id appended to its path, with an empty JSON body. */
const idPath = (mod: ModuleName, name: string, path: string, id: string | number): Row =>
  [mod, name, [id], 'POST', path + id, AUTH, JSON_, LOAD, {}]

// module, export, arguments, method, path after the base, authorised, JSON, loading, record sent (body or query)
const rows: Row[] = [
  ['user', 'isFirstLogin', [REC], 'POST', 'base/user/send/code', OPEN, JSON_, LOAD, REC],
  ['user', 'doLogin', [{ grant_type: 'password', username: 'amy', password: 'ab12' }], 'POST', 'login/oauth/token', OPEN, FORM, LOAD,
    { grant_type: 'password', username: 'amy', password: 'ab12' }],
  ['user', 'logout', [STRAY], 'POST', 'login/user/logout', AUTH, FORM, LOAD, {}],
  ['user', 'getCode', [STRAY], 'GET', 'login/user/getVerify?1700000000000', OPEN, FORM, LOAD, {}],
  ['user', 'userPower', [{}], 'GET', 'login/user/userinfo', AUTH, FORM, LOAD, {}],
  ['user', 'userSet', [FREC], 'GET', 'base/user/userset', AUTH, FORM, LOAD, FREC],
  ['user', 'getServiceTel', [STRAY], 'POST', 'kvp/mng/400/find', AUTH, FORM, LOAD, {}],
  ['user', 'aboutUs', [STRAY], 'GET', 'kvp/mng/self/find', AUTH, FORM, LOAD, {}],
  ['user', 'protocol', [], 'GET', 'kvp/mng/protocol/find', OPEN, FORM, LOAD, {}],
  ['user', 'updatePass', [REC], 'POST', 'kvp/mng/user/pwdupdate', AUTH, JSON_, LOAD, REC],
  ['user', 'getPark', [STRAY], 'POST', 'kvp/base/projects/defaultPark', AUTH, FORM, LOAD, {}],
  ['user', 'selectPark', [], 'POST', 'kvp/base/projects/listPark', AUTH, FORM, LOAD, { parkName: '' }],
  ['user', 'setPark', ['P1,P2'], 'POST', 'kvp/base/projects/savePark', AUTH, FORM, LOAD, { parkIds: 'P1,P2' }],
  ['user', 'initPark', [{ parkId: 'P1' }], 'GET', 'device/init/existPark', AUTH, FORM, QUIET, {}],

  ['password', 'checkAccount', ['amy'], 'POST', 'kvp/password/check/account', OPEN, JSON_, LOAD, { userName: 'amy' }],
  ['password', 'getMsgCode', ['amy', '13800138000'], 'POST', 'kvp/password/code', OPEN, JSON_, LOAD,
    { userName: 'amy', phone: '13800138000' }],
  ['password', 'checkMsgCode', ['S-42', '123456'], 'POST', 'kvp/password/check/code', OPEN, JSON_, LOAD,
    { sessionId: 'S-42', code: '123456' }],
  ['password', 'resetPass', [REC], 'POST', 'kvp/password/pwd/reset', OPEN, JSON_, LOAD, REC],

  ['func', 'lists', [STRAY], 'POST', 'kvp/report/func/lists', AUTH, FORM, QUIET, {}],
  ['func', 'versionLists', [REC], 'POST', 'base/get/app/version', AUTH, JSON_, QUIET, REC],

  ['index', 'switchParking', [{ projectId: 'J1' }], 'GET', 'device/init/switchParking', AUTH, FORM, QUIET, { projectId: 'J1' }],
  ['index', 'finance', ['P1,P2'], 'POST', 'kvp/finance/detail', AUTH, JSON_, QUIET, { parkids: 'P1,P2' }],
  ['index', 'chart', [REC], 'POST', 'kvp/report/chart', AUTH, JSON_, QUIET, REC],
  ['index', 'ad', [STRAY], 'POST', 'kvp/banner/advert', AUTH, JSON_, QUIET, {}],
  ['index', 'notice', ['P1'], 'POST', 'kvp/msg/notice', AUTH, JSON_, QUIET, { parkids: 'P1' }],
  ['index', 'noticeList', [REC], 'POST', 'kvp/msg/notice', AUTH, JSON_, QUIET, REC],
  rec('index', 'inout', 'kvp/data/inout'),
  rec('index', 'secdatas', 'kvp/report/secdatas'),
  rec('index', 'datas', 'kvp/report/count/datas'),
  rec('index', 'operationalChart', 'kvp/report/busi/operationalchart'),
  rec('index', 'carFlowChart', 'kvp/report/busi/carFlowChart'),
  rec('index', 'topInOut', 'kvp/finance/topinout'),
  rec('index', 'sevenDatas', 'kvp/char/seven/datas'),
  rec('index', 'temporary', 'kvp/finance/temporary'),

  rec('carRecord', 'lists', 'kvp/report/carIn/lists'),
  idPath('carRecord', 'info', 'kvp/report/carIn/', 'A1'),
  rec('carRecord', 'updateCarNo', 'kvp/report/carIn/updateCarNo'),
  rec('carRecord', 'leave', 'kvp/report/carIn/delete'),
  rec('carRecord', 'searchFee', 'pay/pcfee/search'),
  rec('carRecord', 'outLists', 'kvp/report/out/lists'),
  idPath('carRecord', 'outInfo', 'kvp/report/out/', 'O-7'),
  rec('carRecord', 'chargeLists', 'kvp/report/charge/lists'),
  idPath('carRecord', 'chargeInfo', 'kvp/report/charge/', 'c_9'),

  rec('order', 'lists', 'kvp/order/lists'),
  idPath('order', 'info', 'kvp/order/refund/', '2024060112345'),
  rec('order', 'doRefund', 'kvp/order/doRefund'),

  rec('cloudbox', 'lists', 'kvp/cloudbox/lists'),
  rec('cloudbox', 'cmd', 'kvp/cloudbox/cmd'),
  rec('cloudbox', 'findModifyCar', 'kvp/cloudbox/findmodifycar'),
  rec('cloudbox', 'modifyCar', 'kvp/cloudbox/modifycar'),
  rec('cloudbox', 'oLists', 'kvp/cloudbox/olist'),
  rec('cloudbox', 'logs', 'kvp/cloudbox/logs'),
  rec('cloudbox', 'doTake', 'kvp/cloudbox/reshoot'),

  rec('longlift', 'lists', 'kvp/parkMng/longlift/list'),
  rec('longlift', 'update', 'kvp/parkMng/longlift/update'),

  rec('device', 'listsCount', 'kvp/get/device/count'),
  rec('device', 'lists', 'kvp/cameraDeviceMonitoring/lists'),
  rec('device', 'del', 'kvp/cameraDeviceMonitoring/delete'),
  rec('device', 'info', 'kvp/cameraDeviceMonitoring/getDeviceMonitoring'),
  rec('device', 'add', 'kvp/cameraDeviceMonitoring/addCamera'),
  rec('device', 'check', 'kvp/cameraDeviceMonitoring/checkCameraDevice'),
  rec('device', 'pay', 'kvp/cameraDeviceMonitoring/addDevicePay'),
  rec('device', 'edit', 'kvp/cameraDeviceMonitoring/updateCamera'),
  ['device', 'chargeStandard', [1], 'POST', 'kvp/chargeStandard/find', AUTH, JSON_, LOAD, { type: 1 }],
  rec('device', 'addAudio', 'kvp/cameraDeviceMonitoring/addAudio'),
  rec('device', 'loginAudio', 'kvp/cameraDeviceMonitoring/loginTencentIM'),

  rec('fixcar', 'lists', 'kvp/fixcar/lists'),
  idPath('fixcar', 'projects', 'kvp/base/projects/', 31),
  idPath('fixcar', 'carGroup', 'kvp/fixcar/carportgroup/', 'P1'),
  rec('fixcar', 'create', 'kvp/fixcar/create'),
  ['fixcar', 'get', [{ id: 7, carNo: '粤B12345' }], 'GET', 'kvp/fixcar/get/7', AUTH, JSON_, LOAD, {}],
  rec('fixcar', 'recharges', 'kvp/fixcar/recharges'),
  rec('fixcar', 'reviewLists', 'kvp/fixcar/reviewlists'),
  ['fixcar', 'doReviewed', [{ id: 7, reviewStatus: 1 }], 'POST', 'kvp/fixcar/7/update', AUTH, JSON_, LOAD, { id: 7, reviewStatus: 1 }],
  rec('fixcar', 'getRate', 'kvp/fixcar/ratelist'),
  ['fixcar', 'recharge', [{ id: 7, amount: 300 }], 'POST', 'kvp/fixcar/7/create', AUTH, JSON_, LOAD, { id: 7, amount: 300 }],

  rec('special', 'lists', 'kvp/parkMng/special/list'),
  rec('special', 'add', 'kvp/parkMng/special/create'),
  rec('special', 'info', 'kvp/parkMng/special/get'),
  rec('special', 'update', 'kvp/parkMng/special/update'),
  rec('special', 'del', 'kvp/parkMng/special/delete'),

  rec('follow', 'lists', 'kvp/fixcar/follow/list'),
  rec('follow', 'create', 'kvp/fixcar/follow/create'),
  rec('follow', 'del', 'kvp/fixcar/follow/delete'),
  rec('follow', 'update', 'kvp/fixcar/follow/update'),
  rec('follow', 'info', 'kvp/fixcar/follow/get'),

  rec('carspace', 'carspaces', 'kvp/data/carspaces'),
  ['carspace', 'get', ['P1'], 'POST', 'kvp/data/modify/get', AUTH, JSON_, LOAD, { parkid: 'P1' }],
  rec('carspace', 'modify', 'kvp/data/modify'),
  rec('carspace', 'logs', 'kvp/data/modifylogs'),

  rec('coupon', 'home', 'kvp/coupon/home'),
  rec('coupon', 'lists', 'kvp/coupon/publish/lists'),
  rec('coupon', 'typeLists', 'kvp/coupon/condt/lists'),
  rec('coupon', 'create', 'kvp/coupon/publish/create'),
  rec('coupon', 'publishLists', 'kvp/coupon/publish/detail/lists'),
  rec('coupon', 'businessPublishLists', 'kvp/coupon/buss/publish/lists'),
  rec('coupon', 'businessChargeLists', 'kvp/coupon/buss/charge/lists'),
  rec('coupon', 'add', 'kvp/coupon/add'),
  rec('coupon', 'update', 'kvp/coupon/update'),
  ['coupon', 'info', [12], 'GET', 'kvp/coupon/find/12', AUTH, JSON_, LOAD, {}],
  ['coupon', 'del', [12], 'GET', 'kvp/coupon/delete/12', AUTH, JSON_, LOAD, {}],
  rec('coupon', 'find', 'kvp/coupon/find'),

  rec('couponBusiness', 'business', 'kvp/coupon/buss/lists'),
  ['couponBusiness', 'findBusiness', [5], 'POST', 'kvp/coupon/buss/find', AUTH, JSON_, LOAD, { id: 5 }],
  rec('couponBusiness', 'addBusiness', 'kvp/coupon/buss/create'),
  rec('couponBusiness', 'editBusiness', 'kvp/coupon/buss/update'),
  rec('couponBusiness', 'delBusiness', 'kvp/coupon/buss/del'),
  rec('couponBusiness', 'employer', 'kvp/coupon/employee/lists'),
  rec('couponBusiness', 'addEmployer', 'kvp/coupon/employee/create'),
  rec('couponBusiness', 'delEmployer', 'kvp/coupon/employee/del'),
  rec('couponBusiness', 'charge', 'kvp/coupon/create/charge'),

  ['visitor', 'index', ['P1,P2'], 'POST', 'kvp/visitors/index', AUTH, JSON_, LOAD, { parkids: 'P1,P2' }],
  rec('visitor', 'create', 'kvp/visitors/create'),
  rec('visitor', 'lists', 'kvp/visitors/lists'),
  rec('visitor', 'doApprove', 'kvp/visitors/update'),
  rec('visitor', 'inout', 'kvp/visitors/inout/lists'),
  rec('visitor', 'doExport', 'kvp/visitors/export'),
  rec('visitor', 'cardType', 'kvp/visitors/get/card/type'),
  rec('visitor', 'approverLists', 'kvp/visitors/find/approver'),
  rec('visitor', 'createApprover', 'kvp/visitors/save/approver'),
  rec('visitor', 'delApprover', 'kvp/visitors/delete/approver'),
  rec('visitor', 'passRule', 'kvp/visitors/pass/rule'),
  rec('visitor', 'passRuleLists', 'kvp/visitors/find/pass/rule'),

  rec('service', 'home', 'kvp/service/home'),
  rec('service', 'addSuggest', 'kvp/service/create/suggestions'),
  rec('service', 'find', 'kvp/service/list/suggestions'),
  rec('service', 'inspection', 'kvp/service/inspection'),
  rec('service', 'lists', 'kvp/service/inspect/list'),
  rec('service', 'addRepair', 'kvp/service/create/repair'),
  rec('service', 'repairLists', 'kvp/service/list/repair'),

  rec('repair', 'lists', 'kvp/service/order/repair'),
  idPath('repair', 'find', 'kvp/service/repair/find/', 88),
  rec('repair', 'comment', 'kvp/service/repair/update/reply'),

  rec('userManage', 'userLists', 'kvp/mng/user/lists'),
  idPath('userManage', 'userDel', 'kvp/mng/user/del/', 3),
  idPath('userManage', 'userInfo', 'kvp/mng/user/', 3),
  rec('userManage', 'userCreate', 'kvp/mng/user/create'),
  rec('userManage', 'userUpdate', 'kvp/mng/user/update'),
  rec('userManage', 'roleLists', 'kvp/mng/role/lists'),
  idPath('userManage', 'roleInfo', 'kvp/mng/role/', 4),
  rec('userManage', 'roleUpadte', 'kvp/mng/role/update'),
  idPath('userManage', 'roleDel', 'kvp/mng/role/del/', 4),
]

/**
 * The modules have differing signatures, so the cast goes through unknown to one common shape. A
 * name that is not exported gives undefined, and calling it fails the row.
 */
function exportOf(mod: ModuleName, name: string): Call {
  return (modules[mod] as unknown as Record<string, Call>)[name]
}

/**
 * Turns a body back into a record using its declared content type, so rows can be compared without
 * regard to key order. A form body 'parkId=P1&pageNum=1' becomes { parkId: 'P1', pageNum: '1' },
 * with values as text only.
 */
function decodeBody(req: HttpRequest): unknown {
  // A POST row with an empty record still needs a body, '{}' as JSON or '' as a form. An absent
  // one stays undefined here and does not equal {}.
  if (req.body === undefined) return undefined
  return req.headers['Content-Type'].startsWith('application/json')
    ? JSON.parse(req.body)
    : Object.fromEntries(new URLSearchParams(req.body))
}

test.each(rows)('%s.%s goes out as its table row says when called', async (mod, name, args, method, path, auth, json, loading, record) => {
  // The arguments are spread, so an empty list calls the function with none at all.
  const reply = await exportOf(mod, name)(...args)

  expect(reply).toEqual(REPLY)
  expect(sent).toHaveLength(1)
  const [req] = sent
  expect(req.method).toBe(method)
  // A GET record is expected in the URL: { projectId: 'J1' } adds '?projectId=J1', and an empty
  // record adds nothing, not even the question mark. The time that getCode appends is not a named
  // parameter, so it is written into the path column instead.
  const query = method === 'GET' && Object.keys(record).length ? '?' + new URLSearchParams(record as Record<string, string>) : ''
  // The whole URL is compared as text, so parameter order and encoding count. The paths have no
  // leading slash because the base ends with one.
  expect(req.url).toBe(baseUrl + path + query)
  // The content type is expected on GET requests too, although they carry no body.
  expect(req.headers['Content-Type']).toBe(
    json ? 'application/json;charset=UTF-8' : 'application/x-www-form-urlencoded;charset=UTF-8',
  )
  // The header is the stored token type and token joined by a space; toBe(undefined) makes an open
  // call fail if it sends one.
  expect(req.headers.Authorization).toBe(auth ? 'bearer tok' : undefined)
  if (method === 'POST') expect(decodeBody(req)).toEqual(record)
  else expect(req.body).toBeUndefined()
  // The indicator must be taken once and given back once by the time the call resolves; a missing
  // release would leave it on screen. Quiet calls must not touch it.
  if (loading) {
    expect(feedback.holdLoading).toHaveBeenCalledOnce()
    expect(feedback.holdLoading).toHaveBeenCalledWith('加载中...')
    expect(feedback.release).toHaveBeenCalledOnce()
  } else {
    expect(feedback.holdLoading).not.toHaveBeenCalled()
  }
})

// The comparison works in both directions: an export without a row, a row without an export and a
// row entered twice each make the sorted lists differ.
test('every export of every module has a row in the table when the modules are listed', () => {
  for (const [mod, ns] of Object.entries(modules)) {
    const tabled = rows.filter((r) => r[0] === mod).map((r) => r[1])
    // The second argument of expect puts the module's name into the failure message, since the
    // loop covers all modules in one test.
    expect(Object.keys(ns).sort(), mod).toEqual([...tabled].sort())
  }
  // The loop alone would still pass if an export and its row were removed together; the pinned
  // total notices that. Change the number whenever an export is added or dropped.
  expect(rows).toHaveLength(142)
})

/**
 * Placed in a path as it is, this id would change the request: 'kvp/report/carIn/7/../../x?a=b#c'
 * resolves to 'kvp/report/x' with a query and a fragment.
 */
const HOSTILE = '7/../../x?a=b#c'
/**
 * The slashes become %2F, the question mark %3F, the equals sign %3D and the hash %23, while the
 * dots stay. With no bare slash around them, the dots no longer count as steps up the path.
 */
const ENCODED = '7%2F..%2F..%2Fx%3Fa%3Db%23c'
// The columns are module, export, argument, and the path before and after the id. The suffix
// matters for doReviewed and recharge, where the id sits in the middle of the path. The three
// fixcar rows with an object take the id from a record, the others take it directly.
test.each([
  ['carRecord', 'info', HOSTILE, 'kvp/report/carIn/', ''],
  ['carRecord', 'outInfo', HOSTILE, 'kvp/report/out/', ''],
  ['carRecord', 'chargeInfo', HOSTILE, 'kvp/report/charge/', ''],
  ['order', 'info', HOSTILE, 'kvp/order/refund/', ''],
  ['fixcar', 'projects', HOSTILE, 'kvp/base/projects/', ''],
  ['fixcar', 'carGroup', HOSTILE, 'kvp/fixcar/carportgroup/', ''],
  ['fixcar', 'get', { id: HOSTILE }, 'kvp/fixcar/get/', ''],
  ['fixcar', 'doReviewed', { id: HOSTILE }, 'kvp/fixcar/', '/update'],
  ['fixcar', 'recharge', { id: HOSTILE }, 'kvp/fixcar/', '/create'],
  ['coupon', 'info', HOSTILE, 'kvp/coupon/find/', ''],
  ['coupon', 'del', HOSTILE, 'kvp/coupon/delete/', ''],
  ['repair', 'find', HOSTILE, 'kvp/service/repair/find/', ''],
  ['userManage', 'userDel', HOSTILE, 'kvp/mng/user/del/', ''],
  ['userManage', 'userInfo', HOSTILE, 'kvp/mng/user/', ''],
  ['userManage', 'roleInfo', HOSTILE, 'kvp/mng/role/', ''],
  ['userManage', 'roleDel', HOSTILE, 'kvp/mng/role/del/', ''],
] as [ModuleName, string, unknown, string, string][])(
  '%s.%s keeps an id in its one path segment when the id holds "/", "?" and "#"',
  async (mod, name, arg, prefix, suffix) => {
    await exportOf(mod, name)(arg)

    // Parsing resolves any '..' segments and splits off the query and fragment, so an id that was
    // not encoded shows up as a shorter path or a filled search or hash.
    const url = new URL(sent[0].url)
    // The base may have a path of its own, so that part is put in front of the expected one.
    expect(url.pathname).toBe(new URL(baseUrl).pathname + prefix + ENCODED + suffix)
    expect(url.search).toBe('')
    expect(url.hash).toBe('')
  },
)

test('getCode asks with the time cut to the whole second when the clock is mid-second', async () => {
  // At 999 ms rounding and cutting give different results: rounding would reach 1700000001000,
  // while the expected request keeps 1700000000000.
  vi.mocked(Date.now).mockReturnValue(1700000000999)
  await user.getCode()

  expect(sent[0].url).toBe(baseUrl + 'login/user/getVerify?1700000000000')
})

// Only the number 1 and the text '1' count as success. The rows ' 1' and true guard the
// strictness, since both equal 1 under loose comparison, and a missing status is not a success.
// The %j in the title prints the text with quotes, which keeps the titles for 1 and '1' apart.
test.each([
  [1, true],
  ['1', true],
  [0, false],
  ['0', false],
  [' 1', false],
  [true, false],
  [null, false],
  [undefined, false],
])('isOk(%j) is %s when a reply status is tested', (status, ok) => {
  expect(isOk(status)).toBe(ok)
})
