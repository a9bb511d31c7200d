/**
 * The screen table: every route the app can open, in the app's order, with its title and marks.
 * A route's screen is the file `src/<route>.vue`; a route whose file does not exist yet cannot be opened.
 */
import type { Component } from 'vue'
import type { Opening, Query } from './platform/page'
import { consoleOpening } from './components/console/opening'

export interface Route {
  /** The route without leading "/", e.g. "pages/statement/outCarRecord". */
  path: string
  /** Text of the navigation bar; empty draws an empty title. */
  title: string
  /** The screen draws its own header; no system bar. */
  ownBar: boolean
  /** A downward pull at the top starts the screen's refresh. */
  refresh: boolean
  /** One of the four tab screens (marks isTabBar and isQuit). */
  isTabBar: boolean
  isQuit: boolean
  /** The sign-in state is checked (and renewed when due) before the screen's `onLoad`. */
  signIn?: boolean
  /** Query values the screen cannot open without; when one is missing it gives way to `otherwise`. */
  needs?: QueryNeeds
  /** What the screen loads on open, started by the navigation layer before the screen's code has come. */
  opens?: Opening
}

/** "Needs query values `keys`, otherwise replaces itself with the route `otherwise`." */
export interface QueryNeeds {
  readonly keys: readonly string[]
  readonly otherwise: string
  /** Where the values present must also fit together: false gives way to `otherwise` as well. */
  readonly accepts?: (query: Query) => boolean
}

export const appTitle = 'Stallvane'

/** Window defaults for routes that set nothing else. */
export const windowDefaults = {
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
  navigationBarTitleText: appTitle,
  enablePullDownRefresh: true,
} as const

/** The tab bar from left to right; these routes are the tab screens. */
const TAB_ROUTES = ['pages/index/index', 'pages/application/application', 'pages/service/service', 'pages/user/user'] as const

