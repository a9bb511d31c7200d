/*
 * Runs the add and edit forms for special vehicles against the sandbox server, from taps on the
 * screen to the request bodies that arrive there. A test opens a screen, fills fields through the
 * small helpers below, and reads the outcome from the received requests, the toasts and the
 * current route. The photo picker is a mock that hands over whatever nextPick holds, so a test has
 * to set that variable before it taps the add tile. Signed-in user, picker and picks are set
 * afresh before each test.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { pictureFile, useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { lastToast, toastMessages, useCleanEnd, useSignedIn, useToastSpy } from '../helpers/screen'
import { waitMs } from '../helpers/vehicles'
import { currentRoute, navigateBack, push } from '../../src/platform/navigation'
import { setItem } from '../../src/platform/storage'
import { setPhotoPicker, type LocalFile } from '../../src/platform/photos'
import { previewPictures } from '../../src/platform/picture'
import { baseUrl } from '../../src/settings'
import CustomPicker from '../../src/components/custom-picker/custom-picker.vue'
import PlateText from '../../src/components/plate-text/plate-text.vue'

const sandbox = useSandbox()
const ADD = '/pages/special/addCar'
/**
 * The plate is encoded because it starts with a Chinese character and travels in the query string.
 */
const EDIT = (id: number, carNo = '粤B0A001') => `/pages/special/editCar?id=${id}&carNo=${encodeURIComponent(carNo)}`
const CREATE = 'kvp/parkMng/special/create'
const UPDATE = 'kvp/parkMng/special/update'
const UPLOAD = 'kvp/upload/images'
/**
 * Checks only the layout of digits and separators; a month of 13 would pass too.
 */
const STAMP = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/

useToastSpy()
useSignedIn(sandbox)
useCleanEnd(sandbox)

/**
 * Read when the picker is called, not when the mock is made, so a later assignment takes effect on
 * the next tap.
 */
let nextPick: LocalFile[] = []
const picker = vi.fn(async (_count: number) => nextPick)
// The stored user supplies the creator name "admin" that the create request is expected to carry;
// the tests of a failed user fetch remove it again.
beforeEach(() => {
  setItem('userinfo', { id: 1, userName: 'admin' })
  nextPick = []
  picker.mockClear()
  setPhotoPicker(picker)
})
// Takes the mock out again, since the picker is set on the module and would outlive the test.
afterEach(() => setPhotoPicker(null))

const sent = (path: string) => sandbox.receivedFor(path).map((r) => r.body as Record<string, unknown>)
const thumbs = (w: VueWrapper) => topScreen(w).findAll('.van-uploader__preview')
const addTile = (w: VueWrapper) => topScreen(w).find('.van-uploader__upload')
const typeButtons = (w: VueWrapper) => topScreen(w).findAll('.sv-special-form__type')
/**
 * Returns a list rather than one label, so that no highlighted button and two highlighted buttons
 * both fail a comparison with a single name.
 */
const current = (w: VueWrapper) => typeButtons(w).filter((b) => b.classes('is-current')).map((b) => b.text())
const remark = (w: VueWrapper) => topScreen(w).find('.sv-special-form__remark textarea')
const counter = (w: VueWrapper) => topScreen(w).find('.sv-special-form__count').text()
const label = (w: VueWrapper) => topScreen(w).find('.sv-special-form__choice').text()
const notPicture = (): LocalFile => ({ blob: new Blob(['not a picture'], { type: 'text/plain' }), name: 'note.txt', type: 'text/plain' })
/**
 * Only the start of the address is compared; the file name after the upload folder is left open.
 */
const stored = (address: unknown) => typeof address === 'string' && address.startsWith(baseUrl + 'img/upload/')

