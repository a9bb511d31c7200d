import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { closeDialog } from 'vant'
import { defineComponent, h } from 'vue'
import PhotoUploader from '../../src/components/photo-uploader/photo-uploader.vue'
import { usePictureUpload, type PictureUpload, type PictureUploadOptions } from '../../src/composables/usePictureUpload'
import { setPhotoPicker, type LocalFile } from '../../src/platform/photos'
import { baseUrl } from '../../src/settings'
import { fail, ok } from '../../sandbox/router'
import { pictureFile, signInAs, useSandbox } from '../helpers/sandbox'
import { toastMessages } from '../helpers/overlays'

// Every hold of the loading indicator is counted, so a test can tell whether "上传中..." still shows.
const loading = vi.hoisted(() => ({ held: 0, texts: [] as string[] }))
vi.mock('../../src/platform/feedback', async (original) => {
  const real = await original<typeof import('../../src/platform/feedback')>()
  return {
    ...real,
    showToastMessage: vi.fn(),
    holdLoading: vi.fn((text: string, blockTouches?: boolean) => {
      loading.held++
      loading.texts.push(`${text}${blockTouches === false ? '' : ' (blocking)'}`)
      let released = false
      return () => {
        if (!released) loading.held--
        released = true
      }
    }),
  }
})
import { showToastMessage } from '../../src/platform/feedback'
import { previewPictures } from '../../src/platform/picture'

const sandbox = useSandbox()
const UPLOAD = 'kvp/upload/images'

// What the user picks next, and how many the picker was asked for.
let nextPick: LocalFile[] = []
const picker = vi.fn(async (_count: number) => nextPick)

let mounted: VueWrapper | undefined
beforeEach(() => {
  signInAs(sandbox)
  vi.mocked(showToastMessage).mockClear()
  loading.held = 0
  loading.texts = []
  nextPick = []
  picker.mockClear()
  setPhotoPicker(picker)
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  setPhotoPicker(null)
  closeDialog()
  expect(sandbox.violations).toEqual([])
})

/** A form holding the pictures and drawing them. */
function form(options: PictureUploadOptions): { w: VueWrapper; pictures: PictureUpload } {
  let pictures!: PictureUpload
  const Form = defineComponent({
    setup() {
      pictures = usePictureUpload(options)
      return () => h(PhotoUploader, { pictures })
    },
  })
  mounted = mount(Form, { attachTo: document.body })
  return { w: mounted, pictures }
}

const files = (n: number) => Array.from({ length: n }, (_, i) => pictureFile(`p${i + 1}.png`, 0x101010 * (i + 1)))
const uploads = () => sandbox.received.filter((r) => r.path === UPLOAD)
const thumbnails = (w: VueWrapper) => w.findAll('.van-uploader__preview')
const addTile = (w: VueWrapper) => w.find('.van-uploader__upload')
const addTileShown = (w: VueWrapper) => addTile(w).exists() && addTile(w).attributes('style')?.includes('display: none') !== true
const stored = (address: string) => address.startsWith(baseUrl + 'img/upload/')

async function tapAdd(w: VueWrapper, pick: LocalFile[]) {
  nextPick = pick
  await addTile(w).trigger('click')
  await vi.waitFor(() => expect(loading.held).toBe(0))
  await flushPromises()
}

test('each picture goes as its own multipart upload with the file part, the Authorization header and the form’s parkid', async () => {
  const { w, pictures } = form({ limit: 5, parkid: () => 'P002', requirePark: true })
  await tapAdd(w, files(2))
  expect(uploads()).toHaveLength(2)
  for (const u of uploads()) {
    expect(u.files).toEqual([expect.objectContaining({ field: 'file', mimeType: 'image/png' })])
    expect(u.body).toEqual({ parkid: 'P002' })
    expect(u.headers.authorization).toMatch(/^bearer \S+$/i)
  }
  expect(pictures.held.value).toHaveLength(2)
  expect(pictures.held.value.every(stored)).toBe(true)
  expect(thumbnails(w)).toHaveLength(2)
})

