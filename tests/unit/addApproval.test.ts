/*
 * Tests the form that adds or edits an approver, together with the list it returns to. Two helpers
 * set up the ways in: above an existing list for a new approver, or straight above the home for an
 * edit. That difference decides the way out, back to the same list entry or on to a fresh list,
 * and the tests tell them apart by the stack and by the lookups the sandbox received. The user and
 * the car parks in scope come from the local store or the service.
 */
import { expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, refuse, screenTitle, toastMessages, useCleanEnd, useSignedIn, useToastSpy } from '../helpers/screen'
import { arrive, pickPark, stackRoutes } from '../helpers/visitors'
import { goBack, push, stack } from '../../src/platform/navigation'
import { showToastMessage } from '../../src/platform/feedback'
import { getItem, setItem } from '../../src/platform/storage'

const sandbox = useSandbox()
const FORM = '/pages/visitor/addApproval'
const LIST = '/pages/visitor/approval'
const HOME = '/pages/visitor/authorize'
const FIND = 'kvp/visitors/find/approver'
const SAVE = 'kvp/visitors/save/approver'
const USER = 'base/user/userset'
const ALL = '1001,1002,1003,1004,1005,1006'
const EDIT = `${FORM}?type=update&id=7003&parkingNo=1003`

useToastSpy()
useSignedIn(sandbox)
useCleanEnd(sandbox)

const saves = () => sandbox.receivedFor(SAVE).map((r) => r.body)
/**
 * The list and the edit form ask the same path; a body with an `id` is the form looking up one
 * approver, so these are left out to count the list's pages.
 */
const pages = () => sandbox.receivedFor(FIND).filter((r) => !('id' in (r.body as object)))
const box = (w: VueWrapper, name: 'name' | 'phone') => topScreen(w).find(`.sv-approver-form__${name} input`)
/**
 * The second argument of the call marks a success toast, so refusals and failed checks are not in
 * this list.
 */
const successToasts = () => vi.mocked(showToastMessage).mock.calls.filter(([, success]) => success).map(([t]) => t)

async function tap(w: VueWrapper, which: 'save' | 'cancel') {
  await topScreen(w).find(`.sv-approver-form__btn--${which}`).trigger('click')
  await settle()
}

/** The new form pushed above the list, as "添加审批人" leaves it. */
async function openNew() {
  // The scope is stored before the list opens, because the list sends it as parkingNo with its
  // page requests.
  setItem('parkids', ALL)
  const w = await openScreen(LIST, HOME)
  await push(`${FORM}?type=add`)
  await arrive(FORM)
  return w
}

/** The edit form in the list's place above the home, as a card tap leaves it. */
async function openEdit(url = EDIT) {
  setItem('parkids', ALL)
  const w = await openScreen(url, HOME)
  await settle()
  return w
}

/**
 * With `park` null the picker is left alone, so the form keeps the state of nothing chosen.
 */
async function fill(w: VueWrapper, park: [string, string] | null, name: string, phone: string) {
  if (park) await pickPark(w, ...park)
  await box(w, 'name').setValue(name)
  await box(w, 'phone').setValue(phone)
}

test('a new approver goes with its car park and the signed-in user, says "添加成功" and the list below shows it from page 1', async () => {
  const w = await openNew()
  // Kept to compare by identity after the save: a new list on the same route would pass the route
  // check but not be this entry.
  const listEntry = stack[1]
  expect(screenTitle()).toBe('添加审批人')
  expect(topScreen(w).find('.sv-approver-form__park').text()).toContain('请选择项目')
  await fill(w, ['1002', '滨海花园地下车库'], '新审批人', '13700001111')
  expect(topScreen(w).find('.sv-approver-form__park').text()).toContain('滨海花园地下车库')
  // Opening the list already asked for page 1, so the requests made after the save are those
  // beyond this count.
  const before = pages().length
  await tap(w, 'save')
  expect(saves()).toEqual([{ userName: '新审批人', phone: '13700001111', parkingNo: '1002', parkingName: '滨海花园地下车库', creator: 'admin' }])
  expect(successToasts()).toEqual(['添加成功'])
  await arrive(LIST)
  expect(stackRoutes()).toEqual([HOME, LIST])
  expect(stack[1]).toBe(listEntry)
  expect(pages().slice(before).map((r) => r.body)).toEqual([{ parkingNo: ALL, pageNum: 1 }])
  expect(topScreen(w).find('.sv-approvers__name').text()).toBe('新审批人')
})

