/*
 * Checks pickPhotos on both platforms: in the browser it goes through a file input in the
 * document, on the phone through an action sheet and then the camera plugin. The platform, the
 * sheet's answer and the plugin's methods come from the shared phone object, which a test sets
 * before it picks. A browser pick stays pending until the test fires an event on the input, so its
 * promise is kept first and awaited later.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { pickPhotos, setPhotoPicker } from '../../src/platform/photos'
import { asShell } from '../helpers/phone'

// A switchable phone: the browser by default; on the phone the camera plugin answers as set here.
const phone = vi.hoisted(() => ({ on: false, sheet: -1, takePhoto: vi.fn(), chooseFromGallery: vi.fn() }))
asShell(() => (phone.on ? 'android' : 'web'))
vi.mock('@capacitor/camera', () => ({
  Camera: { takePhoto: phone.takePhoto, chooseFromGallery: phone.chooseFromGallery },
  MediaTypeSelection: { Photo: 0, Video: 1, All: 2 },
}))
// Only actionSheet is replaced; the rest of the module stays real. It reads phone.sheet when
// called, so a test can set the answer beforehand.
vi.mock('../../src/platform/feedback', async (original) => ({
  ...(await original<object>()),
  actionSheet: vi.fn(async () => phone.sheet),
}))
import { actionSheet } from '../../src/platform/feedback'

beforeEach(() => {
  phone.on = false
  // -1 is a dismissed sheet; 0 and 1 are the positions of "拍照" and "从相册选择".
  phone.sheet = -1
  // mockReset also drops the answers a test gave the plugin, while actionSheet is only cleared so
  // that it goes on returning phone.sheet.
  phone.takePhoto.mockReset()
  phone.chooseFromGallery.mockReset()
  vi.mocked(actionSheet).mockClear()
})
afterEach(() => {
  setPhotoPicker(null)
  document.body.innerHTML = ''
})

const fileInput = () => document.body.querySelector<HTMLInputElement>('input[type="file"]')
function choose(input: HTMLInputElement, files: File[]) {
  // An input's files cannot be set to a plain array, so an own property hides the built-in one.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

test.each([
  [1, false],
  [5, true],
])('in the browser a pick of up to %i opens a file input for pictures (multiple: %s)', async (count, multiple) => {
  const picked = pickPhotos(count)
  // The input is there as soon as pickPhotos returns, before anything is awaited.
  const input = fileInput()!
  expect(input.accept).toBe('image/*')
  expect(input.multiple).toBe(multiple)
  choose(input, [new File(['x'], 'a.png', { type: 'image/png' })])
  const [photo] = await picked
  expect(photo.name).toBe('a.png')
  expect(photo.type).toBe('image/png')
  expect(photo.blob).toBeInstanceOf(Blob)
  expect(fileInput()).toBeNull()
})

test('in the browser every chosen file comes back in the chooser’s order, whatever the count asked', async () => {
  const picked = pickPhotos(2)
  choose(fileInput()!, ['a.png', 'b.png', 'c.png'].map((n) => new File(['x'], n, { type: 'image/png' })))
  // The count only decides whether several may be chosen: 2 were asked for, and all 3 come back.
  expect((await picked).map((p) => p.name)).toEqual(['a.png', 'b.png', 'c.png'])
})

test('a cancelled chooser gives no pictures; one left without a word is answered when the next opens', async () => {
  const cancelled = pickPhotos(3)
  fileInput()!.dispatchEvent(new Event('cancel'))
  await expect(cancelled).resolves.toEqual([])
  const silent = pickPhotos(3)
  const next = pickPhotos(3)
  // The first chooser never fires an event; opening the next one settles it with no pictures and
  // removes its input.
  await expect(silent).resolves.toEqual([])
  expect(document.body.querySelectorAll('input[type="file"]')).toHaveLength(1)
  choose(fileInput()!, [])
  await expect(next).resolves.toEqual([])
})

test('a test picker takes the platform’s place and hears the count', async () => {
  const picker = vi.fn(async () => [{ name: 'given.png' }])
  setPhotoPicker(picker)
  await expect(pickPhotos(3)).resolves.toEqual([{ name: 'given.png' }])
  expect(picker).toHaveBeenCalledWith(3)
  expect(fileInput()).toBeNull()
})

test('on the phone the user chooses the camera or the album first; dismissing that picks nothing', async () => {
  phone.on = true
  await expect(pickPhotos(3)).resolves.toEqual([])
  expect(actionSheet).toHaveBeenCalledWith(['拍照', '从相册选择'])
  expect(phone.takePhoto).not.toHaveBeenCalled()
  expect(phone.chooseFromGallery).not.toHaveBeenCalled()
})

test('on the phone "拍照" takes one photo and hands over its file path', async () => {
  phone.on = true
  phone.sheet = 0
  phone.takePhoto.mockResolvedValue({ type: 0, uri: 'file:///data/cache/IMG_1.jpg', saved: false, metadata: { format: 'jpeg' } })
  // One photo although 5 were allowed. The name is the last part of the uri, and the format jpeg
  // becomes image/jpeg.
  await expect(pickPhotos(5)).resolves.toEqual([{ path: 'file:///data/cache/IMG_1.jpg', name: 'IMG_1.jpg', type: 'image/jpeg' }])
})

test.each([
  [1, false],
  [3, true],
])('on the phone "从相册选择" asks the album for up to %i photos', async (count, multiple) => {
  phone.on = true
  phone.sheet = 1
  // The second result has no metadata, yet must still come back with a type.
  phone.chooseFromGallery.mockResolvedValue({
    results: [
      { type: 0, uri: 'file:///p/a.png', saved: false, metadata: { format: 'png' } },
      { type: 0, uri: 'file:///p/b.jpg', saved: false },
    ],
  })
  const picked = await pickPhotos(count)
  expect(phone.chooseFromGallery).toHaveBeenCalledWith({ mediaType: 0, allowMultipleSelection: multiple, limit: count })
  // With a count of 1 both results are still handed over: the limit is passed to the album and not
  // applied again to its answer.
  expect(picked).toEqual([
    { path: 'file:///p/a.png', name: 'a.png', type: 'image/png' },
    { path: 'file:///p/b.jpg', name: 'b.jpg', type: 'image/jpeg' },
  ])
})

test('on the phone a cancel or a refused permission in the plugin picks nothing', async () => {
  phone.on = true
  phone.sheet = 1
  phone.chooseFromGallery.mockRejectedValue(Object.assign(new Error('cancelled'), { code: 'OS-PLUG-CAMR-0020' }))
  // The plugin's rejection turns into an empty pick, so a caller sees the same as after a
  // dismissed sheet.
  await expect(pickPhotos(3)).resolves.toEqual([])
})