test.each([
  ['a car park chosen', 'P001', true, 'P001'],
  ['the fixed text', '1', false, '1'],
])('parkid is %s as the form says', async (_label, parkid, requirePark, sent) => {
  const { w } = form({ limit: 3, parkid: () => parkid, requirePark })
  await tapAdd(w, files(1))
  expect(uploads()[0].body).toEqual({ parkid: sent })
})

test('a form that needs a car park says "请选择项目" and opens no picker until one is chosen', async () => {
  let park = ''
  const { w } = form({ limit: 5, parkid: () => park, requirePark: true })
  await tapAdd(w, files(1))
  expect(toastMessages()).toEqual(['请选择项目'])
  expect(picker).not.toHaveBeenCalled()
  park = 'P001'
  await tapAdd(w, files(1))
  expect(picker).toHaveBeenCalledTimes(1)
})

test('a cancelled pick shows no indicator and changes nothing', async () => {
  const { w, pictures } = form({ limit: 3, parkid: () => '1' })
  await tapAdd(w, [])
  expect(loading.texts).toEqual([])
  expect(uploads()).toEqual([])
  expect(pictures.held.value).toEqual([])
})

test('of three pictures the server refuses one: two thumbnails, one toast with its message', async () => {
  sandbox.addFault({ path: UPLOAD, status: 200, body: fail('图片大小超出限制'), times: 1 })
  const { w } = form({ limit: 5, parkid: () => '1' })
  await tapAdd(w, files(3))
  expect(thumbnails(w)).toHaveLength(2)
  expect(toastMessages()).toEqual(['图片大小超出限制'])
})

test.each([
  ['a reply that is not JSON', () => sandbox.addFault({ path: UPLOAD, notJson: true, times: 1 })],
  ['a success without relativePath', () => sandbox.addFault({ path: UPLOAD, status: 200, body: ok([]), times: 1 })],
  ['a refusal without a message', () => sandbox.addFault({ path: UPLOAD, status: 200, body: { head: { status: 0 } }, times: 1 })],
  ['a reply of another shape', () => sandbox.addFault({ path: UPLOAD, status: 401, body: { error: 'invalid_token' }, times: 1 })],
])('%s shows "上传失败" and adds nothing', async (_label, arrange) => {
  arrange()
  const { w, pictures } = form({ limit: 3, parkid: () => '1' })
  await tapAdd(w, files(1))
  expect(toastMessages()).toEqual(['上传失败'])
  expect(pictures.held.value).toEqual([])
})

