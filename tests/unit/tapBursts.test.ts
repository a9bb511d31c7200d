/*
 * Opens a screen against the sandbox, brings it to the point where a button would send a request,
 * then clicks that button three times in a row. The requests the sandbox received for the path are
 * counted before and after, and the difference must be one.
 */
import { expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { useSignedIn, useToastSpy } from '../helpers/screen'
import { openFilterPanel } from '../helpers/lists'

const sandbox = useSandbox()
useSignedIn(sandbox)
useToastSpy()

type Case = [name: string, url: string, prepare: (w: VueWrapper) => Promise<void>, button: (w: VueWrapper) => HTMLElement, path: string]

/**
 * Some dialogs are rendered within the screen, others in the document body, so each case picks the
 * matching lookup.
 */
const inScreen = (selector: string) => (w: VueWrapper) => topScreen(w).find(selector).element as HTMLElement
const inBody = (selector: string) => () => document.body.querySelector<HTMLElement>(selector)!

// Taps that come faster than the loading mask can stop them: only the tap guard is in the way.
test.each<Case>([
  [
    'the departure confirmation',
    '/pages/statement/stayCarInfo?id=IN10002',
    async (w) => {
      await topScreen(w).findAll('.sv-stay__btn')[0].trigger('click')
      await settle()
      await topScreen(w).find('.van-dialog input').setValue('车辆已离场')
    },
    inScreen('.van-dialog__confirm'),
    'kvp/report/carIn/delete',
  ],
  [
    'the sign-out confirmation of "退出登陆"',
    '/pages/user/setting',
    async (w) => {
      await topScreen(w).find('.setting__logout').trigger('click')
      await settle()
    },
    inBody('.van-dialog__confirm'),
    'login/user/logout',
  ],
  ['"查询" of a record list', '/pages/statement/stayCarRecord', (w) => openFilterPanel(w), inScreen('.sv-filter__btn--query'), 'kvp/report/carIn/lists'],
  [
    '"下一步" of the account step of the reset',
    '/pages/user/forgot',
    (w) => topScreen(w).find('.forgot__field input').setValue('admin'),
    inScreen('.forgot__next'),
    'kvp/password/check/account',
  ],
  [
    '"下一步" of the code step of the reset',
    '/pages/user/forgotStep?userName=admin',
    async (w) => {
      await topScreen(w).find('.step__phone input').setValue('13800000000')
      await topScreen(w).find('.step__msg input').setValue('123456')
    },
    inScreen('.step__next'),
    'kvp/password/check/code',
  ],
])('three taps at once on %s send one request', async (_name, url, prepare, button, path) => {
  const w = await openScreen(url)
  await prepare(w)
  // Opening the screen may already have called the same path, so only what comes after this count
  // matters.
  const before = sandbox.receivedFor(path).length
  const target = button(w)
  // Native clicks run synchronously, so no promise or redraw gets a turn between the three.
  target.click()
  target.click()
  target.click()
  await vi.waitFor(() => expect(sandbox.receivedFor(path).length).toBeGreaterThan(before))
  await settle()
  // The wait above ends with the first request. This pause gives a second one time to arrive;
  // without it the count could be taken too early.
  await new Promise((r) => setTimeout(r, 50))
  expect(sandbox.receivedFor(path).length - before).toBe(1)
})