async function choosePark(w: VueWrapper, id = '1001', name = '星港广场停车场') {
  // Emits the event of the picker component directly instead of working its popup. The text fields
  // and the arrays describe the same single car park.
  topScreen(w).findComponent(CustomPicker).vm.$emit('getDatas', { parkids: id, parkNames: name, parkNameArr: [name], parkIdsArr: [id] })
  await settle()
}
async function setPlate(w: VueWrapper, text: string) {
  topScreen(w).findComponent(PlateText).vm.$emit('update:modelValue', text)
  await settle()
}
async function pick(w: VueWrapper, files: LocalFile[]) {
  // Must come before the tap, because the tap is what makes the form call the picker.
  nextPick = files
  await addTile(w).trigger('click')
  await vi.waitFor(() => expect(sandbox.receivedFor(UPLOAD).length).toBeGreaterThanOrEqual(0))
  await waitMs(30)
}
async function save(w: VueWrapper) {
  // The save button is found by position, as the second of the form's buttons; reordering them
  // would break every save here.
  await topScreen(w).findAll('.sv-special-form__btn')[1].trigger('click')
  await settle()
}
/**
 * Fills the three fields a save insists on, and leaves the type at its default and the photos
 * empty. The reason has three characters, hence the "3/100" expected further down.
 */
async function fill(w: VueWrapper) {
  await choosePark(w)
  await setPlate(w, '粤B9S999')
  await remark(w).setValue('救护车')
}

test('the add form asks for a car park before the picker opens, then uploads with its id', async () => {
  const w = await openScreen(ADD)
  await addTile(w).trigger('click')
  await settle()
  expect(lastToast()).toBe('请选择项目')
  expect(picker).not.toHaveBeenCalled()
  await choosePark(w, '1002', '滨海花园地下车库')
  await pick(w, [pictureFile('a.png')])
  // The argument is the room left: 5 allowed minus 0 held.
  expect(picker).toHaveBeenCalledWith(5)
  expect(sent(UPLOAD)).toEqual([{ parkid: '1002' }])
  expect(thumbs(w)).toHaveLength(1)
})

test('three photos of which one is refused, one removed: the save sends the one left, then goes back', async () => {
  const w = await openScreen(ADD, '/pages/parking/recharge')
  await fill(w)
  expect(current(w)).toEqual(['禁止通行'])
  await typeButtons(w)[1].trigger('click')
  expect(counter(w)).toBe('3/100')
  await pick(w, [pictureFile('a.png', 0x102030), notPicture(), pictureFile('c.png', 0x304050)])
  // Three requests for three files: the text file is sent like the others and is not filtered out
  // beforehand.
  expect(sent(UPLOAD)).toHaveLength(3)
  expect(toastMessages()).toContain('只能上传图片文件')
  expect(thumbs(w)).toHaveLength(2)
  // Removes a.png, so c.png is the one left and has to move up into img1.
  await thumbs(w)[0].find('.van-uploader__preview-delete').trigger('click')
  await settle()
  expect(thumbs(w)).toHaveLength(1)
  await save(w)
  const [record] = sent(CREATE)
  // The second button stands for type 2. Unused picture fields are sent as empty strings, not left
  // out.
  expect(record).toMatchObject({ parkId: '1001', carNo: '粤B9S999', type: 2, remark: '救护车', creator: 'admin', img2: '', img3: '', img4: '', img5: '' })
  expect(record.optTime).toMatch(STAMP)
  expect(stored(record.img1)).toBe(true)
  expect(lastToast()).toBe('添加成功')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/parking/recharge'))
})

test('a tap on a thumbnail opens the preview over all held pictures from that one', async () => {
  const w = await openScreen(ADD)
  await choosePark(w)
  await pick(w, [pictureFile('a.png'), pictureFile('b.png')])
  await thumbs(w)[1].find('.van-image').trigger('click')
  expect(vi.mocked(previewPictures)).toHaveBeenCalledWith([expect.any(String), expect.any(String)], 1)
})