// [route, title, marks, needs]; marks: "own bar", "refresh", "sign-in" (the check before `onLoad`).
// Unmarked routes turn pull-down refresh off.
const TABLE: ReadonlyArray<readonly [string, string, string, QueryNeeds?]> = [
  ['pages/index/index', '控制台', 'own bar'],
  ['pages/index/calling', '语音通话', 'own bar sign-in'],
  ['pages/index/inoutCar', '实时车流', '', { keys: ['type', 'date'], otherwise: '/pages/index/index' }],
  ['pages/index/noticeRecord', '通知', 'sign-in'],
  ['pages/service/service', '服务中心', 'own bar sign-in'],
  ['pages/service/assignmentInfo', '工单详情', 'own bar sign-in', { keys: ['id'], otherwise: '/pages/repair/lists' }],
  ['pages/application/application', '应用列表', 'own bar sign-in'],
  ['pages/user/user', '我的', 'own bar'],
  ['pages/user/login', '用户登陆', 'own bar'],
  ['pages/user/setting', '设置', 'sign-in'],
  ['pages/user/editPass', '修改密码', 'sign-in'],
  ['pages/user/forgot', '找回密码', ''],
  ['pages/user/forgotStep', '找回密码', '', { keys: ['userName'], otherwise: '/pages/user/forgot' }],
  ['pages/user/agree', '隐私政策', '', { keys: ['type'], otherwise: '/pages/user/setting' }],
  ['pages/userManage/index', '用户管理', 'refresh sign-in'],
  ['pages/userManage/addUser', '添加用户', ''],
  ['pages/userManage/addUser2', '添加用户', '', { keys: ['username'], otherwise: '/pages/userManage/addUser' }],
  ['pages/userManage/role', '角色管理', 'refresh sign-in'],
  ['pages/userManage/roleEdit', '编辑角色', 'sign-in', { keys: ['id'], otherwise: '/pages/userManage/role' }],
  ['pages/userManage/editUser', '编辑用户', 'sign-in', { keys: ['id'], otherwise: '/pages/userManage/index' }],
  ['pages/service/inspect', '车场巡检单', 'refresh sign-in'],
  ['pages/service/inspectRecord', '巡检记录', 'refresh'],
  ['pages/service/inspectInfo', '巡检详情', ''],
  ['pages/service/suggestion', '投诉建议', 'refresh sign-in'],
  ['pages/service/suggestionRecord', '反馈记录', 'refresh sign-in', { keys: ['parkIds'], otherwise: '/pages/service/suggestion' }],
  ['pages/visitor/authorize', '访客授权', 'sign-in'],
  ['pages/visitor/lists', '访客列表', 'sign-in'],
  ['pages/visitor/addVisitor', '新增访客', 'refresh sign-in'],
  ['pages/visitor/inoutRecord', '进出记录', 'sign-in'],
  ['pages/visitor/approval', '审批人管理', 'sign-in'],
  ['pages/visitor/addApproval', '添加审批人', 'refresh sign-in', { keys: ['type'], otherwise: '/pages/visitor/approval', accepts: (q) => q.type === 'add' || (q.type === 'update' && !!q.id) }],
  ['pages/visitor/business', '商家管理', 'refresh'],
  ['pages/visitor/addBusiness', '添加商家', 'refresh'],
  ['pages/visitor/addEmployee', '添加员工', 'refresh'],
  ['pages/visitor/editBusiness', '编辑商家', 'own bar'],
  ['pages/visitor/passSetLists', '通行设置', 'sign-in'],
  ['pages/visitor/passSet', '通行设置', 'sign-in'],
  ['pages/visitor/passSetEdit', '修改通行设置', 'sign-in', { keys: ['type', 'parkingNo', 'visitorStatus'], otherwise: '/pages/visitor/passSetLists' }],
  ['pages/statement/outCarRecord', '出场记录', 'refresh sign-in'],
  ['pages/statement/outCarInfo', '出场详情', 'sign-in', { keys: ['objectId'], otherwise: '/pages/statement/outCarRecord' }],
  ['pages/statement/stayCarInfo', '车辆详情', 'sign-in', { keys: ['id'], otherwise: '/pages/statement/stayCarRecord' }],
  ['pages/statement/updateCarNo', '修正车牌', 'sign-in', { keys: ['id'], otherwise: '/pages/statement/stayCarRecord' }],
  ['pages/statement/stayCarRecord', '在场车记录', 'sign-in'],
  ['pages/statement/payRecord', '缴费记录', 'sign-in'],
  ['pages/statement/payInfo', '缴费详情', 'sign-in', { keys: ['objectId'], otherwise: '/pages/statement/payRecord' }],
  ['pages/statement/refundRecord', '退款管理', 'sign-in'],
  ['pages/statement/refundAction', '申请退款', ''],
  ['pages/statement/refundInfo', '退款详情', 'sign-in', { keys: ['outTradeNo'], otherwise: '/pages/statement/refundRecord' }],
  ['pages/statement/recordInfo', '出场详情', 'sign-in', { keys: ['outTradeNo'], otherwise: '/pages/statement/refundRecord' }],
  ['pages/coupon/coupon', '电子优惠券', 'refresh sign-in'],
  ['pages/coupon/addCouponList', '发行优惠券', 'refresh sign-in'],
  ['pages/coupon/addCoupon', '发行优惠券', 'sign-in'],
  ['pages/coupon/couponCustomizedList', '优惠券定制', 'refresh sign-in'],
  ['pages/coupon/addCouponCustomized', '新增优惠券', 'sign-in'],
  ['pages/coupon/editCouponCustomized', '修改优惠券', 'sign-in', { keys: ['id'], otherwise: '/pages/coupon/couponCustomizedList' }],
  ['pages/coupon/couponDetail', '优惠券详情', 'sign-in'],
  ['pages/coupon/couponStatement', '优惠券报表', 'sign-in'],
  ['pages/coupon/business', '商家管理', 'sign-in'],
  ['pages/coupon/addBusiness', '添加商家', 'sign-in'],
  ['pages/coupon/addEmployee', '添加员工', 'sign-in'],
  ['pages/coupon/editBusiness', '编辑商家', 'sign-in', { keys: ['bussinessId'], otherwise: '/pages/coupon/business?condition=1' }],
  ['pages/coupon/recharge', '优惠券充值', ''],
  ['pages/coupon/paySuccess', '充值成功', ''],
  ['pages/parking/manage', '固定车管理', 'sign-in'],
  ['pages/parking/carDetail', '固定车详情', 'sign-in', { keys: ['id'], otherwise: '/pages/parking/addCar' }],
  ['pages/parking/recharge', '月租续费', ''],
  ['pages/parking/followCar', '关注车辆提醒', 'refresh sign-in'],
  ['pages/parking/addFollowCar', '添加关注车辆', 'sign-in'],
  ['pages/parking/addCar', '添加固定车', 'sign-in'],
  ['pages/parking/placeManage', '车位管理', 'refresh sign-in'],
  ['pages/parking/placeEditRecord', '修改记录', 'refresh sign-in'],
  ['pages/parking/placeEdit', '修改车位', 'sign-in', { keys: ['parkId'], otherwise: '/pages/parking/placeManage' }],
  ['pages/repair/lists', '工单列表', 'refresh sign-in'],
  ['pages/repair/addRepair', '售后报修', 'sign-in'],
  ['pages/repair/repairLists', '报修记录', 'refresh sign-in'],
  ['pages/repair/waitComment', '工单详情', 'sign-in', { keys: ['id'], otherwise: '/pages/repair/lists' }],
  ['pages/repair/signature', '客户签名', '', { keys: ['id'], otherwise: '/pages/repair/lists' }],
  ['pages/repair/accepted', '工单详情', 'sign-in', { keys: ['id'], otherwise: '/pages/repair/lists' }],
  ['pages/repair/done', '报修详情', 'sign-in', { keys: ['id'], otherwise: '/pages/repair/lists' }],
  ['pages/repair/process', '报修进度', 'sign-in', { keys: ['id'], otherwise: '/pages/repair/lists' }],
  ['pages/control/control', '高峰管控', 'sign-in'],
  ['pages/reviewed/lists', '待审核管理', 'refresh sign-in'],
  ['pages/blackLists/lists', '添加黑名单', ''],
  ['pages/statement/day', '营业日报', 'sign-in'],
  ['pages/statement/month', '营业月报', 'sign-in'],
  ['pages/cloudWatch/lists', '云岗亭', 'sign-in'],
  ['pages/cloudWatch/updateCarNumber', '修正车牌', 'sign-in', { keys: ['channelId', 'parkid'], otherwise: '/pages/cloudWatch/lists' }],
  ['pages/cloudWatch/controlRecord', '操作记录', 'sign-in'],
  ['pages/cloudWatch/inoutRecord', '通行记录', 'sign-in', { keys: ['channelId', 'parkid'], otherwise: '/pages/cloudWatch/lists' }],
  ['pages/chat/chat', '在线客服', ''],
  ['pages/parking/editFollowCar', '修改关注车辆提醒', 'sign-in', { keys: ['id', 'carNo'], otherwise: '/pages/parking/followCar' }],
  ['pages/special/lists', '特殊车辆管理', 'refresh sign-in'],
  ['pages/special/addCar', '添加特殊车辆', 'sign-in'],
  ['pages/special/editCar', '修改特殊车辆', 'sign-in', { keys: ['id', 'carNo'], otherwise: '/pages/special/lists' }],
  ['pages/devices/devices', '设备管理', 'sign-in'],
  ['pages/devices/bind', '添加设备', 'sign-in', { keys: ['parkingNo', 'channelId', 'channelName'], otherwise: '/pages/cloudWatch/lists' }],
  ['pages/devices/edit', '修改设备', 'sign-in', { keys: ['id'], otherwise: '/pages/devices/devices' }],
  ['pages/devices/confirm', '设备确认', 'sign-in', { keys: ['parkingNo', 'parkingName', 'channelId', 'channelName', 'deviceSerialNumber', 'deviceCode'], otherwise: '/pages/cloudWatch/lists' }],
  ['pages/devices/scan', '扫码绑定', 'sign-in', { keys: ['parkingNo', 'channelId', 'channelName'], otherwise: '/pages/cloudWatch/lists' }],
  ['pages/devices/renew', '续期', 'sign-in', { keys: ['parkingNo', 'type', 'count'], otherwise: '/pages/devices/devices' }],
  ['pages/devices/audio', '开通音频服务', 'sign-in'],
  ['pages/user/version', '', ''],]

