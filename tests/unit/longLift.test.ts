/*
 * Drives the lift list, voice-call and chat screens in a sandbox that records requests, and checks
 * what was sent, toasted and rendered. Tests sign in and seed storage before opening a screen,
 * because the first requests are built from the stored scope and user. They then act on the
 * mounted components, wait for the screen to settle, and read the recorded bodies or the DOM. The
 * voice record and the platform mocks outlive a single screen, so tests that depend on them clear
 * them first.
 */
import { expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { Switch } from 'vant'
import { signInAs, useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { lastToast, useCleanEnd, useToastSpy } from '../helpers/screen'
import { setItem } from '../../src/platform/storage'
import { clearVoiceRecord, emitVoiceEvent, voiceRecord } from '../../src/platform/voiceCall'
import { previewPictures } from '../../src/platform/picture'
import { showToastMessage } from '../../src/platform/feedback'
import CustomPicker from '../../src/components/custom-picker/custom-picker.vue'
import { voiceCallee } from '../../src/settings'

const sandbox = useSandbox()
useToastSpy()
useCleanEnd(sandbox, () => true)

const ALL = '1001,1002,1003,1004,1005,1006'
const LIST = 'kvp/parkMng/longlift/list'
const UPDATE = 'kvp/parkMng/longlift/update'
const sent = (path: string) => sandbox.receivedFor(path).map((r) => r.body as Record<string, unknown>)

/**
 * Storage has to be filled before the screen opens, since the opening list request already carries
 * `parkids`. The stored `userName` comes back as `creator` in every update expected below.
 */
async function openLift(parkids = ALL) {
  signInAs(sandbox)
  setItem('userinfo', { id: 1, userName: 'admin' })
  setItem('parkids', parkids)
  return openScreen('/pages/control/control', '/pages/application/application')
}

const rows = (w: VueWrapper) => topScreen(w).findAll('.lift__row')
/**
 * Matches the whole lane text. A name that is not listed yields undefined despite the `!`, so the
 * failure surfaces at the first use of the row.
 */
const row = (w: VueWrapper, name: string) => rows(w).find((r) => r.find('.lift__lane').text() === name)!
/**
 * Reads the value the screen passes down to the switch, so after a change it shows what the screen
 * holds, not what was tapped.
 */
const isOn = (r: ReturnType<typeof row>) => r.findComponent(Switch).props('modelValue')
/**
 * Emits the opposite of the value now shown, then waits for the reply to be applied. Tests that
 * need two changes in flight together must emit by hand instead.
 */
async function flip(r: ReturnType<typeof row>) {
  r.findComponent(Switch).vm.$emit('update:modelValue', !isOn(r))
  await settle()
}

test.each([
  ['全部', undefined],
  ['入口', '1'],
  ['出口', '2'],
])('the tab "%s" asks for its lanes', async (tab, channelType) => {
  const w = await openLift()
  await topScreen(w).findAll('.lift__tab').find((t) => t.text() === tab)!.trigger('click')
  await settle()
  // Opening the screen has already asked for the list once, so the newest request is the one the
  // tab caused. For "全部" the filter is expected to be undefined.
  const last = sent(LIST).at(-1)!
  expect(last.channelType).toBe(channelType)
  expect(last).toMatchObject({ parkids: ALL, pageNum: 1 })
  expect(last).not.toHaveProperty('channelName')
})

test('a switch shows on for every state but 1, and a change goes with the time of that change', async () => {
  const w = await openLift('1003')
  expect(rows(w).map((r) => isOn(r))).toEqual([false, true, true, true])
  // Only `Date` is faked. The timers stay real, so the awaits inside the block, including the 1050
  // ms pause, still finish while the clock jumps from 09:00 to 09:10.
  vi.useFakeTimers({ toFake: ['Date'] })
  try {
    vi.setSystemTime(new Date(2026, 0, 5, 9, 0, 0))
    await flip(row(w, '北门入口'))
    vi.setSystemTime(new Date(2026, 0, 5, 9, 10, 0))
    await new Promise((r) => setTimeout(r, 1050))
    await flip(row(w, '南门入口'))
  } finally {
    // Runs even when a step above throws, so later tests don't inherit the frozen clock.
    vi.useRealTimers()
  }
  // The switch that was off (state 1) sends 2, and the one that was on sends 1. The two different
  // `optTime` values show that the time is taken at each change, not when the screen opened.
  expect(sent(UPDATE)).toEqual([
    { parkId: '1003', equipmentId: '10030001', liftStatus: 2, creator: 'admin', optTime: '2026-01-05 09:00:00' },
    { parkId: '1003', equipmentId: '10030003', liftStatus: 1, creator: 'admin', optTime: '2026-01-05 09:10:00' },
  ])
  expect(lastToast()).toBe('操作成功')
  expect(isOn(row(w, '北门入口'))).toBe(true)
  expect(isOn(row(w, '南门入口'))).toBe(false)
})

test('switches of two rows flipped one right after the other each send their change; a burst on one switch sends one', async () => {
  const w = await openLift('1003')
  const north = row(w, '北门入口')
  const south = row(w, '南门入口')
  // Nothing is awaited between these three emits, so the repeat on the north switch and the change
  // on the south one both arrive before any reply. Three emits must give two requests: the repeat
  // is dropped per switch, without holding back another row.
  north.findComponent(Switch).vm.$emit('update:modelValue', true)
  north.findComponent(Switch).vm.$emit('update:modelValue', true)
  south.findComponent(Switch).vm.$emit('update:modelValue', false)
  await settle()
  expect(sent(UPDATE).map((b) => [b.equipmentId, b.liftStatus])).toEqual([
    ['10030001', 2],
    ['10030003', 1],
  ])
  expect([isOn(north), isOn(south)]).toEqual([true, false])
})

test('a refused change shows the server\'s message and the switch back in the state the server holds', async () => {
  const w = await openLift('1004')
  const locked = row(w, '门诊出口')
  await flip(locked)
  expect(sent(UPDATE).at(-1)).toMatchObject({ equipmentId: '10040004', liftStatus: 2 })
  expect(lastToast()).toBe('该通道道闸不支持常抬控制')
  // The row began off, which is why the flip sent 2. After the refusal it must read off again.
  expect(isOn(locked)).toBe(false)
})

test('the search and a choice of car parks narrow the list; every stored car park chosen reads "全部项目"', async () => {
  const w = await openLift('1001,1002')
  const box = topScreen(w).find('.lift__search input')
  await box.setValue('入口')
  await box.trigger('blur')
  await settle()
  expect(sent(LIST).at(-1)).toEqual({ parkids: '1001,1002', pageNum: 1, channelName: '入口' })
  // Both stored ids are chosen, so the label is "全部项目" although `parkNames` is empty. The measure
  // is the stored scope of two car parks, not the six in `ALL`. Choosing 1002 alone shows its
  // name.
  w.findAllComponents(CustomPicker).at(-1)!.vm.$emit('getDatas', { parkids: '1001,1002', parkNames: '', parkNameArr: ['星港广场停车场', '滨海花园地下车库'], parkIdsArr: ['1001', '1002'] })
  await settle()
  expect(topScreen(w).find('.lift__scope').text()).toBe('全部项目')
  w.findAllComponents(CustomPicker).at(-1)!.vm.$emit('getDatas', { parkids: '1002', parkNames: '滨海花园地下车库', parkNameArr: ['滨海花园地下车库'], parkIdsArr: ['1002'] })
  await settle()
  expect(topScreen(w).find('.lift__scope').text()).toBe('滨海花园地下车库')
  expect(sent(LIST).at(-1)).toMatchObject({ parkids: '1002' })
  expect(topScreen(w).find('.sv-footer').text()).toBe('没有更多')
})

test('the voice-call screen signs in to the service with the stored user and calls the service desk on a tap', async () => {
  // The record is shared between tests, and index 0 below must be the login made by this screen.
  clearVoiceRecord()
  signInAs(sandbox)
  setItem('userinfo', { id: 1, userName: 'admin' })
  const w = await openScreen('/pages/index/calling', '/pages/user/user')
  expect(sent('kvp/cameraDeviceMonitoring/loginTencentIM')).toEqual([{ userId: 1 }])
  expect(voiceRecord()[0]).toMatchObject({ op: 'login', userID: 'stallvane_1' })
  await topScreen(w).find('.calling__block').trigger('click')
  expect(voiceRecord().at(-1)).toEqual({ op: 'call', userID: voiceCallee, type: 1 })
  await openScreen('/pages/index/calling', '/pages/user/user')
  // Polls for at most 50 × 10 ms until the second opening has sent its own sign-in request, so the
  // event below is emitted with both openings behind it.
  for (let i = 0; i < 50 && sent('kvp/cameraDeviceMonitoring/loginTencentIM').length < 2; i++) await new Promise((r) => setTimeout(r, 10))
  // Drops earlier toasts so that the next check counts only those of the event. Exactly one is
  // expected although the screen was opened twice, so a listener kept from the first opening would
  // fail it.
  vi.mocked(showToastMessage).mockClear()
  emitVoiceEvent('onCallBegin', { callId: 7 })
  expect(vi.mocked(showToastMessage).mock.calls.map(([t]) => t)).toEqual(['onCallBegin:{"callId":7}'])
})

test('without a stored user the voice-call screen fetches and stores it first', async () => {
  clearVoiceRecord()
  signInAs(sandbox)
  await openScreen('/pages/index/calling')
  const paths = sandbox.received.map((r) => r.path)
  // `indexOf` gives -1 for an absent path, which would pass the "less than" check below, so
  // presence is checked first.
  expect(paths.indexOf('base/user/userset')).toBeGreaterThanOrEqual(0)
  expect(paths.indexOf('base/user/userset')).toBeLessThan(paths.indexOf('kvp/cameraDeviceMonitoring/loginTencentIM'))
})

test('a user record that cannot be fetched is told and no sign-in to the service is made', async () => {
  clearVoiceRecord()
  signInAs(sandbox)
  // The HTTP status is 200 and only the body's `status: 0` reports the failure, so the screen has
  // to judge by the body.
  sandbox.addFault({ path: 'base/user/userset', status: 200, body: { status: 0, msg: 'x' }, times: 0 })
  await openScreen('/pages/index/calling')
  expect(lastToast()).toBe('获取用户信息失败！')
  expect(sandbox.receivedFor('kvp/cameraDeviceMonitoring/loginTencentIM')).toEqual([])
  expect(voiceRecord()).toEqual([])
})

test('the chat sample shows its five messages and previews its picture three times over', async () => {
  signInAs(sandbox)
  const w = await openScreen('/pages/chat/chat', '/pages/user/user')
  expect(topScreen(w).find('.chat__desk').text()).toBe('Orvendal')
  const bubbles = topScreen(w).findAll('.chat__bubble')
  expect(bubbles).toHaveLength(5)
  expect(topScreen(w).findAll('.chat__nick').map((n) => n.text())).toEqual(['Orvendal', '用户昵称', 'Orvendal', '用户昵称', 'Orvendal'])
  expect(bubbles[0].text()).toContain('接收到的消息')
  expect(bubbles[2].text()).toMatch(/^\d{10}$/)
  await topScreen(w).find('.chat__picture').trigger('click')
  const [urls, start] = vi.mocked(previewPictures).mock.calls.at(-1)!
  expect(urls).toHaveLength(3)
  // Three entries but one distinct value: the same picture is repeated, and the preview starts at
  // index 0.
  expect(new Set(urls).size).toBe(1)
  expect(start).toBe(0)
  expect(topScreen(w).find('.sv-emoji').exists()).toBe(true)
})