test('the edit form looks its approver up, titles itself "修改审批人", shows no car park and sends the record\'s car park with the id', async () => {
  const w = await openEdit()
  expect(sandbox.receivedFor(FIND).map((r) => r.body)).toEqual([{ id: '7003', parkingNo: '1003' }])
  expect(screenTitle()).toBe('修改审批人')
  expect(topScreen(w).find('.sv-approver-form__park').exists()).toBe(false)
  expect((box(w, 'name').element as HTMLInputElement).value).toBe('郭燕')
  // Read from the box and not written down, then expected unchanged in the save, as this test
  // edits the name alone.
  const phone = (box(w, 'phone').element as HTMLInputElement).value
  expect(phone).toMatch(/^1\d{10}$/)
  await box(w, 'name').setValue('郭燕燕')
  await tap(w, 'save')
  // The route gives just the car park's number; its name can only come from the record looked up.
  // The id goes back as the string '7003'.
  expect(saves()).toEqual([{ userName: '郭燕燕', phone, parkingNo: '1003', parkingName: '科技园A区停车场', creator: 'admin', id: '7003' }])
  expect(successToasts()).toEqual(['修改成功'])
  // The card had replaced the list: a fresh list takes the form's place.
  await arrive(LIST)
  expect(stackRoutes()).toEqual([HOME, LIST])
  expect(pages().map((r) => r.body)).toEqual([{ parkingNo: ALL, pageNum: 1 }])
  expect(topScreen(w).findAll('.sv-approvers__name').map((n) => n.text())).toContain('郭燕燕')
})

// The first row leaves all three fields empty and still names the car park, so that check comes
// first. The other rows fill in what comes before the field they fail on, down to a phone one
// digit short of 11.
test.each([
  ['no car park', '请选择项目', null, '', ''],
  ['no name', '请输入审批人姓名', ['1001', '星港广场停车场'], '', '13800000000'],
  ['no phone', '请输入联系电话', ['1001', '星港广场停车场'], '王五', ''],
  ['a phone of 10 digits', '请输入11位联系电话', ['1001', '星港广场停车场'], '王五', '1380000000'],
] as const)('with %s the save stops at "%s"', async (_what, message, park, name, phone) => {
  const w = await openNew()
  await fill(w, park as [string, string] | null, name, phone)
  await tap(w, 'save')
  expect(toastMessages()).toEqual([message])
  expect(saves()).toEqual([])
  expect('/' + stack.at(-1)!.route.path).toBe(FORM)
})

test('a phone of 11 digits goes as typed though it is no mobile number', async () => {
  const w = await openNew()
  await fill(w, ['1001', '星港广场停车场'], '王五', '10000000000')
  await tap(w, 'save')
  expect(saves()).toEqual([expect.objectContaining({ phone: '10000000000' })])
})

test('a refused save shows its message and keeps the form as it was', async () => {
  const w = await openNew()
  await fill(w, ['1001', '星港广场停车场'], '王五', '13800000000')
  // Added after the form is filled, and on the save path alone, so the refusal comes from the
  // service once the form's own checks have passed.
  refuse(sandbox, SAVE, '该项目下已有此联系电话的审批人')
  await tap(w, 'save')
  expect(toastMessages()).toEqual(['该项目下已有此联系电话的审批人'])
  expect(stackRoutes()).toEqual([HOME, LIST, FORM])
  expect((box(w, 'name').element as HTMLInputElement).value).toBe('王五')
})

test('a refused lookup shows its message and leaves the edit form empty', async () => {
  // In `openEdit` no list lies below, so the form's lookup is the request that meets this refusal.
  refuse(sandbox, FIND, '审批人不存在')
  const w = await openEdit()
  expect(toastMessages()).toEqual(['审批人不存在'])
  expect(stackRoutes()).toEqual([HOME, FORM])
  expect((box(w, 'name').element as HTMLInputElement).value).toBe('')
})