// What a screen loads on open, where starting it before the screen's code arrives matters: the
// entry screen's first figures.
const OPENS: Readonly<Record<string, Opening>> = {
  'pages/index/index': consoleOpening,
}

export const routes: readonly Route[] = TABLE.map(([path, title, marks, needs]) => {
  const tab = (TAB_ROUTES as readonly string[]).includes(path)
  return Object.freeze({
    path,
    title,
    ownBar: marks.includes('own bar'),
    refresh: marks.includes('refresh'),
    isTabBar: tab,
    isQuit: tab,
    signIn: marks.includes('sign-in'),
    ...(needs ? { needs } : {}),
    ...(OPENS[path] ? { opens: OPENS[path] } : {}),
  })
})

/** The tab routes, in the order of the tab bar. */
export const tabRoutes: readonly string[] = TAB_ROUTES

/** The entry screen: the first route of the table. */
export const entryRoute = routes[0].path
export const loginRoute = 'pages/user/login'

export interface TabItem {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export const tabBar = {
  color: '#7A7E83',
  selectedColor: '#388ef4',
  backgroundColor: '#F8F8F8',
  borderStyle: 'black',
  height: 59,
  iconWidth: 21,
  fontSize: 10,
  // Each tab is named as its screen's title and drawn with the icon of its group ("pages/index/…": index.png).
  list: TAB_ROUTES.map((path): TabItem => {
    const icon = path.split('/')[1]
    return {
      path,
      text: routes.find((r) => r.path === path)!.title,
      icon: new URL(`./static/${icon}.png`, import.meta.url).href,
      selectedIcon: new URL(`./static/${icon}_active.png`, import.meta.url).href,
    }
  }),
}

const byPath = new Map(routes.map((r) => [r.path, r]))

/** The route of a url ("/pages/x/y?id=1" or "pages/x/y"), or undefined when it is not in the table. */
export function findRoute(url: string): Route | undefined {
  return byPath.get(routePath(url))
}

/** The route part of a url: no leading "/", no query. */
export function routePath(url: string): string {
  return url.replace(/^\/+/, '').split('?')[0].split('#')[0]
}

// Each screen is its own chunk, loaded when it is first opened.
const screenFiles = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

/** The loader of a route's screen, or undefined while the screen is not built. */
export function screenLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  if (!byPath.has(path)) return undefined
  return screenFiles[`./${path}.vue`]
}
