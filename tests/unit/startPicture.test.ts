/*
 * Checks when the start picture goes: after hideStartPicture is called and no hold is left. A hold
 * counts only if it is taken before that call. The picture is judged by its is-gone class or its
 * absence from the page.
 */
import { beforeEach, expect, test, vi } from 'vitest'

// The picture's state lives in its module for the app's whole life: each case starts a fresh one.
async function fresh() {
  vi.resetModules()
  document.body.innerHTML = '<div id="sv-start"></div>'
  return import('../../src/platform/startPicture')
}
const frames = () => new Promise((r) => setTimeout(r, 80))
const fading = () => document.getElementById('sv-start')?.classList.contains('is-gone') ?? true

beforeEach(() => {
  document.body.innerHTML = ''
})

test('without a hold the picture goes once the first screen is drawn', async () => {
  const { hideStartPicture } = await fresh()
  await frames()
  // Time alone must not remove the picture; only the call below does.
  expect(fading()).toBe(false)
  hideStartPicture()
  await frames()
  expect(fading()).toBe(true)
})

test('a screen that holds the picture keeps it up after it is drawn, until the hold is let go', async () => {
  const { hideStartPicture, holdStartPicture } = await fresh()
  const release = holdStartPicture()
  hideStartPicture()
  await frames()
  expect(fading()).toBe(false)
  release()
  // Releasing the same hold twice must do no harm.
  release()
  await frames()
  expect(fading()).toBe(true)
})

test('a hold taken once the picture is gone keeps nothing up', async () => {
  const { hideStartPicture, holdStartPicture } = await fresh()
  hideStartPicture()
  // Taken in the same tick as the hiding, before the picture has had time to fade, this hold is
  // still too late.
  holdStartPicture()
  await frames()
  expect(fading()).toBe(true)
})
