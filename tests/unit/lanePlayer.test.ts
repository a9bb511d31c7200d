/*
 * Checks how the lane player chooses its video source: a plain file, or an HLS address the element
 * can play, goes straight onto the video tag, while other HLS addresses go through a loaded Hls
 * class. The player tests first call fakeHls, which registers a loader for a fake class and
 * returns the list of instances made, so a test can compare them with the mounted element. That
 * loader is module state, so it is reset after each test.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import LanePlayer from '../../src/components/lane-player/lane-player.vue'
import { isHlsAddress, setHlsLoader, type HlsClass } from '../../src/platform/video'

afterEach(() => {
  setHlsLoader(null)
  vi.restoreAllMocks()
})

function fakeHls(supported = true) {
  const made: Array<{ source?: string; media?: HTMLMediaElement; destroyed: boolean }> = []
  class Hls {
    static Events = { ERROR: 'hlsError' }
    static isSupported = () => supported
    /**
     * The same entry object sits in made, so later calls on the instance show up in the list
     * without a lookup.
     */
    entry = { source: undefined as string | undefined, media: undefined as HTMLMediaElement | undefined, destroyed: false }
    constructor() {
      made.push(this.entry)
    }
    loadSource(url: string) {
      this.entry.source = url
    }
    attachMedia(video: HTMLMediaElement) {
      this.entry.media = video
    }
    on() {}
    destroy() {
      this.entry.destroyed = true
    }
  }
  const loader = vi.fn(() => Promise.resolve({ default: Hls as unknown as HlsClass }))
  setHlsLoader(loader)
  return { made, loader }
}

// Case and a query string do not matter, but an ending found only after the "#" does not count.
test.each([
  ['http://h/live/lane.m3u8', true],
  ['http://h/live/LANE.M3U8?token=1', true],
  ['http://h/live/lane.mp4', false],
  ['http://h/live/m3u8.mp4#x.m3u8', false],
])('%s is an HLS address: %s', (url, hls) => {
  expect(isHlsAddress(url)).toBe(hls)
})

test('an HLS address the element cannot play goes through hls.js, loaded only then, and ends with the player', async () => {
  const { made, loader } = fakeHls()
  // The plain player is mounted first, so the single loader call counted later can come only from
  // the live one.
  const plain = mount(LanePlayer, { props: { src: 'http://h/live/lane.mp4', poster: 'http://h/cover.jpg' } })
  await flushPromises()
  expect(loader).not.toHaveBeenCalled()
  expect(plain.find('video').attributes('src')).toBe('http://h/live/lane.mp4')
  expect(plain.find('video').attributes('poster')).toBe('http://h/cover.jpg')

  const live = mount(LanePlayer, { props: { src: 'http://h/live/lane.m3u8', playId: 'myVideo3' } })
  await flushPromises()
  expect(loader).toHaveBeenCalledTimes(1)
  expect(made[0].source).toBe('http://h/live/lane.m3u8')
  expect(made[0].media).toBe(live.find('video').element)
  expect(live.find('video').attributes('id')).toBe('myVideo3')
  live.unmount()
  expect(made[0].destroyed).toBe(true)
})

test('an HLS address the element plays by itself is its own source', async () => {
  const { loader } = fakeHls()
  vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('maybe')
  const w = mount(LanePlayer, { props: { src: 'http://h/live/lane.m3u8' } })
  await flushPromises()
  expect(loader).not.toHaveBeenCalled()
  expect(w.find('video').attributes('src')).toBe('http://h/live/lane.m3u8')
})

test('a player left before hls.js has loaded never attaches it', async () => {
  const { made } = fakeHls()
  const w = mount(LanePlayer, { props: { src: 'http://h/live/lane.m3u8' } })
  // Leaving comes before the promises are flushed. An empty list then proves that no instance was
  // even constructed, not just that one was destroyed.
  w.unmount()
  await flushPromises()
  expect(made).toEqual([])
})
