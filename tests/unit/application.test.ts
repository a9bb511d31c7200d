import { beforeEach, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { signInAs, useSandbox } from '../helpers/sandbox'
import { openScreen, settle } from '../helpers/app'
import { answer, closeToasts, refuse, signedInScreen, toastTexts, useCleanEnd } from '../helpers/screen'
import { ok } from '../../sandbox/router'
import { getItem, setItem } from '../../src/platform/storage'
import { currentRoute, switchTab } from '../../src/platform/navigation'
import { initPark } from '../../src/api/user'
import { baseUrl } from '../../src/settings'
import { fillStore, unhandledRejections } from '../helpers/store'

// The park check's id never reaches the wire (the export drops it), so the call itself is watched.
vi.mock('../../src/api/user', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/api/user')>()
  return { ...real, initPark: vi.fn(real.initPark) }
})

// The chat screen's code cannot be fetched in these tests, as on a phone that went offline.
vi.mock('../../src/pages/chat/chat.vue', () => {
  throw new Error('the screen could not be fetched')
})

const sandbox = useSandbox()
const APP = 'pages/application/application'
const MENUS = 'kvp/report/func/lists'

beforeEach(() => {
  vi.mocked(initPark).mockClear()
})
useCleanEnd(sandbox, () => toastTexts().length === 0)

/** Lets the 300 ms wait of a showing pass, and what it started settle. */
async function afterWait(ms = 320) {
  await new Promise((resolve) => setTimeout(resolve, ms))
  await settle()
}

async function showList(username = 'admin'): Promise<VueWrapper> {
  signInAs(sandbox, username)
  const wrapper = await openScreen(APP)
  await afterWait()
  return wrapper
}

const screen = (w: VueWrapper) => w.find(`section[data-route="${APP}"]`)
const names = (w: VueWrapper, section: string) =>
  screen(w).findAll(`[data-section="${section}"] .app-entry__name`).map((n) => n.text())
const titles = (w: VueWrapper) => screen(w).findAll('.app-section__title').map((t) => t.text())
const entry = (w: VueWrapper, name: string) => {
  const found = screen(w).findAll('.app-entry').find((e) => e.find('.app-entry__name').text() === name)
  if (!found) throw new Error(`no entry ${name}`)
  return found
}

/** Taps an entry the way a user does, waits for its screen to open, then comes back to the tab. */
async function tap(w: VueWrapper, name: string) {
  await entry(w, name).trigger('click')
  await vi.waitFor(() => expect(currentRoute()).not.toBe(APP))
  await settle()
  await switchTab('/' + APP)
  await settle()
}

/** The next menu request is answered with this body. */
function serverSends(body: { parkMng?: unknown[]; reportList?: unknown[] }) {
  answer(sandbox, MENUS, ok(body))
}

const item = (menuCode: string, menuName: string, menuUrl = '/pages/chat/chat', menuIcon = 'img/menu/new.png') => ({
  menuCode,
  menuName,
  menuUrl,
  menuIcon,
})

test.each([
  [
    'admin',
    ['在场车记录', '退款管理', '缴费记录', '出场记录', '营业日报', '优惠券报表', '数据大屏', '营业月报'],
    ['电子优惠券', '访客授权', '固定车管理', '车位管理', '关注车辆提醒', '特殊车管理', '维修工单', '高峰管控', '云岗亭', '黑名单管理', '待审核管理'],
  ],
  ['13800138000', ['在场车记录', '出场记录', '营业月报'], ['云岗亭', '高峰管控', '车场巡检', '待审核管理']],
])('the list shows the mapped entries of %s with the two appended ones when the menus arrive', async (user, reports, management) => {
  const w = await showList(user)
  expect(titles(w)).toEqual(['报表中心', '车场管理'])
  expect(names(w, 'reportList')).toEqual(reports)
  expect(names(w, 'parkMng')).toEqual(management)
  expect(sandbox.receivedFor(MENUS)).toHaveLength(1)

  const storedMng = getItem<Array<Record<string, unknown>>>('parkMng')!
  const storedReports = getItem<Array<Record<string, unknown>>>('reportList')!
  expect(storedMng.map((e) => e.menuName)).toEqual(management)
  expect(storedReports.map((e) => e.menuName)).toEqual(reports)
  expect(getItem('application')).toEqual([...storedMng, ...storedReports])
})

