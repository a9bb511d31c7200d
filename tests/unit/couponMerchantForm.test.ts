/*
 * Checks the form for a merchant in its two uses, adding one and editing one named by bussinessId
 * in the address. Both share the rows, the car-park picker, the logo upload and the checks before
 * a save, but they send to different endpoints and differ in the phone length they accept. Editing
 * first loads the merchant, so a refusal of that load must be set before openScreen, while a
 * refusal of the save can wait until the form is filled. The logo is shown by its full address but
 * sent as a relative path.
 */
import { expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { refuse, toastMessages, useCleanEnd, useSignedIn, useToastSpy } from '../helpers/screen'
import { chooseParks, formRow, rowValue, typeInRow, uploadLogo } from '../helpers/forms'
import { tickedNames } from '../helpers/picker'
import { currentRoute } from '../../src/platform/navigation'
import { setItem } from '../../src/platform/storage'
import { baseUrl } from '../../src/settings'

const sandbox = useSandbox()
const ADD = '/pages/coupon/addBusiness'
const EDIT = '/pages/coupon/editBusiness'
const HOME = '/pages/coupon/coupon'

useToastSpy()
useSignedIn(sandbox)
useCleanEnd(sandbox)

const created = () => sandbox.receivedFor('kvp/coupon/buss/create').map((r) => r.body)
const updated = () => sandbox.receivedFor('kvp/coupon/buss/update').map((r) => r.body)
/**
 * Returns the element itself, since tests read its live value, which also reflects any digits the
 * box refused.
 */
const input = (w: VueWrapper, label: string) => formRow(w, label)!.find('input').element as HTMLInputElement
const logoSrc = (w: VueWrapper) => topScreen(w).find('.van-uploader__preview-image img').attributes('src')

/**
 * Waits a little over a second after the tap, so two saves in a row, as in the test of the missing
 * logo, are clearly apart.
 */
async function save(w: VueWrapper) {
  await topScreen(w).find('.sv-merchant-form__save').trigger('click')
  await settle()
  await new Promise((r) => setTimeout(r, 1050))
}

/**
 * Leaves out the logo and the car park, which are required too; a test that wants the save to go
 * through adds both.
 */
async function fillAdd(w: VueWrapper, phone = '13912345678') {
  await typeInRow(w, '商家名称', '新开咖啡')
  await typeInRow(w, '通讯地址', '滨海路1号')
  await typeInRow(w, '电话', phone)
}

test('a new merchant goes out with the relative logo path, its one car park and the creator of the stored user', async () => {
  // userName and creator differ on purpose: the record must carry "system", the creator field, and
  // not the name of the user.
  setItem('userinfo', { id: 1, userName: 'admin', creator: 'system' })
  const w = await openScreen(ADD, HOME)
  expect(rowValue(w, '关联项目').text()).toBe('请选择关联项目')
  expect(formRow(w, '商家LOGO')!.text()).toContain('大小限制10M以内')
  await fillAdd(w)
  await chooseParks(w, '关联项目', ['滨海花园地下车库'])
  await uploadLogo(w, sandbox)
  // The preview is the path with the base address and "img" in front. The record below must have
  // that prefix removed, so a picture shown at img/upload/… goes out as /upload/….
  expect(logoSrc(w)).toMatch(new RegExp(`^${baseUrl}img/upload/`))
  await topScreen(w).find('.sv-merchant-form__save').trigger('click')
  await settle()
  expect(created()).toEqual([
    { businessName: '新开咖啡', phone: '13912345678', address: '滨海路1号', logoPath: expect.stringMatching(/^\/upload\//), parkId: '1002', creator: 'system' },
  ])
  expect(sandbox.receivedFor('kvp/upload/images').map((r) => r.body)).toEqual([{ parkid: '1' }])
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/coupon/coupon'))
  expect(toastMessages()).toEqual([])
})

test('without a stored user the new merchant goes without creator', async () => {
  const w = await openScreen(ADD)
  await fillAdd(w)
  await chooseParks(w, '关联项目', ['滨海花园地下车库'])
  await uploadLogo(w, sandbox)
  await save(w)
  // expect.anything() matches everything but null and undefined, so this passes when creator is
  // absent and fails as soon as it holds any value.
  expect(created()).toEqual([expect.not.objectContaining({ creator: expect.anything() })])
})

// The number counts fill steps, not filled fields: the third step types an unacceptable phone
// number and the fourth replaces it. The messages follow the order of the checks, with the logo
// asked for before the car park.
test.each([
  ['nothing', '请填写商家名称', 0],
  ['a name', '请填写通讯地址', 1],
  ['name and address', '请填写电话号码', 2],
  ['an 11-digit number that is no mobile number', '请填写正确电话号码', 3],
  ['neither logo nor car park', '请上传LOGO', 4],
  ['all but the car park', '请选择关联项目', 5],
])('the add form with %s stops at "%s"', async (_, message, steps) => {
  const w = await openScreen(ADD)
  const fill = [
    () => typeInRow(w, '商家名称', '新开咖啡'),
    () => typeInRow(w, '通讯地址', '滨海路1号'),
    () => typeInRow(w, '电话', '12345678901'),
    () => typeInRow(w, '电话', '13912345678'),
    () => uploadLogo(w, sandbox),
  ]
  for (const step of fill.slice(0, steps)) await step()
  await save(w)
  expect(toastMessages()).toEqual([message])
  expect(created()).toEqual([])
})

// Thirteen digits are typed into both forms. Adding keeps 11 of them, the length of a mobile
// number; editing keeps 12, which leaves room for a landline with its area code.
test.each([
  [ADD, '12345678901'],
  [`${EDIT}?bussinessId=202`, '123456789012'],
])('the telephone box of %s stops taking digits at %s', async (url, kept) => {
  const w = await openScreen(url)
  await typeInRow(w, '电话', '1234567890123')
  expect(input(w, '电话').value).toBe(kept)
})

test('the edit form shows the merchant and, saved untouched but for a 12-digit landline, sends its car park and relative logo path', async () => {
  setItem('userinfo', { id: 1, userName: 'admin', creator: 'system' })
  const w = await openScreen(`${EDIT}?bussinessId=202`, HOME)
  expect([input(w, '商家名称').value, input(w, '通讯地址').value, input(w, '电话').value]).toEqual(['滨海书店', '滨海市星港区滨海路9号', '13800138101'])
  expect(rowValue(w, '关联项目').text()).toBe('滨海花园地下车库')
  expect(logoSrc(w)).toBe(`${baseUrl}img/coupon/shop/2.png`)
  await typeInRow(w, '电话', '051288886666')
  await save(w)
  // The id goes out as text, as it stood in the address. The comparison is exact, so it also
  // proves that an update carries no creator although the stored user has one. The loaded logo
  // makes the round trip from /coupon/shop/2.png to a full address and back.
  expect(updated()).toEqual([{ id: '202', businessName: '滨海书店', phone: '051288886666', address: '滨海市星港区滨海路9号', logoPath: '/coupon/shop/2.png', parkId: '1002' }])
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/coupon/coupon'))
})

test('the edit form\'s picker first ticks the merchant\'s car park, then the one chosen last, and sends that', async () => {
  const w = await openScreen(`${EDIT}?bussinessId=202`)
  await formRow(w, '关联项目')!.trigger('click')
  await settle()
  expect(tickedNames(w)).toEqual(['滨海花园地下车库'])
  // Choosing another car park replaces the first, as a merchant has just one; the ticks read below
  // would otherwise show two names.
  await chooseParks(w, '关联项目', ['市人民医院停车场'])
  expect(rowValue(w, '关联项目').text()).toBe('市人民医院停车场')
  await formRow(w, '关联项目')!.trigger('click')
  await settle()
  expect(tickedNames(w)).toEqual(['市人民医院停车场'])
  // Confirms the picker without tapping a name, which must keep the car park chosen last: 1004,
  // not the merchant's original 1002.
  await chooseParks(w, '关联项目', [])
  await save(w)
  expect(updated()).toEqual([expect.objectContaining({ parkId: '1004' })])
})

test('a merchant without a logo cannot be saved until a picture is uploaded', async () => {
  const w = await openScreen(`${EDIT}?bussinessId=204`)
  // With no logo on record the uploader offers its upload tile instead of a preview.
  expect(topScreen(w).find('.van-uploader__upload').exists()).toBe(true)
  await save(w)
  expect(toastMessages()).toEqual(['请上传LOGO'])
  await uploadLogo(w, sandbox)
  await save(w)
  // The first save was stopped by the check, so only the one after the upload reaches the server.
  expect(updated()).toEqual([expect.objectContaining({ id: '204', logoPath: expect.stringMatching(/^\/upload\//) })])
})

test('a refused save tells the message and keeps what was entered', async () => {
  const w = await openScreen(`${EDIT}?bussinessId=202`)
  await typeInRow(w, '商家名称', '滨海书店二店')
  // Names the update endpoint, so loading the merchant above was not affected.
  refuse(sandbox, 'kvp/coupon/buss/update', '商家名称已存在')
  await save(w)
  expect(toastMessages()).toEqual(['商家名称已存在'])
  expect(input(w, '商家名称').value).toBe('滨海书店二店')
  expect(currentRoute()).toBe('pages/coupon/editBusiness')
})

test('a refused merchant load tells the message and leaves the form empty', async () => {
  refuse(sandbox, 'kvp/coupon/buss/find', '商家不存在')
  const w = await openScreen(`${EDIT}?bussinessId=202`)
  expect(toastMessages()).toEqual(['商家不存在'])
  // A failed load must leave blank fields and the placeholder, with no half-filled merchant that
  // could be saved.
  expect(input(w, '商家名称').value).toBe('')
  expect(rowValue(w, '关联项目').text()).toBe('请选择关联项目')
})
