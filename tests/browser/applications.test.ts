import { afterAll, beforeEach, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, newPhone, openSignedIn, received, resetSandbox, snap, violations } from './harness'
import { APP_URL } from './ports'

const APP = 'pages/application/application'

beforeEach(async () => {
  await resetSandbox()
})
afterAll(closeBrowser)

const names = (page: Page, section: string) => page.locator(`[data-section="${section}"] .app-entry__name`).allTextContents()

/** Waits until the server's menus replaced whatever was shown (the appended monthly report is there). */
async function menusShown(page: Page) {
  await page.locator('[data-section="reportList"] .app-entry', { hasText: '营业月报' }).waitFor()
  await page.locator('#sv-start').waitFor({ state: 'detached' })
}

/** Every picture of the list has loaded (none broken). */
async function picturesLoaded(page: Page) {
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.app-entry__icon')].every((img) => img.complete && img.naturalWidth > 0),
  )
}

test('the application list shows the mapped entries of the administrator', async () => {
  const { context, page } = await newPhone()
  await openSignedIn(page, APP)
  await menusShown(page)
  expect(await page.locator('.app-section__title').allTextContents()).toEqual(['报表中心', '车场管理'])
  expect(await names(page, 'reportList')).toEqual(['在场车记录', '退款管理', '缴费记录', '出场记录', '营业日报', '优惠券报表', '数据大屏', '营业月报'])
  expect(await names(page, 'parkMng')).toEqual([
    '电子优惠券', '访客授权', '固定车管理', '车位管理', '关注车辆提醒', '特殊车管理', '维修工单', '高峰管控', '云岗亭', '黑名单管理', '待审核管理',
  ])
  // The service's own pictures come from its host; an address elsewhere is not put into the page.
  const icon = (code: string) => page.locator(`[data-code="${code}"] img`).getAttribute('src')
  expect(await icon('200040')).toBe(APP_URL + 'img/menu/blacklist.png')
  expect(await icon('900002')).not.toContain('example.com')
  await picturesLoaded(page)
  await snap(page, 'application-admin')
  expect(await violations()).toEqual([])
  await context.close()
})

test('the application list shows the mapped entries of an ordinary user', async () => {
  const { context, page } = await newPhone()
  await openSignedIn(page, APP, '13800138000', 'user123')
  await menusShown(page)
  expect(await names(page, 'reportList')).toEqual(['在场车记录', '出场记录', '营业月报'])
  expect(await names(page, 'parkMng')).toEqual(['云岗亭', '高峰管控', '车场巡检', '待审核管理'])
  await picturesLoaded(page)
  await snap(page, 'application-user')
  expect(await violations()).toEqual([])
  await context.close()
})

test('tapped entries show as recently used, in menu order, the next time the list shows', async () => {
  const { context, page } = await newPhone()
  await openSignedIn(page, APP)
  await menusShown(page)
  const stored = (key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem('stallvane:' + k) ?? 'null'), key)

  for (const name of ['营业日报', '数据大屏', '云岗亭']) {
    await page.locator('.app-entry', { hasText: name }).tap()
    // A built screen opens once its chunk has loaded; give it that time, then go back to the list.
    await page.waitForFunction((r) => location.hash !== '#/' + r, APP, { timeout: 1500 }).catch(() => undefined)
    if (!page.url().endsWith('#/' + APP)) await page.goBack()
    await page.waitForFunction((r) => location.hash === '#/' + r, APP)
  }
  // The big-screen address is not one of the app's screens: not opened, not remembered.
  expect(await stored('latelyUse')).toEqual(['300011', '800001'])

  await page.evaluate(() => localStorage.setItem('stallvane:parkids', JSON.stringify('1003,1001')))
  await page.reload()
  await page.locator('[data-section="latelyUse"] .app-entry').first().waitFor()
  expect(await names(page, 'latelyUse')).toEqual(['云岗亭', '营业日报'])
  await menusShown(page)
  expect((await received('device/init/existPark')).map((r) => r.query)).toEqual([{}])
  await picturesLoaded(page)
  await snap(page, 'application-recent')
  expect(await violations()).toEqual([])
  await context.close()
})
