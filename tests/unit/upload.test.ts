/*
 * Checks which way an upload travels and what its caller gets back, with a stubbed `fetch` and a
 * mocked plugin standing at the two ends. `phone.on` picks the platform: on the phone a file with
 * a native path goes to the plugin, while a blob goes by `fetch`. A reply resolves with its
 * decoded body whatever its HTTP status, and a missing reply rejects with an `errMsg` record. The
 * stubs and the transport are put back before each test.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { setUploadTransport, uploadFile, type UploadRequest } from '../../src/platform/upload'
import { asShell } from '../helpers/phone'

// A switchable phone: the browser by default; the file-transfer plugin answers as `native` says.
const phone = vi.hoisted(() => ({ on: false, uploadFile: vi.fn() }))
// Passed as a function, not a value, so a test can flip `phone.on` after this line has run.
asShell(() => (phone.on ? 'android' : 'web'))
// The factory copies the reference to the mock, so tests must reconfigure this same `vi.fn()`;
// assigning a new one to `phone.uploadFile` would not reach the plugin.
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: { uploadFile: phone.uploadFile } }))

const picture = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })
const request = (file: UploadRequest['file'] = { blob: picture, name: 'a.png', type: 'image/png' }): UploadRequest => ({
  url: 'https://api.example/kvp/upload/images',
  headers: { Authorization: 'bearer tok' },
  fileField: 'file',
  file,
  fields: { parkid: 'P001' },
})

let fetched: Array<{ url: string; init: RequestInit }> = []
/**
 * Not reset between tests, so a test whose upload reaches `fetch` has to set its own answer first.
 */
let answer: () => Promise<Response> = async () => new Response('{}')
beforeEach(() => {
  phone.on = false
  phone.uploadFile.mockReset()
  fetched = []
  // Drops the transport that the time-out test installs; left in place, it would keep later
  // uploads from reaching the `fetch` stub.
  setUploadTransport(null)
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    fetched.push({ url, init })
    return answer()
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
})

test('the browser sends one POST of FormData: the form fields, then the file under its part name, and the headers as given', async () => {
  answer = async () => new Response(JSON.stringify({ head: { status: 1 }, body: [{ relativePath: '/a.png' }] }))
  const reply = await uploadFile(request())
  expect(reply).toEqual({ head: { status: 1 }, body: [{ relativePath: '/a.png' }] })
  expect(fetched).toHaveLength(1)
  const { url, init } = fetched[0]
  expect(url).toBe('https://api.example/kvp/upload/images')
  expect(init.method).toBe('POST')
  // The browser writes the multipart Content-Type with its boundary; none of our own goes along.
  expect(init.headers).toEqual({ Authorization: 'bearer tok' })
  const form = init.body as FormData
  // The order matters here: `keys()` lists parts as they were appended, so this fails if the file
  // goes in ahead of `parkid`.
  expect([...form.keys()]).toEqual(['parkid', 'file'])
  expect(form.get('parkid')).toBe('P001')
  expect((form.get('file') as File).name).toBe('a.png')
})

// The status never turns a reply into a rejection. Text that does not parse as JSON comes back
// unchanged, and an empty body comes back as an empty string.
test.each([
  ['a JSON reply with HTTP 500', 500, '{"head":{"status":0,"message":"服务繁忙"}}', { head: { status: 0, message: '服务繁忙' } }],
  ['an error page', 502, '<html>Bad Gateway</html>', '<html>Bad Gateway</html>'],
  ['an empty body', 200, '', ''],
])('%s is resolved, decoded where it is JSON', async (_label, status, text, expected) => {
  answer = async () => new Response(text, { status })
  await expect(uploadFile(request())).resolves.toEqual(expected)
})

test('no reply rejects with the failure report', async () => {
  answer = () => Promise.reject(new TypeError('Failed to fetch'))
  await expect(uploadFile(request())).rejects.toEqual({ errMsg: 'uploadFile:fail Failed to fetch' })
})

test('a reply later than the time-out is no reply, and the request is called off', async () => {
  let signal: AbortSignal | undefined
  setUploadTransport((_req, s) => {
    signal = s
    // Never settles, so the 30 ms limit is the one thing that can end this upload.
    return new Promise(() => {})
  })
  await expect(uploadFile(request(), 30)).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' })
  // The rejection alone would leave the request running; the aborted signal shows that the
  // transport was told to stop.
  expect(signal?.aborted).toBe(true)
})

test('on the phone a file with a native path goes through the file-transfer plugin with the part name, headers, fields and time-outs', async () => {
  phone.on = true
  phone.uploadFile.mockResolvedValue({ bytesSent: 4, responseCode: '200', response: '{"head":{"status":1},"body":[{"relativePath":"/b.jpg"}]}' })
  const reply = await uploadFile(request({ path: 'file:///data/cache/b.jpg', name: 'b.jpg', type: 'image/jpeg' }), 60000)
  expect(reply).toEqual({ head: { status: 1 }, body: [{ relativePath: '/b.jpg' }] })
  expect(phone.uploadFile).toHaveBeenCalledWith({
    url: 'https://api.example/kvp/upload/images',
    path: 'file:///data/cache/b.jpg',
    fileKey: 'file',
    mimeType: 'image/jpeg',
    headers: { Authorization: 'bearer tok' },
    params: { parkid: 'P001' },
    chunkedMode: false,
    connectTimeout: 60000,
    readTimeout: 60000,
  })
  // Proves the file was not sent a second time through `fetch`.
  expect(fetched).toEqual([])
})

test('on the phone a reply outside 2xx, which the plugin reports as a failure, is still read', async () => {
  phone.on = true
  // The plugin rejects here, but `data.body` holds the server's answer, so the upload resolves
  // with that decoded body.
  phone.uploadFile.mockRejectedValue(Object.assign(new Error('HTTP error'), { data: { httpStatus: 500, body: '{"head":{"status":0,"message":"存储已满"}}' } }))
  await expect(uploadFile(request({ path: '/data/b.jpg', name: 'b.jpg' }))).resolves.toEqual({ head: { status: 0, message: '存储已满' } })
})

test('on the phone a transfer without a reply rejects with the failure report', async () => {
  phone.on = true
  phone.uploadFile.mockRejectedValue(new Error('Connection error'))
  await expect(uploadFile(request({ path: '/data/b.jpg', name: 'b.jpg' }))).rejects.toEqual({ errMsg: 'uploadFile:fail Connection error' })
})

test('on the phone a file held in memory (a drawn signature) goes by fetch', async () => {
  phone.on = true
  answer = async () => new Response('{"head":{"status":1},"body":[{"relativePath":"/s.png"}]}')
  // With a blob and no path there is nothing to hand the plugin, even though `phone.on` is true.
  await uploadFile(request({ blob: picture, name: 'signature.png' }))
  expect(phone.uploadFile).not.toHaveBeenCalled()
  expect(fetched).toHaveLength(1)
})
