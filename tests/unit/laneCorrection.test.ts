/*
 * Tests the screen that corrects a recognised plate at a lane, and its return to the lane watch.
 * open() stores the user and car park, opens the correction above another screen and waits until
 * its data has been asked for or shown; typePlate() then enters a plate on the on-screen keyboard.
 * The tests compare the body sent to the modify endpoint, the last toast and the navigation stack.
 * Where the lane watch must load again, the number of its list requests is noted before the tap
 * and has to grow afterwards.
 */
import { expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { signInAs, useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { lastToast, useCleanEnd, useToastSpy } from '../helpers/screen'
import { useLiveChannel } from '../helpers/liveChannel'
import { currentRoute, stack } from '../../src/platform/navigation'
import { setItem } from '../../src/platform/storage'

// The console below the watch draws its charts with a stand-in: no canvas here.
vi.mock('../../src/components/chart/echarts', () => ({ createChart: () => ({ setOption() {}, resize() {}, dispose() {} }) }))

const sandbox = useSandbox()
useLiveChannel(sandbox)
useToastSpy()
useCleanEnd(sandbox, () => true)

const MODIFY = 'kvp/cloudbox/modifycar'
const sent = (path: string) => sandbox.receivedFor(path).map((r) => r.body as Record<string, unknown>)

/**
 * Polls up to 100 times with a 20 ms pause, so a condition that stays false fails after about two
 * seconds at the earliest. The final expect turns the timeout into a test failure instead of
 * letting the caller go on.
 */
async function until(ok: () => boolean) {
  for (let i = 0; i < 100 && !ok(); i++) {
    await settle()
    await new Promise((r) => setTimeout(r, 20))
  }
  expect(ok()).toBe(true)
}

/**
 * The first cell is tapped before any key is looked up. A character without a visible key, such as
 * a letter while the other layout is shown, makes it press the switch once. The key is then looked
 * up again, because the switch replaces the keys.
 */
async function typePlate(w: VueWrapper, plate: string) {
  const cells = topScreen(w).findAll('.sv-platecells__cell')
  await cells[0].trigger('click')
  for (const char of Array.from(plate)) {
    const key = topScreen(w).findAll('.sv-platekb__key').find((k) => k.text() === char)
    if (!key) {
      await topScreen(w).find('.sv-platekb__switch').trigger('click')
    }
    await topScreen(w).findAll('.sv-platekb__key').find((k) => k.text() === char)!.trigger('click')
  }
}

async function open(carNo: string, withWatch = true) {
  signInAs(sandbox)
  setItem('userinfo', { id: 1, userName: 'admin' })
  setItem('parkids', '1001')
  // The plate contains a Chinese character, so it is encoded before it goes into the query string.
  const url = '/pages/cloudWatch/updateCarNumber?channelId=10010002&parkid=1001&carNo=' + encodeURIComponent(carNo)
  const w = await openScreen(url, withWatch ? '/pages/cloudWatch/lists' : '/pages/index/index')
  // Either sign is enough: a card text for a lane with a car, or the request itself when the card
  // stays empty.
  await until(() => topScreen(w).find('.fix__card').text() !== '' || sandbox.receivedFor('kvp/cloudbox/findmodifycar').length > 0)
  await settle()
  return w
}

test('the correction shows the car at the lane and sends the plate typed with the recognised one, then the lane watch reloads', async () => {
  const w = await open('粤B3K5M2')
  await until(() => sandbox.receivedFor('kvp/cloudbox/lists').length >= 1)
  await new Promise((r) => setTimeout(r, 100))
  expect(topScreen(w).find('.fix__plate').text()).toBe('粤B3K5M2')
  expect(topScreen(w).find('.fix__card').text()).toBe('临时车')
  expect(topScreen(w).find('video').exists()).toBe(true)
  // No plate has been typed yet, so this tap must only show the prompt.
  await topScreen(w).find('.fix__btn--ok').trigger('click')
  expect(lastToast()).toBe('请输入修正车牌')
  await typePlate(w, '粤B3K5M8')
  // Taken before the correction is sent; the watch below has already loaded once, so only a
  // growing count proves a reload.
  const before = sandbox.receivedFor('kvp/cloudbox/lists').length
  await new Promise((r) => setTimeout(r, 1050))
  await topScreen(w).find('.fix__btn--ok').trigger('click')
  await until(() => currentRoute() === 'pages/cloudWatch/lists')
  expect(sent(MODIFY)).toEqual([
    { channelId: '10010002', parkid: '1001', orginCarNo: '粤B3K5M2', updateCarNo: '粤B3K5M8', creator: 'admin', optTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) },
  ])
  expect(lastToast()).toBe('修改成功')
  await until(() => sandbox.receivedFor('kvp/cloudbox/lists').length > before)
  // A single entry shows that the correction returned to the existing watch and did not put a
  // second one on top.
  expect(stack).toHaveLength(1)
})

test('an empty recognised plate reads "未识别" and goes as empty; a short plate goes as typed; a refusal stays', async () => {
  const w = await open('')
  expect(topScreen(w).find('.fix__plate').text()).toBe('未识别')
  await typePlate(w, '粤B1')
  await topScreen(w).find('.fix__btn--ok').trigger('click')
  await settle()
  // The label "未识别" is for display only; the request carries the empty string. The three-character
  // plate is sent without a length check.
  expect(sent(MODIFY)[0]).toMatchObject({ orginCarNo: '', updateCarNo: '粤B1' })
  expect(currentRoute()).toBe('pages/cloudWatch/lists')
})

test('a refused correction shows the server\'s message and the screen stays', async () => {
  const w = await open('粤B3K5M2')
  // Types the recognised plate itself, which the sandbox refuses as unchanged.
  await typePlate(w, '粤B3K5M2')
  await topScreen(w).find('.fix__btn--ok').trigger('click')
  await settle()
  expect(lastToast()).toBe('修正车牌与识别车牌相同')
  expect(currentRoute()).toBe('pages/cloudWatch/updateCarNumber')
})

test('without a car at the lane only the plate row and the cells show, silently', async () => {
  signInAs(sandbox)
  setItem('userinfo', { id: 1, userName: 'admin' })
  // This lane has no car, so open() is not used: neither the video nor the card text will appear.
  const w = await openScreen('/pages/cloudWatch/updateCarNumber?channelId=10010006&parkid=1001&carNo=', '/pages/cloudWatch/lists')
  await settle()
  expect(topScreen(w).find('video').exists()).toBe(false)
  expect(topScreen(w).find('.fix__card').text()).toBe('')
  expect(lastToast()).toBeUndefined()
})

test('"取消" goes back to the lane watch below it, which loads afresh', async () => {
  const w = await open('粤B3K5M2')
  await until(() => sandbox.receivedFor('kvp/cloudbox/lists').length >= 1)
  await new Promise((r) => setTimeout(r, 100))
  const before = sandbox.receivedFor('kvp/cloudbox/lists').length
  await topScreen(w).find('.fix__btn--cancel').trigger('click')
  await until(() => currentRoute() === 'pages/cloudWatch/lists')
  expect(stack.map((e) => e.route.path)).toEqual(['pages/cloudWatch/lists'])
  await until(() => sandbox.receivedFor('kvp/cloudbox/lists').length > before)
})

test('opened without its lane the correction gives way to the lane watch', async () => {
  signInAs(sandbox)
  // The address lacks parkid and carNo. The lane watch must appear even though the index page, not
  // the watch, lies below.
  await openScreen('/pages/cloudWatch/updateCarNumber?channelId=10010002', '/pages/index/index')
  await until(() => currentRoute() === 'pages/cloudWatch/lists')
})
