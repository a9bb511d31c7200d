/*
 * Leaves a screen while one of its requests is still unanswered and checks that the late refusal
 * raises no toast on the screen below. A table row gives the route, the request path to delay and,
 * where a user action sends the request, the step that performs it. The refusal is held back for
 * 200 ms, during which the test goes back, and the toasts are read after a further 300 ms.
 */
import { expect, test } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { Switch } from 'vant'
import { signInAs, useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { toastMessages, useCleanEnd, useToastSpy } from '../helpers/screen'
import { currentRoute, navigateBack } from '../../src/platform/navigation'
import { setItem } from '../../src/platform/storage'
import CustomPicker from '../../src/components/custom-picker/custom-picker.vue'
import CustomPicker2 from '../../src/components/custom-picker2/custom-picker2.vue'
import PlateCells from '../../src/components/plate-cells/plate-cells.vue'

const sandbox = useSandbox()
const BELOW = '/pages/user/user'
const REFUSAL = '操作超时，请重试'
useToastSpy()
useCleanEnd(sandbox, () => true)

const waitMs = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function openCard(w: VueWrapper) {
  await topScreen(w).find('.park-card__line').trigger('click')
}
async function chooseCarPark(w: VueWrapper) {
  // The choice is emitted straight from the picker component, so no popup has to be opened and
  // scrolled; at(-1) takes the last picker found in the tree.
  w.findAllComponents(CustomPicker).at(-1)!.vm.$emit('getDatas', { parkids: '1003', parkNames: '科技园A区停车场', parkNameArr: ['科技园A区停车场'], parkIdsArr: ['1003'] })
}
async function order(w: VueWrapper) {
  await topScreen(w).findAll('.renew__row')[0].trigger('click')
  await topScreen(w).find('.renew__pay').trigger('click')
}
async function saveDevice(w: VueWrapper) {
  await topScreen(w).find('.device-form__btn--ok').trigger('click')
}
async function correctPlate(w: VueWrapper) {
  topScreen(w).findComponent(PlateCells).vm.$emit('update:modelValue', '粤B3K5M8')
  // The screen has to take in the emitted plate before the confirm button is tapped.
  await settle()
  await topScreen(w).find('.fix__btn--ok').trigger('click')
}
async function openAudio(w: VueWrapper) {
  await chooseCarPark(w)
  // Choosing the car park sends for its lanes, so that request is given time to finish before a
  // lane is chosen.
  await settle()
  w.findAllComponents(CustomPicker2).at(-1)!.vm.$emit('getDatas', { equipmentId: '10030001', channelName: '北门入口', channelNameArr: ['北门入口'], equipmentIdArr: ['10030001'] })
  await settle()
  await topScreen(w).find('.audio__btn--ok').trigger('click')
}
async function flipFirst(w: VueWrapper) {
  topScreen(w).find('.lift__row').findComponent(Switch).vm.$emit('update:modelValue', true)
}

// Each screen is left by the back button while its request is on its way; the refusal comes after.
// Without a step the request is the screen's own load.
test.each([
  ['a device to edit', '/pages/devices/edit?id=501', 'kvp/cameraDeviceMonitoring/getDeviceMonitoring', undefined],
  ['a device\'s save', '/pages/devices/edit?id=501', 'kvp/cameraDeviceMonitoring/updateCamera', saveDevice],
  ['a plate correction', '/pages/cloudWatch/updateCarNumber?channelId=10010002&parkid=1001&carNo=%E7%B2%A4B3K5M2', 'kvp/cloudbox/modifycar', correctPlate],
  ['an audio opening', '/pages/devices/audio', 'kvp/cameraDeviceMonitoring/addAudio', openAudio],
  ['a car park\'s cameras', '/pages/devices/devices', 'kvp/cameraDeviceMonitoring/lists', openCard],
  ['the charge standards', '/pages/devices/renew?parkingNo=1001&type=1&count=13', 'kvp/chargeStandard/find', undefined],
  ['a renewal order', '/pages/devices/renew?parkingNo=1001&type=1&count=13', 'kvp/cameraDeviceMonitoring/addDevicePay', order],
  ['the lanes of a car park for the audio service', '/pages/devices/audio', 'kvp/cloudbox/lists', chooseCarPark],
  ['a long-lift change', '/pages/control/control', 'kvp/parkMng/longlift/update', flipFirst],
] as const)('%s refused after its screen was left is not told on the screen below', async (_name, route, path, step) => {
  signInAs(sandbox)
  setItem('parkids', '1001,1002,1003,1004,1005,1006')
  setItem('userinfo', { id: 1, userName: 'admin' })
  // A function, because the moment of adding the fault differs: before opening for a screen's own
  // load, after it for a step. The HTTP status is 200 and the refusal sits in head.status 0.
  const late = () => sandbox.addFault({ path, status: 200, body: { head: { status: 0, message: REFUSAL }, body: null }, delayMs: 200 })
  if (!step) late()
  const w = await openScreen(route, BELOW)
  if (step) {
    // The screen's own load finishes first, so the fault added next meets the request of the step.
    await settle()
    late()
    await step(w)
    await settle()
  }
  await navigateBack(1)
  await settle()
  // Longer than the 200 ms delay, so the refusal has arrived by the time the toasts are read.
  await waitMs(300)
  await settle()
  // Without this check the test would also pass when the step never sent its request.
  expect(sandbox.receivedFor(path).length).toBeGreaterThan(0)
  expect(toastMessages()).not.toContain(REFUSAL)
  expect(currentRoute()).toBe('pages/user/user')
})
