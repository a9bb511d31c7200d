/*
 * Checks how hiding the start picture deals with the native splash screen: on the phone both go
 * together, and in the browser the plugin is not even imported. Each case loads the module anew
 * with its own platform and plugin, then calls hideStartPicture and waits for the page to follow.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { asShell } from '../helpers/phone'

// The start picture's module, fresh, on the phone or in the browser, with the splash-screen plugin given.
async function load(native: boolean, plugin: () => object) {
  // The order matters: the old module copy is dropped, and platform and plugin are set, before the
  // import that will see them. Unlike vi.mock, vi.doMock is not hoisted, so it affects later
  // imports only.
  vi.resetModules()
  asShell(native ? 'android' : 'web')
  vi.doMock('@capacitor/splash-screen', plugin)
  document.body.innerHTML = '<div id="sv-start"></div>'
  return import('../../src/platform/startPicture')
}
const frames = () => new Promise((r) => setTimeout(r, 80))
/**
 * An element already removed from the page counts as gone too.
 */
const fading = () => document.getElementById('sv-start')?.classList.contains('is-gone') ?? true

afterEach(() => {
  asShell('web')
  vi.doUnmock('@capacitor/splash-screen')
  document.body.innerHTML = ''
})

test('on the phone the native start screen is told to go with the page’s own picture', async () => {
  const hide = vi.fn(async () => undefined)
  const { hideStartPicture } = await load(true, () => ({ SplashScreen: { hide } }))

  hideStartPicture()
  await frames()

  expect(hide).toHaveBeenCalledOnce()
  expect(fading()).toBe(true)
})

test('on the phone a start screen that refuses to go still lets the page’s picture go, and throws nowhere', async () => {
  const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  const { hideStartPicture } = await load(true, () => ({ SplashScreen: { hide: () => Promise.reject(new Error('no splash')) } }))

  expect(() => hideStartPicture()).not.toThrow()
  await frames()

  expect(fading()).toBe(true)
  // The rejection comes after the call has returned, so the logged error is what shows that it was
  // handled.
  expect(logged).toHaveBeenCalled()
})

test('the browser never loads the splash-screen plugin', async () => {
  const plugin = vi.fn(() => ({ SplashScreen: { hide: vi.fn() } }))
  const { hideStartPicture } = await load(false, plugin)

  hideStartPicture()
  await frames()

  expect(plugin).not.toHaveBeenCalled()
  expect(fading()).toBe(true)
})