// Each row fills one field more than the row before, which also fixes the order of the checks: car
// park, plate, reason. A single character is enough to get past the plate check.
test.each([
  ['no car park', async () => undefined, '请选择项目'],
  ['an empty plate', async (w: VueWrapper) => choosePark(w), '请填写车牌号码'],
  [
    'an empty reason',
    async (w: VueWrapper) => {
      await choosePark(w)
      await setPlate(w, '粤')
    },
    '请填写原因备注',
  ],
])('saving with %s shows "%s" and sends nothing', async (_name, steps, message) => {
  const w = await openScreen(ADD)
  await steps(w)
  await save(w)
  expect(lastToast()).toBe(message)
  expect(sent(CREATE)).toEqual([])
})

test('a plate of one character and a reason of blanks are taken', async () => {
  const w = await openScreen(ADD, '/pages/parking/recharge')
  await choosePark(w)
  await setPlate(w, '粤')
  // Three blanks have to arrive as three blanks: the form neither trims the reason nor treats it
  // as empty.
  await remark(w).setValue('   ')
  await save(w)
  expect(sent(CREATE)[0]).toMatchObject({ carNo: '粤', remark: '   ', img1: '' })
})

test('a save while uploads are under way waits for them and sends every held picture', async () => {
  const w = await openScreen(ADD, '/pages/parking/recharge')
  await fill(w)
  // Both uploads take 200 ms, so the save tapped right away finds them unfinished. The 300 ms wait
  // below then outlasts them.
  sandbox.addFault({ path: UPLOAD, delayMs: 200, times: 2 })
  nextPick = [pictureFile('a.png'), pictureFile('b.png')]
  await addTile(w).trigger('click')
  await settle()
  await save(w)
  expect(sent(CREATE)).toEqual([])
  await waitMs(300)
  expect(sent(CREATE)).toHaveLength(1)
  expect([sent(CREATE)[0].img1, sent(CREATE)[0].img2].every(stored)).toBe(true)
})

test('a second tap on "保存" while the save waits for its uploads adds the vehicle once', async () => {
  const w = await openScreen(ADD, '/pages/parking/recharge')
  await fill(w)
  // 1300 ms is longer than the 1100 ms wait below, so the second tap still falls within the
  // upload.
  sandbox.addFault({ path: UPLOAD, delayMs: 1300, times: 1 })
  nextPick = [pictureFile('a.png')]
  await addTile(w).trigger('click')
  await settle()
  await save(w)
  // Past the tap guard's second: "上传中..." leaves the button free to be tapped again.
  await waitMs(1100)
  await save(w)
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/parking/recharge'), { timeout: 2000 })
  // Leaves time for a second create request to show up, which the count would otherwise miss.
  await waitMs(50)
  expect(sent(CREATE)).toHaveLength(1)
  expect(stored(sent(CREATE)[0].img1)).toBe(true)
})

test('a save answered after the form was left moves nothing: the list stays in view and loads page 1 again', async () => {
  setItem('parkids', '1001')
  const w = await openScreen('/pages/special/lists', '/pages/parking/recharge')
  await push(ADD)
  await settle()
  await fill(w)
  sandbox.addFault({ path: CREATE, delayMs: 300, times: 1 })
  await save(w)
  // Leaves the form before the reply, which is held back for 300 ms. The load count is taken after
  // the return, so the one extra load comes later than that.
  await navigateBack(1)
  await settle()
  const loads = sandbox.receivedFor('kvp/parkMng/special/list').length
  await waitMs(400)
  expect(sent(CREATE)).toHaveLength(1)
  expect(currentRoute()).toBe('pages/special/lists')
  expect(sandbox.receivedFor('kvp/parkMng/special/list')).toHaveLength(loads + 1)
  expect(toastMessages()).not.toContain('添加成功')
})

