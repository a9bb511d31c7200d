/*
 * Exercises the form that adds a staff member to a merchant: where its merchant list comes from,
 * which checks stop a save, and what the create request holds. On opening, the form takes the car
 * parks from the cache, or fetches and caches them, and asks for the merchants of all of them. A
 * save then runs its checks in a fixed order before anything is sent. Cached values and prepared
 * replies must be set before openScreen, because that loading starts with the screen.
 */
import { expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { answer, refuse, toastMessages, useCleanEnd, useSignedIn, useToastSpy } from '../helpers/screen'
import { formRow, pickOnWheel, rowValue, typeInRow, wheel } from '../helpers/forms'
import { currentRoute } from '../../src/platform/navigation'
import { getItem, setItem } from '../../src/platform/storage'

const sandbox = useSandbox()
const ROUTE = '/pages/coupon/addEmployee'
const HOME = '/pages/coupon/coupon'
const LISTS = 'kvp/coupon/buss/lists'
const CREATE = 'kvp/coupon/employee/create'
/**
 * The order starts with 1005 and park 1006 is left out, so the request built from this cache
 * differs from the account's full, sorted list and shows which source was used.
 */
const FIVE = [
  { parkId: '1005', parkName: '万象汇P2停车场', projectId: 3005 },
  { parkId: '1001', parkName: '星港广场停车场', projectId: 3001 },
  { parkId: '1002', parkName: '滨海花园地下车库', projectId: 3002 },
  { parkId: '1003', parkName: '科技园A区停车场', projectId: 3003 },
  { parkId: '1004', parkName: '市人民医院停车场', projectId: 3004 },
]

useToastSpy()
useSignedIn(sandbox)
useCleanEnd(sandbox)

const sent = () => sandbox.receivedFor(CREATE).map((r) => r.body)
const wheelNames = () => [...wheel('所属商家').querySelectorAll('.van-picker-column__item')].map((o) => o.textContent)

/**
 * Without a name the wheel is confirmed as it stands, which gives merchant 201 in the tests that
 * check the id.
 */
async function chooseMerchant(w: VueWrapper, name?: string) {
  await pickOnWheel(() => formRow(w, '所属商家')!.trigger('click'), '所属商家', name)
}

async function save(w: VueWrapper) {
  await topScreen(w).find('.sv-staff-form__save').trigger('click')
  await settle()
  // The pause outlasts the one-second tap guard, so a further save by the same test would not be
  // swallowed.
  await new Promise((r) => setTimeout(r, 1050))
}

test('the merchants of every cached car park are offered, and the park scope chosen elsewhere stays', async () => {
  setItem('listPark', FIVE)
  setItem('parkids', '1001,1002')
  const w = await openScreen(ROUTE)
  // The ids are joined in cache order, and the stored scope of two parks does not narrow them.
  expect(sandbox.receivedFor(LISTS).map((r) => r.body)).toEqual([{ parkids: '1005,1001,1002,1003,1004' }])
  expect(getItem('parkids')).toBe('1001,1002')
  expect(rowValue(w, '所属商家').text()).toBe('请选择所属商家')
  await formRow(w, '所属商家')!.trigger('click')
  await settle()
  // The request carries no page number, so the selector depends on one reply holding every
  // merchant.
  expect(wheelNames()).toHaveLength(21)
})

test('with no cached car parks the account\'s are fetched and cached first, then their merchants asked for', async () => {
  await openScreen(ROUTE)
  // The user settings request is filtered out because it is not part of the order under test. The
  // car parks must come before the merchants, whose request is built from their ids.
  expect(sandbox.received.map((r) => r.path).filter((p) => p !== 'base/user/userset')).toEqual(['kvp/base/projects/listPark', LISTS])
  expect(getItem<Array<{ parkId: string }>>('listPark')?.map((p) => p.parkId)).toEqual(['1001', '1002', '1003', '1004', '1005', '1006'])
  // Filling the cache must not set a park scope as a side effect, since other screens read that
  // key.
  expect(getItem('parkids')).toBeUndefined()
  expect(sandbox.receivedFor(LISTS)[0].body).toEqual({ parkids: '1001,1002,1003,1004,1005,1006' })
})

test('a new member of the chosen merchant goes out with an empty remark and the stored user\'s creator; an 11-digit number that is no mobile number passes', async () => {
  setItem('userinfo', { id: 1, userName: 'admin', creator: 'system' })
  const w = await openScreen(ROUTE, HOME)
  await chooseMerchant(w, '悦来餐厅')
  expect(rowValue(w, '所属商家').text()).toBe('悦来餐厅')
  await typeInRow(w, '员工姓名', '新员工')
  await typeInRow(w, '联系电话', '12345678901')
  // Tapped directly, because the wait for the return to the home screen below already covers the
  // time after the save.
  await topScreen(w).find('.sv-staff-form__save').trigger('click')
  await settle()
  // The id is the number from the merchant list, while the phone stays the text that was typed.
  // 12345678901 passes since its length is right, though no mobile number starts that way.
  expect(sent()).toEqual([{ username: '新员工', phone: '12345678901', businessId: 203, remark: '', creator: 'system' }])
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/coupon/coupon'))
  expect(toastMessages()).toEqual([])
})

test('without a stored user the new member goes without creator', async () => {
  const w = await openScreen(ROUTE)
  await chooseMerchant(w)
  await typeInRow(w, '员工姓名', '新员工')
  await typeInRow(w, '联系电话', '13912345678')
  await save(w)
  expect(sent()).toEqual([{ username: '新员工', phone: '13912345678', businessId: 201, remark: '' }])
})

// The last column says how many fill steps run before the save. With 2, merchant and name are
// filled and the telephone check answers; with 3, the telephone has 10 digits, so it gets past the
// empty check and fails the format check.
test.each([
  ['nothing', '请选择商家', 0],
  ['a merchant', '请填写员工姓名', 1],
  ['merchant and name', '请填写联系电话', 2],
  ['a 10-digit telephone', '联系电话格式不正确', 3],
])('a save with %s stops at "%s"', async (_, message, steps) => {
  const w = await openScreen(ROUTE)
  const fill = [() => chooseMerchant(w), () => typeInRow(w, '员工姓名', '新员工'), () => typeInRow(w, '联系电话', '1391234567')]
  for (const step of fill.slice(0, steps)) await step()
  await save(w)
  expect(toastMessages()).toEqual([message])
  expect(sent()).toEqual([])
})

test.each([
  ['a refused merchant list', () => refuse(sandbox, LISTS, '商家加载失败'), ['商家加载失败', '请选择商家']],
  ['a reply without merchants', () => answer(sandbox, LISTS, { head: { status: 1, message: '' }, body: { totalNum: 0, dataList: [] } }), ['请选择商家']],
])('with %s the selector offers nothing and every save stops at "请选择商家"', async (_, arrange, toasts) => {
  // The reply is prepared inside the test and ahead of opening, as the merchants are asked for
  // while the screen opens.
  arrange()
  const w = await openScreen(ROUTE)
  await chooseMerchant(w)
  await typeInRow(w, '员工姓名', '新员工')
  await typeInRow(w, '联系电话', '13912345678')
  await save(w)
  expect(rowValue(w, '所属商家').text()).toBe('请选择所属商家')
  // A refusal adds its own message on loading, ahead of the one from the save. An empty list is a
  // successful reply and adds none.
  expect(toastMessages()).toEqual(toasts)
  expect(sent()).toEqual([])
})

test('a refused member tells the message and keeps what was entered', async () => {
  const w = await openScreen(ROUTE)
  await chooseMerchant(w)
  await typeInRow(w, '员工姓名', '新员工')
  // This number already belongs to a member in the sandbox's staff data, so the refusal comes from
  // the sandbox's own check and needs no prepared reply.
  await typeInRow(w, '联系电话', '13912345600')
  await save(w)
  expect(toastMessages()).toEqual(['该手机号已是员工'])
  expect((formRow(w, '员工姓名')!.find('input').element as HTMLInputElement).value).toBe('新员工')
  expect(currentRoute()).toBe('pages/coupon/addEmployee')
})
