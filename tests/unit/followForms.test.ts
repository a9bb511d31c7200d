/*
 * Checks the add and edit forms for followed vehicles: what they refuse, what they send and where
 * they go after saving. The helpers emit the car-park picker's and plate field's own events, so a
 * test can set values without working through those components. A save then passes the form's
 * checks in order, car park before plate, and the result is read from the request bodies and
 * toasts. Two saves that should both count need guardRearmed() between them.
 */
import { expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { lastToast, toastMessages, useCleanEnd, useSignedIn, useToastSpy } from '../helpers/screen'
import { waitMs } from '../helpers/vehicles'
import { currentRoute, push, stack } from '../../src/platform/navigation'
import { getItem, setItem } from '../../src/platform/storage'
import { showToastMessage } from '../../src/platform/feedback'
import CustomPicker from '../../src/components/custom-picker/custom-picker.vue'
import PlateText from '../../src/components/plate-text/plate-text.vue'

const sandbox = useSandbox()
const ADD = '/pages/parking/addFollowCar'
/**
 * The plate is percent-encoded in the route; the form has to show it decoded, as 湘A88888.
 */
const EDIT = '/pages/parking/editFollowCar?id=303&carNo=%E6%B9%98A88888'
const CREATE = 'kvp/fixcar/follow/create'
const UPDATE = 'kvp/fixcar/follow/update'
/**
 * Checks the shape of the time and not its value, for saves made at the real clock's time.
 */
const STAMP = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/

useToastSpy()
useSignedIn(sandbox)
useCleanEnd(sandbox)

const sent = (path: string) => sandbox.receivedFor(path).map((r) => r.body as Record<string, unknown>)
const field = (w: VueWrapper) => topScreen(w).find('.sv-follow-form__choice')
const nameBox = (w: VueWrapper) => topScreen(w).find('.sv-follow-form__box input')
/**
 * Joins the plate cells into one string and removes the label text that an empty cell may show, so
 * a prefilled plate reads as just 粤B.
 */
const cells = (w: VueWrapper) => topScreen(w).findAll('.sv-platetext__cell').map((c) => c.text()).join('').replace('新能源', '')

async function choose(w: VueWrapper, ids: string[], names: string[]) {
  topScreen(w).findComponent(CustomPicker).vm.$emit('getDatas', { parkids: ids.join(','), parkNames: names.join(','), parkNameArr: names, parkIdsArr: ids })
  await settle()
}
/**
 * Goes past the plate keyboard, so strings that are too short, too long or no real plate can reach
 * the form's own check.
 */
async function setPlate(w: VueWrapper, text: string) {
  topScreen(w).findComponent(PlateText).vm.$emit('update:modelValue', text)
  await settle()
}
async function save(w: VueWrapper) {
  // The save button is the second of the form's two buttons.
  await topScreen(w).findAll('.sv-follow-form__btn')[1].trigger('click')
  await settle()
}
/**
 * The tap guard ignores a repeated save for about a second, and this waits slightly longer.
 */
const guardRearmed = () => waitMs(1050)

test('saving the add form untouched asks for a project, then for a plate past the prefilled "粤B"', async () => {
  const w = await openScreen(ADD)
  expect(cells(w)).toBe('粤B')
  await save(w)
  expect(lastToast()).toBe('请选择项目')
  await choose(w, ['1001'], ['星港广场停车场'])
  // Without this wait the second save would be ignored and the last toast would still ask for a
  // project.
  await guardRearmed()
  await save(w)
  expect(lastToast()).toBe('请填写正确的车牌号码')
  expect(sent(CREATE)).toEqual([])
})

// 粤B1234 has six characters and 粤B1234567 has nine. Car park and name are filled in, so the plate
// is the one thing left to refuse.
test.each([
  ['six characters', '粤B1234', '请填写正确的车牌号码'],
  ['nine characters', '粤B1234567', '请填写正确的车牌号码'],
])('a plate of %s is refused', async (_name, plate, message) => {
  const w = await openScreen(ADD)
  await choose(w, ['1001'], ['星港广场停车场'])
  await setPlate(w, plate)
  await nameBox(w).setValue('刘备')
  await save(w)
  expect(lastToast()).toBe(message)
})

test('any seven characters and a name of blanks pass; the add goes with the save\'s own time and goes back', async () => {
  setItem('userinfo', { id: 1, userName: 'admin' })
  const w = await openScreen(ADD, '/pages/parking/recharge')
  await choose(w, ['1002'], ['滨海花园地下车库'])
  expect(field(w).text()).toBe('滨海花园地下车库')
  // Seven letters without a province character pass, so the form checks the length and not the
  // pattern. The two blanks of the name likewise go out untrimmed.
  await setPlate(w, 'ABCDEFG')
  await nameBox(w).setValue('  ')
  await save(w)
  expect(sent(CREATE)).toEqual([{ parkids: '1002', carNo: 'ABCDEFG', userName: '  ', creator: 'admin', optTime: expect.stringMatching(STAMP) }])
  expect(vi.mocked(showToastMessage)).toHaveBeenLastCalledWith('添加成功', true)
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/parking/recharge'))
})

test('a name longer than 10 characters cannot be typed', async () => {
  const w = await openScreen(ADD)
  await nameBox(w).setValue('一二三四五六七八九十一')
  expect((nameBox(w).element as HTMLInputElement).value).toBe('一二三四五六七八九十')
})

test('the same plate again is refused with the server\'s message and the form keeps what was typed; a burst of taps sends once', async () => {
  const w = await openScreen(ADD)
  await choose(w, ['1001'], ['星港广场停车场'])
  await setPlate(w, '湘A88888')
  await nameBox(w).setValue('王五')
  await save(w)
  // This tap follows within the guard's time, so it sends nothing, although the first save was
  // refused and the form is still open.
  await save(w)
  expect(sent(CREATE)).toHaveLength(1)
  expect(lastToast()).toBe('该车牌已关注，请勿重复添加')
  expect((nameBox(w).element as HTMLInputElement).value).toBe('王五')
  expect(cells(w)).toBe('湘A88888')
})

test('after a successful save nothing more is sent', async () => {
  const w = await openScreen(ADD, '/pages/parking/recharge')
  await choose(w, ['1001'], ['星港广场停车场'])
  await setPlate(w, '粤B5F555')
  await nameBox(w).setValue('刘备')
  await save(w)
  await guardRearmed()
  // The count is taken after the guard has run out, so a delayed second request would show up
  // here.
  expect(sent(CREATE)).toHaveLength(1)
  expect(toastMessages()).toEqual(['添加成功'])
})

test('the time sent is the save\'s own, not the opening\'s', async () => {
  // Replaces the clock but leaves the timers real, since settling and the waits depend on them.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 2, 15, 9, 0, 0))
  const w = await openScreen(ADD)
  await choose(w, ['1001'], ['星港广场停车场'])
  await setPlate(w, '粤B5F557')
  await nameBox(w).setValue('刘备')
  // The form opened at 9:00 and is saved at 10:00. A time taken on opening would send 09:00:00.
  // Months count from 0, so the 2 is March.
  vi.setSystemTime(new Date(2026, 2, 15, 10, 0, 0))
  await save(w)
  expect(sent(CREATE)[0].optTime).toBe('2026-03-15 10:00:00')
  vi.useRealTimers()
})

test('a tap on the name box of the add form closes the plate keyboard', async () => {
  const w = await openScreen(ADD)
  await topScreen(w).find('.sv-platetext__row').trigger('click')
  // The keyboard may be drawn outside the screen's own element, so the document body is searched
  // as well.
  expect(topScreen(w).find('.sv-platekb, .sv-plate-keyboard').exists() || document.body.querySelector('[class*="keyboard"]') !== null).toBe(true)
  await topScreen(w).find('.sv-follow-form__box').trigger('click')
  await settle()
  expect(topScreen(w).findComponent(PlateText).findComponent({ name: 'PlateKeyboard' }).exists()).toBe(false)
})

test('the edit form loads the name and car parks, fills the plate from the route and saves several car parks', async () => {
  setItem('userinfo', { id: 1, userName: 'admin' })
  setItem('parkids', '1001,1002,1003,1004,1005,1006')
  const list = await openScreen('/pages/parking/followCar')
  // Pushed on top of the list and not opened alone, so that saving has a list to return to and to
  // reload.
  await push(EDIT)
  await settle()
  const w = list
  expect(cells(w)).toBe('湘A88888')
  expect((nameBox(w).element as HTMLInputElement).value).toBe('王五')
  expect(field(w).text()).toBe('科技园A区停车场')
  expect(topScreen(w).findComponent(CustomPicker).props('multiple')).toBe(true)
  await choose(w, ['1003', '1005'], ['科技园A区停车场', '万象汇P2停车场'])
  await nameBox(w).setValue('王五五')
  const before = sandbox.receivedFor('kvp/fixcar/follow/list').length
  await save(w)
  // The id stays the string taken from the route, and the two car parks go joined with a comma.
  expect(sent(UPDATE)).toEqual([{ id: '303', parkids: '1003,1005', carNo: '湘A88888', userName: '王五五', creator: 'admin', optTime: expect.stringMatching(STAMP) }])
  expect(lastToast()).toBe('修改成功')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/parking/followCar'))
  // The returning list waits 200 ms before it asks again, so a count taken earlier would still
  // equal the old one.
  await waitMs(250)
  expect(sandbox.receivedFor('kvp/fixcar/follow/list').length).toBeGreaterThan(before)
  expect(stack).toHaveLength(1)
})

test.each([
  ['without a carNo', '/pages/parking/editFollowCar?id=303'],
  ['without an id', '/pages/parking/editFollowCar?carNo=x'],
])('the edit form opened %s gives way to the list at once, asking for no vehicle', async (_name, url) => {
  // Both route values are needed, so one missing is enough to replace the form, and that happens
  // before any vehicle is requested.
  setItem('parkids', '1001')
  await openScreen(url)
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/parking/followCar'))
  expect(sandbox.receivedFor('kvp/fixcar/follow/get')).toEqual([])
})

test('a refused vehicle is told with the server\'s message', async () => {
  sandbox.addFault({ path: 'kvp/fixcar/follow/get', status: 200, body: { head: { status: 0, message: '关注车辆不存在' }, body: null } })
  await openScreen(EDIT)
  expect(toastMessages()).toContain('关注车辆不存在')
})

test('without userinfo the user is fetched and stored, and its name goes as creator', async () => {
  const w = await openScreen(ADD)
  // The user fetched on opening must also land in storage, not just in the request sent later.
  expect(getItem<{ userName: string }>('userinfo')?.userName).toBe('admin')
  await choose(w, ['1001'], ['星港广场停车场'])
  await setPlate(w, '粤B5F556')
  await nameBox(w).setValue('刘备')
  await save(w)
  expect(sent(CREATE)[0]).toMatchObject({ creator: 'admin' })
})

test('a failed fetch of the user is told and the form saves with an empty creator', async () => {
  sandbox.addFault({ path: 'base/user/userset', status: 200, body: { status: 0, msg: 'no' } })
  const w = await openScreen(ADD)
  // Unlike the repair form, this one reports the failed user fetch. It still saves, with an empty
  // string as creator.
  expect(toastMessages()).toContain('获取用户信息失败！')
  await choose(w, ['1001'], ['星港广场停车场'])
  await setPlate(w, '粤B5F556')
  await nameBox(w).setValue('刘备')
  await save(w)
  expect(sent(CREATE)[0]).toMatchObject({ creator: '' })
})
