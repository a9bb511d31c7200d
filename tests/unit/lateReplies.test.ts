/*
 * Checks what happens when a server reply arrives after the user has gone back from the screen
 * that asked for it. A fault delays the reply, the test navigates away, and answered waits until
 * the reply has been read. The data underneath must still be brought up to date, but no toast may
 * appear on a screen that did not ask. Each test therefore compares the route, the request counts
 * and the toasts together.
 */
import { expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { useSignedIn, useToastSpy } from '../helpers/screen'
import { toastTexts } from '../helpers/overlays'
import { typeAndLeave } from '../helpers/lists'
import { currentRoute, navigateBack, push } from '../../src/platform/navigation'

vi.mock('../../src/components/chart/echarts', () => ({
  createChart: () => ({ setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() }),
}))

const sandbox = useSandbox()
useSignedIn(sandbox)
useToastSpy({ drawn: true })

const LIST = '/pages/statement/stayCarRecord'
const LIST_PATH = 'kvp/report/carIn/lists'
const LATE_MS = 150
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Waits until the late reply to `path` has been answered and read. */
async function answered(path: string, count = 1) {
  // The sandbox counts a request when it arrives, which is before a delayed reply goes out. So
  // after the count is right this waits another 250 ms, the delay plus a margin, and then lets the
  // screen render.
  await vi.waitFor(() => expect(sandbox.receivedFor(path)).toHaveLength(count))
  await wait(LATE_MS + 100)
  await settle()
}

test.each([
  ['stays on the report', false, ['统计失败']],
  ['is back on the console', true, []],
])('a refusal of the daily report told late while the user %s', async (_name, back, shown) => {
  const path = 'kvp/report/secdatas'
  // The refusal travels in the head of an HTTP 200 reply, so it takes the path of a refused
  // request and not that of a network failure.
  sandbox.addFault({ path, status: 200, body: { head: { status: 0, message: '统计失败' }, body: null }, delayMs: LATE_MS })
  await openScreen('/pages/statement/day', '/pages/index/index')
  if (back) await navigateBack(1)
  await answered(path)
  expect(currentRoute()).toBe(back ? 'pages/index/index' : 'pages/statement/day')
  expect(toastTexts().filter((t) => t === '统计失败')).toEqual(shown)
})

/**
 * Finds the row by its label instead of its position, so other rows may be added or moved without
 * harm.
 */
const plateOf = (w: VueWrapper) =>
  topScreen(w)
    .findAll('.sv-stay__row')
    .find((r) => r.text().startsWith('车牌号码'))!
    .find('.sv-stay__value')
    .text()
const listPlates = (w: VueWrapper) =>
  topScreen(w)
    .findAll('.sv-card')
    .map((card) => card.text())

// In the first case the user leaves while the request is still open. In the second the success
// toast has already shown and the user leaves during the pause that follows it.
test.each([
  ['before the answer', true],
  ['in the pause after the success', false],
])('a departure the user went back from %s takes the vehicle off the list, with no toast there', async (_name, early) => {
  const id = 'IN10002'
  const w = await openScreen(LIST)
  const before = listPlates(w)
  await push(`/pages/statement/stayCarInfo?id=${id}`)
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/statement/stayCarInfo'))
  await settle()
  await topScreen(w).findAll('.sv-stay__btn')[0].trigger('click')
  await settle()
  await topScreen(w).find('.van-dialog input').setValue('车辆已离场')
  // Only the early case needs the delay; the other one waits for the success toast before it goes
  // back.
  if (early) sandbox.addFault({ path: 'kvp/report/carIn/delete', delayMs: LATE_MS })
  const plate = plateOf(w)
  // The plate must be on exactly one card beforehand, otherwise its absence at the end would prove
  // nothing.
  expect(before.filter((t) => t.includes(plate))).toHaveLength(1)
  await topScreen(w).find('.van-dialog__confirm').trigger('click')
  if (!early) await vi.waitFor(() => expect(toastTexts()).toContain('操作成功'))
  await navigateBack(1)
  await answered('kvp/report/carIn/delete')

  expect(currentRoute()).toBe('pages/statement/stayCarRecord')
  const asked = sandbox.receivedFor(LIST_PATH).map((r) => r.body)
  // One request for the first opening and one for the reload. Equal bodies show that the reload
  // asks for the same list with the same filters.
  expect(asked).toHaveLength(2)
  expect(asked[1]).toEqual(asked[0])
  expect(listPlates(w).length).toBeGreaterThan(0)
  expect(listPlates(w).filter((t) => t.includes(plate))).toEqual([])
  if (early) expect(toastTexts()).not.toContain('操作成功')
  // Outlasts the pause after the success. If the left screen still went back by itself, the route
  // would change here, and a second reload would raise the count.
  await wait(1100)
  expect(currentRoute()).toBe('pages/statement/stayCarRecord')
  expect(sandbox.receivedFor(LIST_PATH)).toHaveLength(2)
})

test('a plate correction that succeeds after the user went back reloads the vehicle with the new plate', async () => {
  const id = 'IN10003'
  const w = await openScreen(`/pages/statement/stayCarInfo?id=${id}`, LIST)
  await push(`/pages/statement/updateCarNo?id=${id}`)
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/statement/updateCarNo'))
  await settle()
  await typeAndLeave(w, '.sv-plate__box', '粤B99999')
  sandbox.addFault({ path: 'kvp/report/carIn/updateCarNo', delayMs: LATE_MS })
  await topScreen(w).findAll('.sv-plate__btn')[1].trigger('click')
  await navigateBack(1)
  await answered('kvp/report/carIn/updateCarNo')

  expect(currentRoute()).toBe('pages/statement/stayCarInfo')
  expect(sandbox.receivedFor(`kvp/report/carIn/${id}`)).toHaveLength(3)
  // The correction is answered after its screen is gone, so the new plate can show only if the
  // vehicle screen below took in the change.
  expect(plateOf(w)).toBe('粤B99999')
  expect(toastTexts()).not.toContain('修改成功')
})