test('with 4 held a pick takes one more, says the limit, and the add tile goes', async () => {
  const w = await openScreen(ADD)
  await choosePark(w)
  await pick(w, [1, 2, 3, 4].map((i) => pictureFile(`${i}.png`, i * 0x111111)))
  // Offers three files with one place left. The mock ignores the count it is given, so the form
  // itself has to cut the pick: 4 + 1 makes five uploads, not seven.
  await pick(w, [5, 6, 7].map((i) => pictureFile(`${i}.png`, i * 0x111111)))
  expect(picker).toHaveBeenLastCalledWith(1)
  expect(thumbs(w)).toHaveLength(5)
  expect(sent(UPLOAD)).toHaveLength(5)
  expect(toastMessages()).toContain('最多允许上传5张图片')
  // Passes whether the tile is taken out of the page or merely hidden.
  expect(addTile(w).exists() && addTile(w).isVisible()).toBe(false)
})

test('the edit form loads the record with its car park\'s name; img1 and img3 are saved as img1 and img2', async () => {
  const w = await openScreen(EDIT(702, '粤BD00002'), '/pages/parking/recharge')
  expect(label(w)).toBe('滨海花园地下车库')
  expect(current(w)).toEqual(['免费通行'])
  expect(thumbs(w)).toHaveLength(2)
  expect(topScreen(w).findAll('.sv-platetext__cell').map((c) => c.text()).join('')).toContain('粤BD00002')
  await save(w)
  const [record] = sent(UPDATE)
  // The id is expected as text, the way it stands in the page address.
  expect(record).toMatchObject({ id: '702', parkId: '1002', carNo: '粤BD00002', type: 2, remark: '消防救援车辆', img3: '', img4: '', img5: '' })
  // The gap at img2 is closed on saving: the third picture moves up to second place and img3 goes
  // out empty.
  expect([record.img1, record.img2]).toEqual([
    `${baseUrl}img/special/car-1.png`,
    `${baseUrl}img/special/car-0.png`,
  ])
  expect(lastToast()).toBe('修改成功')
})

test('the edit form uploads with parkid "1" at once', async () => {
  const w = await openScreen(EDIT(701))
  await pick(w, [pictureFile('a.png')])
  // No car park is chosen first, unlike on the add form, and the id sent is the fixed "1".
  expect(sent(UPLOAD)).toEqual([{ parkid: '1' }])
  expect(thumbs(w)).toHaveLength(3)
})

// The second column only completes the test title; the test itself takes just the id.
test.each([
  [704, '0'],
  [705, 'none'],
])('a record %i with type %s highlights no button and asks for one at save', async (id) => {
  const w = await openScreen(EDIT(id))
  expect(current(w)).toEqual([])
  await save(w)
  expect(lastToast()).toBe('请选择通行限制')
  await typeButtons(w)[2].trigger('click')
  expect(current(w)).toEqual(['自由通行'])
})

test('a record without a reason shows an empty box and "0/100"', async () => {
  const w = await openScreen(EDIT(705))
  expect((remark(w).element as HTMLTextAreaElement).value).toBe('')
  expect(counter(w)).toBe('0/100')
})

test('the add form tells a failed fetch of the user', async () => {
  // Drops the user stored before each test, so the form has to fetch one and meets the failure set
  // up next.
  localStorage.removeItem('stallvane:userinfo')
  sandbox.addFault({ path: 'base/user/userset', status: 200, body: { status: 0, msg: 'no' } })
  await openScreen(ADD)
  expect(toastMessages()).toContain('获取用户信息失败！')
})

test('the edit form tells a failed fetch of the user too', async () => {
  localStorage.removeItem('stallvane:userinfo')
  sandbox.addFault({ path: 'base/user/userset', status: 200, body: { status: 0, msg: 'no' } })
  await openScreen(EDIT(701))
  expect(toastMessages()).toContain('获取用户信息失败！')
})

test('a refused change keeps the form', async () => {
  const w = await openScreen(EDIT(701))
  // The HTTP status is 200, so the refusal lies only in the head of the body, and its message is
  // what the toast must show.
  sandbox.addFault({ path: UPDATE, status: 200, body: { head: { status: 0, message: '特殊车辆不存在' }, body: null } })
  await save(w)
  expect(lastToast()).toBe('特殊车辆不存在')
  expect(currentRoute()).toBe('pages/special/editCar')
})