test('a known code takes the app name, screen and picture and keeps the other fields the server sent', async () => {
  await showList('admin')
  const coupon = getItem<Array<Record<string, unknown>>>('parkMng')![0]
  expect(coupon).toEqual({
    menuId: 11,
    sort: 1,
    menuCode: '400003',
    menuName: '电子优惠券',
    menuUrl: '/pages/coupon/coupon',
    menuIcon: '../../static/application/icon09.png',
  })
  expect(getItem<Array<Record<string, unknown>>>('parkMng')!.at(-1)).toEqual({
    menuCode: '200017-1',
    menuName: '待审核管理',
    menuUrl: '/pages/reviewed/lists',
    menuIcon: '../../static/application/icon14.png',
  })
  expect(getItem<Array<Record<string, unknown>>>('reportList')!.at(-1)).toEqual({
    menuCode: '300011-1',
    menuName: '营业月报',
    menuUrl: '/pages/statement/month',
    menuIcon: '../../static/application/icon04.png',
  })
})

test('an unknown code keeps the server name and picture, and a code sent in the other list is not mapped', async () => {
  serverSends({
    parkMng: [item('555001', '新功能'), item('300011', '日报（管理）', '/pages/blackLists/lists', 'img/menu/day.png')],
    reportList: [item('400003', '券报表', '/pages/coupon/couponStatement', 'img/menu/coupon.png')],
  })
  const w = await showList()
  expect(names(w, 'parkMng')).toEqual(['新功能', '日报（管理）', '待审核管理'])
  expect(names(w, 'reportList')).toEqual(['券报表', '营业月报'])
  expect(entry(w, '新功能').find('img').attributes('src')).toBe(`${baseUrl}img/menu/new.png`)
  expect(getItem<Array<Record<string, unknown>>>('parkMng')![1]).toEqual(
    item('300011', '日报（管理）', '/pages/blackLists/lists', 'img/menu/day.png'),
  )
})

const api = `${baseUrl}img/menu/new.png`
test.each([
  ['img/menu/new.png', api],
  ['/img/menu/new.png', api],
  [api, api],
  [`${baseUrl.replace(/^http:/, 'https:')}img/menu/new.png`, `${baseUrl.replace(/^http:/, 'https:')}img/menu/new.png`],
  ['../../static/application/icon09.png', 'icon09.png'],
  ['https://cdn.example.com/new.png', 'default.png'],
  ['//cdn.example.com/new.png', 'default.png'],
  ['javascript:alert(1)', 'default.png'],
  ['data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', 'default.png'],
  ['', 'default.png'],
])('an unknown entry with the icon %j shows %s', async (menuIcon, shown) => {
  serverSends({ parkMng: [item('555001', '新功能', '/pages/chat/chat', menuIcon)], reportList: [] })
  const w = await showList()
  const src = entry(w, '新功能').find('img').attributes('src')!
  if (shown.startsWith('http')) expect(src).toBe(shown)
  else expect(src.split('/').at(-1)).toBe(shown)
})

test('nothing is asked for during the first 300 ms, then the cached menus show until the reply replaces them', async () => {
  setItem('parkMng', [item('200021', '车位管理（缓存）', '/pages/parking/placeManage', '../../static/application/icon11.png')])
  setItem('reportList', [item('300011', '营业日报（缓存）', '/pages/statement/day', '../../static/application/icon03.png')])
  sandbox.addFault({ path: MENUS, delayMs: 500 })
  const w = await signedInScreen(sandbox, APP)
  expect(titles(w)).toEqual(['报表中心', '车场管理'])
  expect(screen(w).findAll('.app-entry')).toHaveLength(0)
  expect(sandbox.receivedFor(MENUS)).toHaveLength(0)

  await afterWait()
  expect(sandbox.receivedFor(MENUS)).toHaveLength(1)
  expect(names(w, 'parkMng')).toEqual(['车位管理（缓存）'])
  expect(names(w, 'reportList')).toEqual(['营业日报（缓存）'])

  await afterWait(550)
  expect(names(w, 'parkMng')).toContain('固定车管理')
  expect(names(w, 'reportList')).toContain('营业月报')
})

test('a refusal shows the server message and keeps the cached menus and the store', async () => {
  const cached = [item('200021', '车位管理', '/pages/parking/placeManage', '../../static/application/icon11.png')]
  setItem('parkMng', cached)
  refuse(sandbox, MENUS, '菜单加载失败')
  const w = await showList()
  expect(toastTexts()).toEqual(['菜单加载失败'])
  expect(names(w, 'parkMng')).toEqual(['车位管理'])
  expect(names(w, 'reportList')).toEqual([])
  expect(getItem('parkMng')).toEqual(cached)
  expect(getItem('application')).toBeUndefined()
})

