/*
 * Runs the new and the change form of a visitor pass rule as whole screens against a sandbox
 * server. A test signs in, stores the car-park scope, opens a form above the rule list, makes
 * choices on the wheels, and then checks the request bodies, the toasts and the route stack.
 * Sign-in and scope have to come before the screen opens, which both open helpers see to. The two
 * forms share their markup but differ in what a change of identity does to the account type, in
 * one message and in where "取消" leads.
 */
import { expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { signInAs, useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, refuse, toastMessages, useCleanEnd, useToastSpy } from '../helpers/screen'
import { arrive, openWheelOf, pick, pickPark, stackRoutes, wheelState } from '../helpers/visitors'
import { showToastMessage } from '../../src/platform/feedback'
import { setItem } from '../../src/platform/storage'

const sandbox = useSandbox()
const NEW = '/pages/visitor/passSet'
const EDIT = '/pages/visitor/passSetEdit'
const LIST = '/pages/visitor/passSetLists'
const TYPES = 'kvp/visitors/get/card/type'
const SAVE = 'kvp/visitors/pass/rule'
const ALL = '1001,1002,1003,1004,1005,1006'

useToastSpy()
useCleanEnd(sandbox)

const typeRequests = () => sandbox.receivedFor(TYPES).map((r) => r.body)
const saves = () => sandbox.receivedFor(SAVE).map((r) => r.body)
const text = (w: VueWrapper, box: string) => topScreen(w).find(box).text()
const isPrompt = (w: VueWrapper, box: string) => topScreen(w).find(box).classes().includes('is-placeholder')
const save = async (w: VueWrapper) => {
  await topScreen(w).find('.sv-rule-form__btn--save').trigger('click')
  await settle()
}
/**
 * Keeps the texts of calls whose second argument is truthy, so refusals and prompts drop out.
 */
const successToasts = () => vi.mocked(showToastMessage).mock.calls.filter(([, success]) => success).map(([t]) => t)

/**
 * Passing null leaves the stored scope unset. The second route is the screen beneath, so the stack
 * starts as list, then form.
 */
async function openNew(parkids: string | null = ALL) {
  signInAs(sandbox)
  if (parkids) setItem('parkids', parkids)
  return openScreen(NEW, LIST)
}

/**
 * URLSearchParams writes a space as "+" and a real plus as %2B, so each "+" left in the string is
 * a space and can become %20.
 */
const editUrl = (q: Record<string, string>) => EDIT + '?' + new URLSearchParams(q).toString().replace(/\+/g, '%20')
/**
 * The query names differ from the request names. Here `type` is the permission, 2 showing as
 * "多次通行", and `visitorStatus` is the identity, 1 showing as "按免费车入场"; in the account-type request
 * `type` is the identity. Values are strings, as they come from a URL, and the save has to turn
 * them into numbers.
 */
const FREE_RULE = { type: '2', accountName: '访客免费车', accountType: '41', parkingName: '星港广场停车场', parkingNo: '1001', visitorStatus: '1' }

async function openEdit(q: Record<string, string> = FREE_RULE) {
  signInAs(sandbox)
  setItem('parkids', ALL)
  return openScreen(editUrl(q), LIST)
}

test('the new form shows every prompt in the placeholder style and asks for no account types yet', async () => {
  const w = await openNew()
  expect(text(w, '.sv-rule-form__park')).toBe('请选择项目')
  expect(text(w, '.sv-rule-form__identity')).toBe('请选择访客身份')
  expect(text(w, '.sv-rule-form__card-type')).toBe('请选择账户类型')
  expect(text(w, '.sv-rule-form__permission')).toBe('请选择通行权限')
  for (const box of ['.sv-rule-form__park', '.sv-rule-form__identity', '.sv-rule-form__card-type', '.sv-rule-form__permission']) {
    expect(isPrompt(w, box)).toBe(true)
  }
  expect(typeRequests()).toEqual([])
})

// In the new form a change of identity clears the account type, since the types offered depend on
// the identity. The prompt must return and the wheel must list only the types of the second
// answer.
test('a car park then "按临时车入场" asks with that car park and type 2; switching to "按免费车入场" drops the type and asks with 1', async () => {
  const w = await openNew()
  await pickPark(w, '1003', '科技园A区停车场')
  expect(text(w, '.sv-rule-form__park')).toBe('科技园A区停车场')
  expect(isPrompt(w, '.sv-rule-form__park')).toBe(false)
  await pick(w, '.sv-rule-form__identity', '按临时车入场')
  expect(typeRequests()).toEqual([{ parkId: '1003', type: 2 }])
  await pick(w, '.sv-rule-form__card-type', '访客临时车')
  expect(text(w, '.sv-rule-form__card-type')).toBe('访客临时车')
  await pick(w, '.sv-rule-form__identity', '按免费车入场')
  expect(typeRequests()[1]).toEqual({ parkId: '1003', type: 1 })
  expect(text(w, '.sv-rule-form__card-type')).toBe('请选择账户类型')
  await openWheelOf(w, '.sv-rule-form__card-type')
  expect(wheelState().options).toEqual(['免费车', '访客免费车'])
})

// With no car park picked, `parkId` falls back to the stored scope, ids joined by commas.
test('an identity chosen before any car park asks for the account types of the whole scope', async () => {
  const w = await openNew('1002,1004')
  await pick(w, '.sv-rule-form__identity', '按免费车入场')
  expect(typeRequests()).toEqual([{ parkId: '1002,1004', type: 1 }])
})

// The checks run in the order car park, identity, account type, permission, and only the first gap
// is told. The last row leaves out only the car park, which is possible because account types can
// be loaded for the whole scope.
test.each([
  ['nothing chosen', [] as string[], '请选择项目'],
  ['a car park', ['park'], '请选择访客身份'],
  ['a car park and an identity', ['park', 'identity'], '请选择访客账户类型'],
  ['all but the permission', ['park', 'identity', 'cardType'], '请选择通行权限'],
  ['no car park picked, the rest chosen', ['identity', 'cardType', 'permission'], '请选择项目'],
])('saving a new rule with %s stops at its first missing choice', async (_name, chosen, message) => {
  const w = await openNew()
  if (chosen.includes('park')) await pickPark(w, '1006', '高铁东站P1停车场')
  if (chosen.includes('identity')) await pick(w, '.sv-rule-form__identity', '按临时车入场')
  if (chosen.includes('cardType')) await pick(w, '.sv-rule-form__card-type', '访客临时车')
  if (chosen.includes('permission')) await pick(w, '.sv-rule-form__permission', '单次通行')
  await save(w)
  expect(toastMessages()).toEqual([message])
  expect(saves()).toEqual([])
})

// The car park id stays a string while the three codes go out as numbers; "访客临时车" becomes id 35
// next to its name. The form leaves the stack after the save, and the list beneath has to load
// again to show the new rule.
test('a new rule goes out for the picked car park and the list below shows it once back', async () => {
  const w = await openNew()
  await pickPark(w, '1006', '高铁东站P1停车场')
  await pick(w, '.sv-rule-form__identity', '按临时车入场')
  await pick(w, '.sv-rule-form__card-type', '访客临时车')
  await pick(w, '.sv-rule-form__permission', '多次通行')
  await save(w)
  expect(saves()).toEqual([{ parkid: '1006', parkingName: '高铁东站P1停车场', visitType: 2, permission: 2, cardTypeId: 35, accountName: '访客临时车' }])
  expect(successToasts()).toEqual(['添加成功'])
  await arrive(LIST)
  expect(stackRoutes()).toEqual([LIST])
  expect(topScreen(w).findAll('.sv-rules__name').map((n) => n.text())).toContain('高铁东站P1停车场')
})

test('a refused new rule tells the server\'s message and keeps every choice', async () => {
  const w = await openNew()
  await pickPark(w, '1006', '高铁东站P1停车场')
  await pick(w, '.sv-rule-form__identity', '按临时车入场')
  await pick(w, '.sv-rule-form__card-type', '临时车B')
  await pick(w, '.sv-rule-form__permission', '单次通行')
  refuse(sandbox, SAVE, '该项目规则已锁定')
  await save(w)
  expect(toastMessages()).toEqual(['该项目规则已锁定'])
  expect(stackRoutes()).toEqual([LIST, NEW])
  expect(text(w, '.sv-rule-form__card-type')).toBe('临时车B')
})

// The failed answer must leave the wheel empty rather than filled with types that do not belong to
// the chosen identity.
test('a refused account-type request tells its message and offers no type until asked again', async () => {
  const w = await openNew()
  await pickPark(w, '1001', '星港广场停车场')
  refuse(sandbox, TYPES, '账户类型查询失败')
  await pick(w, '.sv-rule-form__identity', '按免费车入场')
  expect(toastMessages()).toEqual(['账户类型查询失败'])
  await openWheelOf(w, '.sv-rule-form__card-type')
  expect(wheelState().options).toEqual([])
})

// The form is replaced and not popped, so the stack holds two lists. In the change form "取消" goes
// back instead.
test('the new form\'s "取消" puts a fresh rule list in its place, above the one it came from', async () => {
  const w = await openNew()
  await topScreen(w).find('.sv-rule-form__btn--cancel').trigger('click')
  await arrive(LIST)
  expect(stackRoutes()).toEqual([LIST, LIST])
})

// The wheel highlights its first option without choosing it, as the all-prompts test shows for an
// untouched form.
test('each wheel opens on the current choice, or on its first option while none is chosen', async () => {
  const w = await openNew()
  await openWheelOf(w, '.sv-rule-form__permission')
  expect(wheelState().current).toBe('单次通行')
  document.body.querySelector<HTMLElement>('.van-picker__cancel')!.click()
  await settle()
  await pick(w, '.sv-rule-form__permission', '多次通行')
  await openWheelOf(w, '.sv-rule-form__permission')
  expect(wheelState().current).toBe('多次通行')
})

// Opening the form already asks for the types of car park 1001 with type 1, so the wheel can stand
// on the current one.
test('the change form opened with 2, 1 and 41 shows the rule and saves them as numbers with the names unchanged', async () => {
  const w = await openEdit()
  expect(text(w, '.sv-rule-form__park')).toBe('星港广场停车场')
  expect(text(w, '.sv-rule-form__identity')).toBe('按免费车入场')
  expect(text(w, '.sv-rule-form__card-type')).toBe('访客免费车')
  expect(text(w, '.sv-rule-form__permission')).toBe('多次通行')
  expect(isPrompt(w, '.sv-rule-form__card-type')).toBe(false)
  expect(typeRequests()).toEqual([{ parkId: '1001', type: 1 }])
  await openWheelOf(w, '.sv-rule-form__card-type')
  expect(wheelState().current).toBe('访客免费车')
  // Cancelling the wheel must leave the choice alone; the save below still sends 41.
  document.body.querySelector<HTMLElement>('.van-picker__cancel')!.click()
  await settle()
  await save(w)
  expect(saves()).toEqual([{ parkid: '1001', parkingName: '星港广场停车场', visitType: 1, permission: 2, cardTypeId: 41, accountName: '访客免费车' }])
  expect(successToasts()).toEqual(['修改成功'])
  await arrive(LIST)
  expect(stackRoutes()).toEqual([LIST])
})

// Unlike the new form, which clears the type, the change form takes the first type of the new
// answer. Name and id must move together, here to "临时车A" and 31, or the saved rule would
// contradict itself.
test('picking "按临时车入场" on a free-vehicle rule takes the first temporary type, name and id, without a further tap', async () => {
  const w = await openEdit()
  await pick(w, '.sv-rule-form__identity', '按临时车入场')
  expect(typeRequests()[1]).toEqual({ parkId: '1001', type: 2 })
  expect(text(w, '.sv-rule-form__card-type')).toBe('临时车A')
  await save(w)
  expect(saves()[0]).toMatchObject({ visitType: 2, cardTypeId: 31, accountName: '临时车A' })
})

test('choosing the current identity again asks for nothing', async () => {
  const w = await openEdit()
  await pick(w, '.sv-rule-form__identity', '按免费车入场')
  expect(typeRequests()).toHaveLength(1)
})

// A refusal and an empty answer differ: the first keeps "访客免费车", the second clears it because
// nothing can take its place.
test('an identity whose types are refused keeps the account type; one that offers none leaves the prompt and the save stops', async () => {
  const w = await openEdit()
  refuse(sandbox, TYPES, '账户类型查询失败')
  await pick(w, '.sv-rule-form__identity', '按临时车入场')
  expect(toastMessages()).toEqual(['账户类型查询失败'])
  expect(text(w, '.sv-rule-form__card-type')).toBe('访客免费车')
  answer(sandbox, TYPES, { head: { status: 1 }, body: [] })
  // This asks again only because the refused step had still moved the identity; picking the
  // current identity sends no request.
  await pick(w, '.sv-rule-form__identity', '按免费车入场')
  expect(text(w, '.sv-rule-form__card-type')).toBe('请选择账户类型')
  await save(w)
  // The refusal's toast is still in the list, so only the last message is compared.
  expect(toastMessages().at(-1)).toBe('请选择账户类型')
  expect(saves()).toEqual([])
})

// A change of car park reloads the types but, unlike a change of identity, does not replace the
// chosen one: 41 is saved with car park 1002.
test('a new car park in the change form keeps the account type and asks for that car park\'s types', async () => {
  const w = await openEdit()
  await pickPark(w, '1002', '滨海花园地下车库')
  expect(typeRequests()[1]).toEqual({ parkId: '1002', type: 1 })
  expect(text(w, '.sv-rule-form__card-type')).toBe('访客免费车')
  await save(w)
  expect(saves()[0]).toMatchObject({ parkid: '1002', parkingName: '滨海花园地下车库', cardTypeId: 41 })
})

test('a rule without an account type opens on its prompt, and the save stops there', async () => {
  const w = await openEdit({ type: '2', accountName: '', accountType: '', parkingName: '市人民医院停车场', parkingNo: '1004', visitorStatus: '2' })
  expect(text(w, '.sv-rule-form__card-type')).toBe('请选择账户类型')
  await save(w)
  expect(toastMessages()).toEqual(['请选择账户类型'])
})

// Permission, car park id and identity are required, whether empty or absent; an empty account
// type is allowed, as the test above shows. The form is replaced before it asks for account types,
// which leaves two lists on the stack.
test.each([
  ['type', { ...FREE_RULE, type: '' }],
  ['parkingNo', { ...FREE_RULE, parkingNo: '' }],
  ['visitorStatus', (({ visitorStatus: _v, ...rest }) => rest)(FREE_RULE)],
])('the change form without %s gives way to the rule list', async (_name, query) => {
  await openEdit(query as Record<string, string>)
  await arrive(LIST)
  expect(stackRoutes()).toEqual([LIST, LIST])
  expect(typeRequests()).toEqual([])
})

test('the change form\'s "取消" goes back to the list it came from', async () => {
  const w = await openEdit()
  await topScreen(w).find('.sv-rule-form__btn--cancel').trigger('click')
  await arrive(LIST)
  expect(stackRoutes()).toEqual([LIST])
  expect(saves()).toEqual([])
})