test.each([
  ['no type', FORM],
  ['another type', `${FORM}?type=view&id=7003&parkingNo=1003`],
  ['"update" without an id', `${FORM}?type=update&parkingNo=1003`],
])('a form opened with %s gives way to the approver list', async (_what, url) => {
  await openEdit(url)
  await arrive(LIST)
  expect(stackRoutes()).toEqual([HOME, LIST])
  // The reverse of `pages`: no lookup of a single approver may go out, not even for the row that
  // carries an id under another type.
  expect(sandbox.receivedFor(FIND).filter((r) => 'id' in (r.body as object))).toEqual([])
})

test('without a stored user the form fetches it, keeps it under userinfo and sends its name', async () => {
  const w = await openNew()
  // `openNew` stores no userinfo, so the user has to be fetched, and once is enough for the list
  // and the form together.
  expect(sandbox.receivedFor(USER)).toHaveLength(1)
  expect(getItem<{ userName: string }>('userinfo')?.userName).toBe('admin')
  await fill(w, ['1001', '星港广场停车场'], '王五', '13800000000')
  await tap(w, 'save')
  expect(saves()).toEqual([expect.objectContaining({ creator: 'admin' })])
})

test('a user that cannot be fetched is told with "获取用户信息失败！"', async () => {
  // The reply has its own text, but the toast expected is the form's fixed message.
  answer(sandbox, USER, { status: 0, msg: '用户不存在' })
  await openNew()
  expect(toastMessages()).toEqual(['获取用户信息失败！'])
})

/**
 * Both ways out take the wrapper and return a promise, so the tables below can run either one
 * through the same steps.
 */
const backArrow = (w: VueWrapper) => topScreen(w).find('.van-nav-bar__left').trigger('click')
const cancelButton = (w: VueWrapper) => tap(w, 'cancel')

test.each([
  ['"取消"', cancelButton],
  ['the back arrow', backArrow],
])('%s on the new form goes back to the list below as it was', async (_what, close) => {
  const w = await openNew()
  const listEntry = stack[1]
  await close(w)
  await arrive(LIST)
  expect(stackRoutes()).toEqual([HOME, LIST])
  expect(stack[1]).toBe(listEntry)
  // One page request, from when the list first opened: going back without a save does not reload
  // it.
  expect(pages()).toHaveLength(1)
})

test.each([
  ['"取消"', cancelButton],
  ['the back arrow', backArrow],
])('%s on a form opened from a card puts a fresh list in its place', async (_what, close) => {
  // No list is below this form, so leaving it has to open one, which then loads page 1 itself.
  const w = await openEdit()
  await close(w)
  await arrive(LIST)
  expect(stackRoutes()).toEqual([HOME, LIST])
  expect(pages().map((r) => r.body)).toEqual([{ parkingNo: ALL, pageNum: 1 }])
  expect(saves()).toEqual([])
})

test('a save answered after the back had left the form for the list still reloads that list, telling nothing', async () => {
  const w = await openNew()
  const listEntry = stack[1]
  await fill(w, ['1002', '滨海花园地下车库'], '新审批人', '13700001111')
  sandbox.addFault({ path: SAVE, delayMs: 300, times: 1 })
  const before = pages().length
  // Triggered directly, without the settling in `tap`, so that the back comes while the reply is
  // still held for 300 ms.
  await topScreen(w).find('.sv-approver-form__btn--save').trigger('click')
  await goBack()
  await arrive(LIST)
  // Waits past the delayed reply; without it the reload and the missing toast would be checked too
  // early.
  await new Promise((r) => setTimeout(r, 500))
  await settle()
  expect(saves()).toHaveLength(1)
  expect(stackRoutes()).toEqual([HOME, LIST])
  expect(stack[1]).toBe(listEntry)
  expect(successToasts()).toEqual([])
  expect(pages().slice(before).map((r) => r.body)).toEqual([{ parkingNo: ALL, pageNum: 1 }])
  expect(topScreen(w).find('.sv-approvers__name').text()).toBe('新审批人')
})

test('a pull on the form ends at once and asks for nothing', async () => {
  await openEdit()
  const asked = sandbox.receivedFor(FIND).length
  const page = stack.at(-1)!.ctx
  page.runPullDown()
  // Checked before anything is awaited, so the pull must have ended within the call itself.
  expect(page.refreshing.value).toBe(false)
  await settle()
  expect(sandbox.receivedFor(FIND)).toHaveLength(asked)
})