test.each([
  ['an error page', { notJson: true }],
  ['no reply', { drop: true }],
])('%s leaves the cached menus as they were and shows nothing', async (_case, fault) => {
  const cached = [item('300007', '出场记录', '/pages/statement/outCarRecord', '../../static/application/icon08.png')]
  setItem('reportList', cached)
  sandbox.addFault({ path: MENUS, ...fault })
  const w = await showList()
  expect(names(w, 'reportList')).toEqual(['出场记录'])
  expect(toastTexts()).toEqual([])
  expect(getItem('reportList')).toEqual(cached)
})

test('a tap remembers the code, and the next showing lists the recent entries in menu order', async () => {
  const w = await showList()
  expect(titles(w)).not.toContain('最近使用')
  await tap(w, '营业日报')
  await tap(w, '电子优惠券')
  expect(getItem('latelyUse')).toEqual(['300011', '400003'])
  // The section stays as it was until the tab shows again.
  expect(titles(w)).not.toContain('最近使用')

  await switchTab('/pages/index/index')
  await switchTab('/' + APP)
  await afterWait()
  // One load a showing: the first, the returns from the two screens and this one.
  expect(sandbox.receivedFor(MENUS)).toHaveLength(4)
  expect(titles(w)).toEqual(['最近使用', '报表中心', '车场管理'])
  expect(names(w, 'latelyUse')).toEqual(['电子优惠券', '营业日报'])
})

test('tapping five different entries keeps the last four codes, and a stored code stays where it is', async () => {
  const w = await showList()
  for (const name of ['在场车记录', '退款管理', '缴费记录', '出场记录', '营业日报']) await tap(w, name)
  expect(getItem('latelyUse')).toEqual(['300030', '300015', '300007', '300011'])
  await tap(w, '缴费记录')
  expect(getItem('latelyUse')).toEqual(['300030', '300015', '300007', '300011'])
})

test('stored codes that no entry has show the recent header with nothing under it', async () => {
  setItem('latelyUse', ['999999'])
  const w = await showList()
  expect(titles(w)).toEqual(['最近使用', '报表中心', '车场管理'])
  expect(names(w, 'latelyUse')).toEqual([])
})

test.each([
  ['https://bi.example.com/screen'],
  ['javascript:alert(1)'],
  ['/pages/nowhere/screen'],
  ['../pages/parking/manage'],
  [''],
])('an entry whose address %j is no screen of the app is ignored and not remembered', async (menuUrl) => {
  serverSends({ parkMng: [item('555001', '外部链接', menuUrl)], reportList: [] })
  const w = await showList()
  await entry(w, '外部链接').trigger('click')
  await settle()
  expect(currentRoute()).toBe(APP)
  expect(getItem('latelyUse')).toBeUndefined()
})

test('an entry of the screen table is remembered once its screen opens, and not while its screen cannot open', async () => {
  serverSends({ parkMng: [item('555002', '新报表', '/pages/statement/month?from=menu'), item('555003', '在线客服', '/pages/chat/chat')], reportList: [] })
  const w = await showList()
  await tap(w, '新报表')
  // The chat screen's code does not come (offline): the tap leaves the list where it was.
  await entry(w, '在线客服').trigger('click')
  await settle()
  expect(currentRoute()).toBe(APP)
  await tap(w, '待审核管理')
  expect(getItem('latelyUse')).toEqual(['555002', '200017-1'])
  expect(toastTexts()).toEqual(['网络异常，请稍后重试'])
  closeToasts()
})

test.each([
  ['1003,1001,1005', '1003'],
  ['1002', '1002'],
])('with the park scope %j the park check is called for %j and not waited for', async (parkids, first) => {
  setItem('parkids', parkids)
  sandbox.addFault({ path: 'device/init/existPark', drop: true })
  const w = await showList()
  expect(initPark).toHaveBeenCalledWith({ parkId: first })
  expect(sandbox.receivedFor('device/init/existPark')).toHaveLength(1)
  expect(names(w, 'reportList')).toContain('营业月报')
})

test.each([[''], [undefined]])('with the park scope %j no park check is made', async (parkids) => {
  if (parkids !== undefined) setItem('parkids', parkids)
  await showList()
  expect(initPark).not.toHaveBeenCalled()
  expect(sandbox.receivedFor('device/init/existPark')).toHaveLength(0)
})

test('a full store that keeps neither the menus nor the recent codes still shows the menus and opens the entry, raising nothing', async () => {
  const unhandled = unhandledRejections()
  signInAs(sandbox, 'admin')
  fillStore()
  const w = await openScreen(APP)
  await afterWait()
  expect(names(w, 'reportList')).toContain('营业日报')
  await tap(w, '营业日报')
  await new Promise((r) => setTimeout(r, 20))
  expect(getItem('parkMng')).toBeUndefined()
  expect(getItem('latelyUse')).toBeUndefined()
  expect(unhandled).toEqual([])
})
