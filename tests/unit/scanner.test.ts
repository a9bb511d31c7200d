import { afterEach, expect, test, vi } from 'vitest'
import { scanCode, setScanner, startCodeReader, type ScannerImplementation } from '../../src/platform/scanner'
import { browserScanner } from '../../src/platform/scannerBrowser'

afterEach(() => {
  setScanner(null)
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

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

const settle = () => new Promise((r) => setTimeout(r, 0))

test('the in-page reader reports a code once while it stays in view and again after a pause', async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  const reader = fakeReader()
  setScanner(reader.impl)
  const seen: string[] = []
  const stop = startCodeReader(document.body, (t) => seen.push(t), { highDefinition: true })
  await vi.waitFor(() => expect(reader.stop).not.toHaveBeenCalled())
  await settle()
  reader.feed('a\rS1\rC1')
  vi.advanceTimersByTime(200)
  reader.feed('a\rS1\rC1')
  reader.feed('a\rS2\rC2')
  vi.advanceTimersByTime(2500)
  reader.feed('a\rS2\rC2')
  expect(seen).toEqual(['a\rS1\rC1', 'a\rS2\rC2', 'a\rS2\rC2'])
  stop()
  reader.feed('late')
  expect(seen).toHaveLength(3)
  expect(reader.stop).toHaveBeenCalledTimes(1)
})

test('a reader stopped before it has started never starts', async () => {
  const reader = fakeReader()
  const read = vi.spyOn(reader.impl, 'read')
  setScanner(reader.impl)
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
  await settle()
  const cancel = [...document.querySelectorAll('.sv-scanner button')].find((b) => b.textContent === '取消') as HTMLButtonElement
  cancel.click()
  expect(await result).toBeNull()
  expect(track.stop).toHaveBeenCalled()
  expect(document.querySelector('.sv-scanner')).toBeNull()
})
