/*
 * Leaves a screen while one of its requests is still under way, then lets a refusal arrive and
 * checks that its message does not appear on the screen below. The table covers requests sent by
 * loading a screen and requests sent by an action on it. The delayed refusal is planted just
 * before the request it is meant for.
 */
import { expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { toastMessages, useCleanEnd, useSignedIn, useToastSpy } from '../helpers/screen'
import { keepCallDialogs, waitMs } from '../helpers/vehicles'
import { currentRoute, navigateBack } from '../../src/platform/navigation'
import { setItem } from '../../src/platform/storage'
import CustomPicker from '../../src/components/custom-picker/custom-picker.vue'
import PlateText from '../../src/components/plate-text/plate-text.vue'

const sandbox = useSandbox()
const BELOW = '/pages/parking/recharge'
const REFUSAL = '操作超时，请重试'

useToastSpy()
useSignedIn(sandbox)
useCleanEnd(sandbox)
keepCallDialogs()

async function renew(w: VueWrapper) {
  await topScreen(w).find('.sv-car-detail__renew').trigger('click')
  // The dialog is drawn into the document body, outside the screen's own tree, so `topScreen`
  // would not find it.
  await vi.waitFor(() => expect(document.body.querySelector('.sv-prompt-input')).not.toBeNull())
  document.body.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
  await settle()
}

async function cancelFirstApplication(w: VueWrapper) {
  await topScreen(w).find('.sv-review__btn.is-cancel').trigger('click')
  await settle()
}

async function saveFollowed(w: VueWrapper) {
  // The child components' events are emitted directly, which fills the form without operating the
  // picker or the plate keyboard.
  topScreen(w).findComponent(CustomPicker).vm.$emit('getDatas', { parkids: '1001', parkNames: '星港广场停车场', parkNameArr: ['星港广场停车场'], parkIdsArr: ['1001'] })
  topScreen(w).findComponent(PlateText).vm.$emit('update:modelValue', '粤B7L777')
  await settle()
  await topScreen(w).find('.sv-follow-form__box input').setValue('周八')
  await topScreen(w).findAll('.sv-follow-form__btn')[1].trigger('click')
  await settle()
}

// Each screen is left by the back button while its request is on its way; the refusal comes after.
// Without a step the request is the screen's own load.
test.each([
  ['the detail\'s record', '/pages/parking/carDetail?id=501', 'kvp/fixcar/get/501', undefined],
  ['a renewal', '/pages/parking/carDetail?id=501', 'kvp/fixcar/501/create', renew],
  ['a cancelled application', '/pages/reviewed/lists', 'kvp/fixcar/9*', cancelFirstApplication],
  ['the followed vehicle to change', '/pages/parking/editFollowCar?id=303&carNo=%E6%B9%98A88888', 'kvp/fixcar/follow/get', undefined],
  ['a followed vehicle\'s save', '/pages/parking/addFollowCar', 'kvp/fixcar/follow/create', saveFollowed],
  ['the special vehicle to change', '/pages/special/editCar?id=701&carNo=%E7%B2%A4B0A001', 'kvp/parkMng/special/get', undefined],
  ['a car park\'s counts', '/pages/parking/placeEdit?parkId=1002&parkingName=x', 'kvp/data/modify/get', undefined],
] as const)('%s refused after its screen was left is not told on the screen below', async (_name, route, path, step) => {
  setItem('parkids', '1001,1002,1003,1004,1005,1006')
  setItem('userinfo', { id: 1, userName: 'admin' })
  // Valid for one request and held back for 200 ms, which leaves time to go back before it
  // arrives.
  const late = () => sandbox.addFault({ path, status: 200, body: { head: { status: 0, message: REFUSAL }, body: null }, delayMs: 200, times: 1 })
  if (!step) late()
  const w = await openScreen(route, BELOW)
  if (step) {
    // Lets the screen's own load finish first, so that the fault is spent on the action's request.
    await waitMs(300)
    late()
    await step(w)
  }
  await navigateBack(1)
  await settle()
  // Longer than the 200 ms delay, so the refusal has arrived by the time the toasts are read.
  await waitMs(300)
  // Guards against an empty success: without a request there would be no refusal to keep quiet.
  // The `*` belongs to the fault pattern, so it is cut off for the prefix match.
  expect(sandbox.received.some((r) => r.path.startsWith(path.replace('*', '')))).toBe(true)
  expect(toastMessages()).not.toContain(REFUSAL)
  expect(currentRoute()).toBe('pages/parking/recharge')
})
