/*
 * Exercises the scanner module in three ways: with a fake reader fed by hand, with the browser
 * scanner over a stubbed camera, and with the phone path over a mocked plugin module. The first
 * tests choose the implementation through setScanner, while the phone tests import the module
 * again so that it meets the shell and the mock afresh. Implementation, timers, globals and page
 * body are shared between tests, so they are put back after each one.
 */
import { afterEach, expect, onTestFinished, test, vi } from 'vitest'
import { asShell } from '../helpers/phone'
import { scanCode, setScanner, startCodeReader, type ScannerImplementation } from '../../src/platform/scanner'
import { browserScanner } from '../../src/platform/scannerBrowser'

afterEach(() => {
  setScanner(null)
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/**
 * The feed starts as a function that does nothing, and read swaps in the real callback. The
 * returned feed is a wrapper and not the variable itself, because read runs after this function
 * has returned and a direct copy would keep the empty function.
 */
function fakeReader() {
  let feed: (text: string) => void = () => undefined
  const stop = vi.fn()
  const impl: ScannerImplementation = {
    scan: () => Promise.resolve(null),
    read(_host, onText) {
      feed = onText
      return stop
    },
  }
  return { impl, feed: (text: string) => feed(text), stop }
}

/**
 * Waits one real macrotask, which lets the promise steps already queued finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

test('the in-page reader reports a code once while it stays in view and again after a pause', async () => {
  // Only Date is faked: settle still needs a real setTimeout, while advanceTimersByTime moves the
  // time read from Date.
  vi.useFakeTimers({ toFake: ['Date'] })
  const reader = fakeReader()
  setScanner(reader.impl)
  const seen: string[] = []
  const stop = startCodeReader(document.body, (t) => seen.push(t), { highDefinition: true })
  await vi.waitFor(() => expect(reader.stop).not.toHaveBeenCalled())
  await settle()
  reader.feed('a\rS1\rC1')
  // After 200 ms the same text is held back, yet a different one goes through at once. A further
  // 2500 ms later the second code counts as new again, so four feeds give three entries.
  vi.advanceTimersByTime(200)
  reader.feed('a\rS1\rC1')
  reader.feed('a\rS2\rC2')
  vi.advanceTimersByTime(2500)
  reader.feed('a\rS2\rC2')
  expect(seen).toEqual(['a\rS1\rC1', 'a\rS2\rC2', 'a\rS2\rC2'])
  stop()
  // The fake still calls its callback after stop, so a length of 3 shows that startCodeReader
  // itself drops late texts.
  reader.feed('late')
  expect(seen).toHaveLength(3)
  expect(reader.stop).toHaveBeenCalledTimes(1)
})

test('a reader stopped before it has started never starts', async () => {
  const reader = fakeReader()
  const read = vi.spyOn(reader.impl, 'read')
  setScanner(reader.impl)
  // Stop is called in the same tick as the start, before read has had a chance to run.
  startCodeReader(document.body, () => undefined)()
  await settle()
  expect(read).not.toHaveBeenCalled()
})

test('a scanner that cannot start is a failed scan when asked for a code', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  setScanner({ scan: () => Promise.reject(new Error('no camera')), read: () => () => undefined })
  expect(await scanCode()).toBeNull()
})

test('the browser scan without a camera gives nothing and leaves no layer over the screen', async () => {
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } })
  expect(await browserScanner.scan()).toBeNull()
  expect(document.querySelector('.sv-scanner')).toBeNull()
})

test('the browser scan cancelled by its button stops the camera and gives nothing', async () => {
  const track = { stop: vi.fn() }
  // happy-dom's stream has no tracks of its own.
  const stream = Object.assign(new MediaStream(), { getTracks: () => [track] })
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: () => Promise.resolve(stream) } })
  HTMLMediaElement.prototype.play = () => Promise.resolve()
  const result = browserScanner.scan()
  // Gives the scan time to get the stream and put up its layer before the button is looked for.
  await settle()
  const cancel = [...document.querySelectorAll('.sv-scanner button')].find((b) => b.textContent === '取消') as HTMLButtonElement
  cancel.click()
  expect(await result).toBeNull()
  expect(track.stop).toHaveBeenCalled()
  expect(document.querySelector('.sv-scanner')).toBeNull()
})

test('the browser scan called off by its signal stops the camera, takes its layer away and gives nothing', async () => {
  const track = { stop: vi.fn() }
  const stream = Object.assign(new MediaStream(), { getTracks: () => [track] })
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: () => Promise.resolve(stream) } })
  HTMLMediaElement.prototype.play = () => Promise.resolve()
  const calledOff = new AbortController()
  const result = browserScanner.scan(calledOff.signal)
  await settle()
  // Checked before the abort, so that the later absence proves a removal and not a layer that
  // never came up.
  expect(document.querySelector('.sv-scanner')).not.toBeNull()
  calledOff.abort()
  expect(await result).toBeNull()
  expect(track.stop).toHaveBeenCalled()
  expect(document.querySelector('.sv-scanner')).toBeNull()
})

// ---- the phone: the ML Kit plugin ---------------------------------------------------------------

async function onPhone(BarcodeScanner: Record<string, unknown>) {
  // The registry is emptied first and the scanner imported last, so the new copy is evaluated with
  // the Android shell and the plugin mock in place.
  vi.resetModules()
  asShell('android')
  // The sizes map to 1 and 2, so the one asked for shows up as a number in the startScan call.
  vi.doMock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner, Resolution: { '1280x720': 1, '1920x1080': 2 } }))
  // Undone here because the afterEach above resets neither the shell nor this mock.
  onTestFinished(() => {
    asShell('web')
    vi.doUnmock('@capacitor-mlkit/barcode-scanning')
  })
  return import('../../src/platform/scanner')
}

// An empty rawValue is passed over, so '' followed by SN-0001 gives SN-0001. The rejection in the
// second row becomes null.
test.each([
  ['the first code with a text', async () => ({ barcodes: [{ rawValue: '' }, { rawValue: 'SN-0001' }] }), 'SN-0001'],
  ['nothing when the user cancels', async () => Promise.reject(new Error('scan canceled')), null],
])('on the phone the full-screen scan is the plugin’s own and gives %s', async (_case, scan, text) => {
  const scanner = await onPhone({ scan: vi.fn(scan) })
  expect(await scanner.scanCode()).toBe(text)
})

test('on the phone the in-page reader starts the camera at the asked size only once the camera is allowed', async () => {
  const BarcodeScanner = {
    checkPermissions: vi.fn(async () => ({ camera: 'prompt' })),
    requestPermissions: vi.fn(async () => ({ camera: 'granted' })),
    addListener: vi.fn(async () => ({ remove: vi.fn() })),
    startScan: vi.fn(async () => undefined),
    stopScan: vi.fn(async () => undefined),
  }
  const scanner = await onPhone(BarcodeScanner)

  const stop = scanner.startCodeReader(document.body, vi.fn(), { highDefinition: true })
  // highDefinition must come out as resolution 2, the 1920x1080 entry of the mock. The wait covers
  // the permission round: 'prompt' leads to one request, and 'granted' lets the camera start.
  await vi.waitFor(() => expect(BarcodeScanner.startScan).toHaveBeenCalledWith({ resolution: 2 }))
  stop()

  expect(BarcodeScanner.requestPermissions).toHaveBeenCalledOnce()
  expect(BarcodeScanner.stopScan).toHaveBeenCalled()
})
