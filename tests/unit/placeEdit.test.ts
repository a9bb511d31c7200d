/*
 * Drives the form that corrects a car park's free spaces, alone or stacked over the counts list,
 * and judges it by the requests the sandbox recorded, the toasts and the route on top. Opening the
 * form loads the record, small helpers type into its box and tap its button, and a saved change
 * leads back to the list after about a second. The waits run in real time, so they have to stay
 * longer than the delays of the screens.
 */
import { expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { lastToast, refuse, useCleanEnd, useSignedIn, useToastSpy } from '../helpers/screen'
import { waitMs } from '../helpers/vehicles'
import { currentRoute, navigateBack, push } from '../../src/platform/navigation'
import { getItem, setItem } from '../../src/platform/storage'
import { showToastMessage } from '../../src/platform/feedback'

const sandbox = useSandbox()
const LIST = '/pages/parking/placeManage'
const ROUTE = '/pages/parking/placeEdit?parkId=1002&parkingName=%E6%BB%A8%E6%B5%B7'
const MODIFY = 'kvp/data/modify'

useToastSpy()
useSignedIn(sandbox)
useCleanEnd(sandbox)

const box = (w: VueWrapper) => topScreen(w).find('.sv-space-edit__box input')
const modified = () => sandbox.receivedFor(MODIFY).map((r) => r.body as Record<string, unknown>)
const done = async (w: VueWrapper) => {
  await topScreen(w).findAll('.sv-space-edit__btn')[1].trigger('click')
  await settle()
}

async function openAboveList() {
  setItem('parkids', '1001,1002,1003,1004,1005,1006')
  const w = await openScreen(LIST)
  // The list starts its first load 300 ms after opening. Waiting it out before the push keeps that
  // load from being counted as the reload that a save causes.
  await waitMs(330)
  await push(ROUTE)
  await settle()
  return w
}

test('the box shows the loaded free spaces; "完成" sends the loaded total and booked spaces, then goes back and the list reloads', async () => {
  setItem('userinfo', { id: 1, userName: 'admin' })
  const w = await openAboveList()
  expect((box(w).element as HTMLInputElement).value).toBe('95')
  expect(topScreen(w).text()).not.toContain('滨海')
  await box(w).setValue('90')
  await done(w)
  // The typed 90 goes out as a string, while the total and the booked spaces keep the numbers they
  // were loaded with.
  expect(modified()).toEqual([
    { parkid: '1002', totalSpace: 800, leftSpace: '90', orderSpace: 12, creator: 'admin', optTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
  ])
  expect(vi.mocked(showToastMessage)).toHaveBeenLastCalledWith('修改成功', true)
  // Counted after the save but before the way back, so the one extra load below belongs to the
  // return.
  const listLoads = sandbox.receivedFor('kvp/data/carspaces').length
  expect(currentRoute()).toBe('pages/parking/placeEdit')
  await waitMs(1050)
  expect(currentRoute()).toBe('pages/parking/placeManage')
  expect(sandbox.receivedFor('kvp/data/carspaces')).toHaveLength(listLoads + 1)
  expect(topScreen(w).findAll('.sv-spaces__card')[1].text()).toContain('剩余车位数90')
})

test('left by the back button before it goes back itself, a saved correction still has the list load page 1 again', async () => {
  const w = await openAboveList()
  await box(w).setValue('90')
  await done(w)
  const listLoads = sandbox.receivedFor('kvp/data/carspaces').length
  // The user leaves first, and the wait then outlasts the form's own delayed return. Still
  // standing on the list shows that the late return takes no second screen off the stack.
  await navigateBack(1)
  await waitMs(1050)
  expect(currentRoute()).toBe('pages/parking/placeManage')
  expect(sandbox.receivedFor('kvp/data/carspaces')).toHaveLength(listLoads + 1)
  expect(topScreen(w).findAll('.sv-spaces__card')[1].text()).toContain('剩余车位数90')
})

test('saved untouched the loaded number goes as it came', async () => {
  const w = await openScreen(ROUTE)
  await done(w)
  // An untouched box sends the number 95; only typing turns the value into a string.
  expect(modified()[0]).toMatchObject({ leftSpace: 95 })
})

test('a cleared box sends an empty leftSpace and the refusal keeps the form', async () => {
  const w = await openScreen(ROUTE)
  await box(w).setValue('')
  await done(w)
  expect(modified()[0].leftSpace).toBe('')
  expect(lastToast()).toBe('请输入剩余车位数')
  // Longer than the delay before a successful save goes back, so a return started in spite of the
  // refusal would show here.
  await waitMs(1050)
  expect(currentRoute()).toBe('pages/parking/placeEdit')
})

test('a burst of taps on "完成" saves once', async () => {
  const w = await openScreen(ROUTE)
  await done(w)
  await done(w)
  await done(w)
  expect(modified()).toHaveLength(1)
})

test('before the counts have come "完成" sends nothing', async () => {
  sandbox.addFault({ path: 'kvp/data/modify/get', delayMs: 300 })
  const w = await openScreen(ROUTE)
  await done(w)
  expect(modified()).toEqual([])
  // Outlasts the 300 ms by which the answer is held back, after which the same tap does send.
  await waitMs(1350)
  await done(w)
  expect(modified()).toHaveLength(1)
})

test('a refused record is told; without userinfo the user is fetched and stored', async () => {
  refuse(sandbox, 'kvp/data/modify/get', '车场不存在')
  await openScreen(ROUTE)
  expect(lastToast()).toBe('车场不存在')
  expect(getItem<{ userName: string }>('userinfo')?.userName).toBe('admin')
})

test('a failed fetch of the user is told', async () => {
  // HTTP 200 with status 0 in the body: the failure is read from the body, not from the HTTP code.
  sandbox.addFault({ path: 'base/user/userset', status: 200, body: { status: 0, msg: 'no' } })
  await openScreen(ROUTE)
  expect(vi.mocked(showToastMessage).mock.calls.map(([t]) => t)).toContain('获取用户信息失败！')
})

test('opened without a park id the counts list takes its place', async () => {
  setItem('parkids', '1001')
  await openScreen('/pages/parking/placeEdit')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/parking/placeManage'))
  expect(sandbox.receivedFor('kvp/data/modify/get')).toEqual([])
})
