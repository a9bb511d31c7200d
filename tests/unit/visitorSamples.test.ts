/*
 * Checks the merchant and staff screens, which work on built-in sample data: they navigate, open
 * dialogs and selectors, and send nothing to the server. No test signs in, so the screens must
 * also open without an account. Tests open a screen directly, or above the list when the way back
 * matters, then compare the route stack, the visible texts and the empty record of received
 * requests. Dialogs and selector wheels are reached through helpers that wait for them, as they
 * appear and vanish with a delay.
 */
import { expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { dialog, dialogOpen, useToastSpy } from '../helpers/screen'
import { keepCallDialogs } from '../helpers/vehicles'
import { arrive, chooseOnWheel, stackRoutes, wheelState } from '../helpers/visitors'
import { navigateBack, stack } from '../../src/platform/navigation'
import { screenLoader } from '../../src/pages'

const sandbox = useSandbox()
const LIST = '/pages/visitor/business'
const ADD = '/pages/visitor/addBusiness'
const EDIT = '/pages/visitor/editBusiness'
const STAFF = '/pages/visitor/addEmployee'
const ADD_USER = '/pages/userManage/addUser'

useToastSpy()
keepCallDialogs()

const screen = (w: VueWrapper) => topScreen(w)
const cardNames = (w: VueWrapper) => screen(w).findAll('.sv-merchants__name').map((n) => n.text())
const button = (w: VueWrapper) => screen(w).find('.sv-merchants__add')

async function answerDialog(which: 'confirm' | 'cancel') {
  // The dialog has to be present before its button can be clicked, and gone before the test goes
  // on; otherwise a following step could find the old dialog still in the page.
  await vi.waitFor(() => expect(dialogOpen()).toBe(true))
  dialog()!.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click()
  await vi.waitFor(() => expect(dialogOpen()).toBe(false))
  await settle()
}

test.each([
  [0, '添加商家', ADD],
  [1, '添加员工', STAFF],
])('tab %i changes only the bottom button, to "%s" opening %s', async (tab, text, route) => {
  const w = await openScreen(LIST)
  await screen(w).findAll('.sv-merchants__tab')[tab].trigger('click')
  expect(screen(w).findAll('.sv-merchants__tab.is-active').map((t) => t.text())).toEqual([['商家列表', '员工列表'][tab]])
  // Both sample cards, the merchant and the staff member, stay visible on either tab; the tab does
  // not filter them.
  expect(cardNames(w)).toEqual(['星港咖啡', '李明'])
  expect(button(w).text()).toBe(text)
  await button(w).trigger('click')
  await arrive(route)
  expect(stackRoutes()).toEqual([LIST, route])
})

test('typing a search changes nothing, and no sample screen asks the server anything or checks the sign-in', async () => {
  const w = await openScreen(LIST)
  await screen(w).find('.sv-merchants__search input').setValue('星港')
  await settle()
  expect(cardNames(w)).toEqual(['星港咖啡', '李明'])
  expect(screen(w).find('.sv-merchants__merchant').text()).toContain('可用车位数0')
  // Each call opens its screen as a new start instead of stacking it, so only the last of the
  // three routes is left on the stack below.
  for (const route of [ADD, EDIT + '?id=1', STAFF]) await openScreen(route)
  expect(sandbox.received).toEqual([])
  expect(stackRoutes()).toEqual([STAFF])
})

test('the merchant card opens the edit form of id 1; the staff card\'s delete asks and confirming does nothing', async () => {
  const w = await openScreen(LIST)
  await screen(w).find('.sv-merchants__delete').trigger('click')
  expect(dialog()!.querySelector('.van-dialog__header')!.textContent).toBe('确定删除该账号？')
  await answerDialog('confirm')
  // The staff card survives a confirmed delete, since confirming changes neither the list nor the
  // server.
  expect(cardNames(w)).toEqual(['星港咖啡', '李明'])
  await screen(w).find('.sv-merchants__merchant').trigger('click')
  await arrive(EDIT)
  // Query values arrive as texts, so the id is "1" and not the number 1.
  expect(stack[stack.length - 1].ctx.query).toEqual({ id: '1' })
  expect(sandbox.received).toEqual([])
})

test('a pull on the list and the two add forms closes at once', async () => {
  for (const route of [LIST, ADD, STAFF]) {
    await openScreen(route)
    // Read anew for each route, because the context belongs to the stack entry just opened.
    const ctx = stack[stack.length - 1].ctx
    ctx.runPullDown()
    // Checked without awaiting anything: with no data to reload, the refresh indicator must
    // already be off when the pull handler returns.
    expect(ctx.refreshing.value).toBe(false)
  }
})

test.each([
  [ADD, ['商家名称', '可授权车位数', '商家类型', '是否启用', '备注']],
  [EDIT, ['商家名称', '可授权车位数', '商家类型', '是否启用', '备注']],
  [STAFF, ['员工姓名', '账号', '密码', '所属商家', '角色', '备注']],
])('%s lays out its lines in order and its "取消" opens the new-user form', async (route, labels) => {
  const w = await openScreen(LIST)
  const below = stackRoutes()
  // The second argument puts the list beneath the form, which gives the stack two entries and
  // leaves a screen to fall back to.
  await openScreen(route, LIST)
  const lines = screen(w).findAll('.van-field__label, .sv-sample-form__label').map((l) => l.text())
  expect(lines).toEqual(labels)
  await screen(w).find('.sv-sample-form__btn--cancel').trigger('click')
  await settle()
  // The expectation depends on whether the route has a screen registered. If it has, cancel pushes
  // it and the test comes back to the form; if not, the stack must stay as it was.
  if (screenLoader(ADD_USER.slice(1))) {
    await arrive(ADD_USER)
    await navigateBack(1)
    await arrive(route)
  } else {
    // Refused while the new-user form is not built: the form stays on top.
    await new Promise((r) => setTimeout(r, 50))
    // A navigation that does not happen gives nothing to wait for, hence the short fixed pause
    // before the stack is compared.
    expect(stackRoutes()).toEqual([...below, route])
  }
  await screen(w).find('.sv-sample-form__btn--save').trigger('click')
  expect(sandbox.received).toEqual([])
})

test('a selector shows the chosen name in place of its placeholder, and a new screen forgets it', async () => {
  let w = await openScreen(ADD)
  // A function rather than a stored element: it searches again on each call and follows w when
  // that is reassigned to the second screen further down.
  const select = () => screen(w).find('.sv-sample-form__select')
  expect(select().find('.sv-sample-form__value').text()).toBe('请选择商家类型')
  expect(select().find('.is-placeholder').exists()).toBe(true)
  await select().trigger('click')
  await settle()
  expect(wheelState().options).toEqual(['商家类型A', '商家类型B'])
  await chooseOnWheel('商家类型B')
  expect(select().find('.sv-sample-form__value').text()).toBe('商家类型B')
  expect(select().find('.is-placeholder').exists()).toBe(false)
  expect(screen(w).find('.van-switch').classes()).toContain('van-switch--on')
  w = await openScreen(ADD)
  // The choice lives in the screen instance, so opening the form again brings the placeholder
  // back.
  expect(select().find('.sv-sample-form__value').text()).toBe('请选择商家类型')
})

test('the staff form hides the password typed and offers its two selectors', async () => {
  const w = await openScreen(STAFF)
  // Only name, account and password are input elements. The two selectors are not, so they are
  // checked by their displayed value instead.
  expect(screen(w).findAll('input').map((i) => i.attributes('type'))).toEqual(['text', 'text', 'password'])
  expect(screen(w).findAll('.sv-sample-form__value').map((v) => v.text())).toEqual(['请选择所属商家', '请选择角色'])
  await screen(w).findAll('.sv-sample-form__select')[1].trigger('click')
  await settle()
  expect(wheelState().options).toEqual(['管理员', '普通员工'])
  await chooseOnWheel('普通员工')
  // Choosing in the second selector must leave the first on its placeholder; the two do not share
  // a value.
  expect(screen(w).findAll('.sv-sample-form__value').map((v) => v.text())).toEqual(['请选择所属商家', '普通员工'])
})

test('the edit form draws its own bar: back puts a fresh list in its place, "删除" asks and does nothing', async () => {
  const w = await openScreen(EDIT + '?id=1', LIST)
  expect(stack[stack.length - 1].route.ownBar).toBe(true)
  expect(screen(w).find('.van-nav-bar__title').text()).toBe('编辑商家')
  // Exactly one bar: the route is marked as drawing its own, and a second one from the app around
  // it would show up here.
  expect(screen(w).findAll('.van-nav-bar')).toHaveLength(1)
  await screen(w).find('.van-nav-bar__right').trigger('click')
  expect(dialog()!.querySelector('.van-dialog__header')!.textContent).toBe('您确认要删除商家星港广场？')
  await answerDialog('confirm')
  expect(stackRoutes()).toEqual([LIST, EDIT])
  await screen(w).find('.van-nav-bar__left').trigger('click')
  await arrive(LIST)
  // Back replaces the form with a new list instead of removing it: [list, form] becomes [list,
  // list], where a plain step back would have left a single entry.
  expect(stackRoutes()).toEqual([LIST, LIST])
  expect(sandbox.received).toEqual([])
})