test('no reply within 60 s shows "上传失败", adds nothing and lets the indicator go', async () => {
  sandbox.addFault({ path: UPLOAD, drop: true, times: 1 })
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  try {
    const { w, pictures } = form({ limit: 3, parkid: () => '1' })
    nextPick = files(1)
    await addTile(w).trigger('click')
    await vi.advanceTimersByTimeAsync(59_900)
    expect(pictures.uploading.value).toBe(1)
    expect(loading.held).toBe(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(toastMessages()).toEqual(['上传失败'])
    expect(pictures.held.value).toEqual([])
    expect(loading.held).toBe(0)
  } finally {
    vi.useRealTimers()
  }
})

test('a reply at any HTTP status is read for what it says', async () => {
  sandbox.addFault({ path: UPLOAD, status: 500, body: ok([{ relativePath: '/upload/x/kept.png' }]), times: 1 })
  const { w, pictures } = form({ limit: 3, parkid: () => '1' })
  await tapAdd(w, files(1))
  expect(pictures.held.value).toEqual([baseUrl + 'img/upload/x/kept.png'])
})

test('"上传中..." leaves the screen usable and stays until the last upload has answered; a save waits for it and has every picture', async () => {
  // The second upload answers long after the first.
  sandbox.addFault({ path: UPLOAD, delayMs: 5, times: 1 })
  sandbox.addFault({ path: UPLOAD, delayMs: 120, times: 1 })
  const { w, pictures } = form({ limit: 3, parkid: () => '1' })
  nextPick = files(2)
  await addTile(w).trigger('click')
  await vi.waitFor(() => expect(pictures.held.value).toHaveLength(1))
  expect(loading.held).toBe(1)
  expect(loading.texts).toEqual(['上传中...', '上传中...'])
  await pictures.settled()
  expect(loading.held).toBe(0)
  expect(pictures.fields()).toEqual({ img1: pictures.held.value[0], img2: pictures.held.value[1], img3: '' })
  expect(pictures.held.value.every(stored)).toBe(true)
})

test.each([
  // held, picked, limit, the picker asked for, held after, limit told
  [0, 3, 3, 3, 3, false],
  [0, 5, 3, 3, 3, true],
  [2, 3, 3, 1, 3, true],
  [4, 5, 5, 1, 5, true],
])('with %i held, a pick of %i under a limit of %i asks the picker for %i and holds %i', async (heldBefore, picked, limit, asked, heldAfter, told) => {
  const { w, pictures } = form({ limit, parkid: () => '1' })
  pictures.setHeld(Array.from({ length: heldBefore }, (_, i) => `${baseUrl}img/old/${i}.png`))
  await flushPromises()
  await tapAdd(w, files(picked))
  expect(picker).toHaveBeenCalledWith(asked)
  expect(uploads()).toHaveLength(heldAfter - heldBefore)
  expect(thumbnails(w)).toHaveLength(heldAfter)
  expect(toastMessages()).toEqual(told ? [`最多允许上传${limit}张图片`] : [])
  expect(addTileShown(w)).toBe(heldAfter < limit)
})

test('pictures under way count against the room of a second pick', async () => {
  sandbox.addFault({ path: UPLOAD, delayMs: 60, times: 2 })
  const { w, pictures } = form({ limit: 3, parkid: () => '1' })
  nextPick = files(2)
  await addTile(w).trigger('click')
  await vi.waitFor(() => expect(pictures.uploading.value).toBe(2))
  await tapAdd(w, files(2))
  await pictures.settled()
  expect(picker.mock.calls.map(([n]) => n)).toEqual([3, 1])
  expect(pictures.held.value).toHaveLength(3)
  expect(toastMessages()).toEqual(['最多允许上传3张图片'])
})

test('the close mark takes a picture out at once: the later ones move up, nothing is sent, the add tile comes back', async () => {
  const { w, pictures } = form({ limit: 3, parkid: () => '1' })
  await tapAdd(w, files(3))
  const [first, , third] = pictures.held.value
  expect(addTileShown(w)).toBe(false)
  const before = sandbox.received.length
  await w.findAll('.van-uploader__preview-delete')[1].trigger('click')
  expect(pictures.fields()).toEqual({ img1: first, img2: third, img3: '' })
  expect(sandbox.received.length).toBe(before)
  expect(addTileShown(w)).toBe(true)
})

test('an edit form starts with the loaded pictures, empty fields skipped', async () => {
  const { w, pictures } = form({ limit: 5, parkid: () => '1' })
  pictures.setHeld(['http://pic/a.png', '', 'http://pic/c.png', null, undefined])
  await flushPromises()
  expect(thumbnails(w)).toHaveLength(2)
  expect(pictures.fields()).toEqual({ img1: 'http://pic/a.png', img2: 'http://pic/c.png', img3: '', img4: '', img5: '' })
})

test('a tap on a thumbnail opens the preview over all held pictures at that one', async () => {
  const { w, pictures } = form({ limit: 3, parkid: () => '1' })
  pictures.setHeld(['http://pic/a.png', 'http://pic/b.png', 'http://pic/c.png'])
  await flushPromises()
  await w.findAll('.van-uploader__preview-image')[1].trigger('click')
  expect(previewPictures).toHaveBeenCalledWith(['http://pic/a.png', 'http://pic/b.png', 'http://pic/c.png'], 1)
})

test('a single picture: the placeholder tile, then the picture; a second upload replaces the first and keeps its stored path', async () => {
  const { w, pictures } = form({ single: true, parkid: () => '1' })
  expect(thumbnails(w)).toHaveLength(0)
  expect(addTileShown(w)).toBe(true)
  await tapAdd(w, files(1))
  const first = pictures.relativePath.value
  expect(pictures.held.value).toEqual([baseUrl + 'img' + first])
  expect(addTileShown(w)).toBe(false)
  expect(w.find('.van-uploader__preview-delete').exists()).toBe(false)
  nextPick = files(1)
  await w.find('.van-uploader__preview-image').trigger('click')
  await vi.waitFor(() => expect(pictures.relativePath.value).not.toBe(first))
  expect(pictures.held.value).toEqual([baseUrl + 'img' + pictures.relativePath.value])
  expect(picker.mock.calls.map(([n]) => n)).toEqual([1, 1])
})

test('a single picture keeps the newer pick when the older upload answers last', async () => {
  sandbox.addFault({ path: UPLOAD, delayMs: 80, times: 1 })
  const { w, pictures } = form({ single: true, parkid: () => '1' })
  nextPick = files(1)
  await addTile(w).trigger('click')
  await vi.waitFor(() => expect(pictures.uploading.value).toBe(1))
  nextPick = files(1)
  await addTile(w).trigger('click')
  await vi.waitFor(() => expect(pictures.relativePath.value).not.toBe(''))
  const newer = pictures.relativePath.value
  await pictures.settled()
  expect(uploads()).toHaveLength(2)
  expect(pictures.relativePath.value).toBe(newer)
})

test('an edit form’s loaded logo shows from its stored path; none leaves the placeholder', async () => {
  const { w, pictures } = form({ single: true, parkid: () => '1' })
  pictures.setPath('/logo/brand.png')
  await flushPromises()
  expect(pictures.held.value).toEqual([baseUrl + 'img/logo/brand.png'])
  expect(thumbnails(w)).toHaveLength(1)
  pictures.setPath('')
  await flushPromises()
  expect(thumbnails(w)).toHaveLength(0)
  expect(pictures.relativePath.value).toBe('')
})

test.each([
  ['stored', undefined, true, []],
  ['refused', fail('签名上传失败'), false, ['签名上传失败']],
])('a given file (the signature) %s: its address, or "" and the message', async (_label, body, stored_, told) => {
  if (body) sandbox.addFault({ path: UPLOAD, status: 200, body, times: 1 })
  const { pictures } = form({ limit: 1, parkid: () => '1' })
  const address = await pictures.send(pictureFile('signature.png', 0xffffff))
  expect(stored(address)).toBe(stored_)
  expect(address === '').toBe(!stored_)
  expect(toastMessages()).toEqual(told)
  expect(uploads()[0].body).toEqual({ parkid: '1' })
  expect(loading.held).toBe(0)
})

test('a form closed while its uploads run takes no reply: nothing added, no toast, no indicator left', async () => {
  sandbox.addFault({ path: UPLOAD, delayMs: 50, times: 1 })
  sandbox.addFault({ path: UPLOAD, status: 200, body: fail('迟到的拒绝'), delayMs: 50, times: 1 })
  const { w, pictures } = form({ limit: 3, parkid: () => '1' })
  nextPick = files(2)
  await addTile(w).trigger('click')
  await vi.waitFor(() => expect(pictures.uploading.value).toBe(2))
  mounted!.unmount()
  mounted = undefined
  expect(loading.held).toBe(0)
  await pictures.settled()
  expect(pictures.held.value).toEqual([])
  expect(toastMessages()).toEqual([])
})
