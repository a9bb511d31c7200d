/*
 * Runs the same refusal checks over several paged lists that share a footer and an empty-list
 * picture. The table gives each screen's address, list endpoint and row selector, so a test body
 * serves them all. A refusal of the first page must show the picture, one of a later page must
 * keep the rows, and a screen left early must not go on to ask for its list.
 */
import { expect, test } from 'vitest'
import { signInAs, useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { lastToast, useCleanEnd, useToastSpy } from '../helpers/screen'
import { footer, nodata, reachBottom } from '../helpers/lists'
import { setItem } from '../../src/platform/storage'
import { navigateBack } from '../../src/platform/navigation'

const sandbox = useSandbox()
useToastSpy()
useCleanEnd(sandbox, () => true)

const ALL = '1001,1002,1003,1004,1005,1006'

// The paged lists of the lane and device screens: the screen, the endpoint of its pages and one row.
const LISTS = [
  ['the lane watch', '/pages/cloudWatch/lists', 'kvp/cloudbox/lists', '.lane'],
  ['the operation log', '/pages/cloudWatch/controlRecord', 'kvp/cloudbox/logs', '.logs__card'],
  ['the long-lift list', '/pages/control/control', 'kvp/parkMng/longlift/list', '.lift__row'],
  ['the renewal', '/pages/devices/renew?parkingNo=1001&type=1&count=13', 'kvp/cameraDeviceMonitoring/lists', '.renew__row'],
] as const

async function open(url: string) {
  signInAs(sandbox)
  setItem('userinfo', { id: 1, userName: 'admin' })
  setItem('parkids', ALL)
  return openScreen(url, '/pages/application/application')
}

/**
 * The refusal is in the body, not in the transport: HTTP 200 with head.status 0 and a message for
 * the toast.
 */
const refusal = (path: string) => sandbox.addFault({ path, status: 200, body: { head: { status: 0, message: '服务繁忙' }, body: null } })

test.each(LISTS)('%s shows the empty-list picture and the message when its first page is refused', async (_name, url, path, row) => {
  refusal(path)
  const w = await open(url)
  expect(lastToast()).toBe('服务繁忙')
  expect(nodata(w)).toBe(true)
  expect(topScreen(w).findAll(row)).toHaveLength(0)
})

test.each(LISTS)('%s keeps the rows shown and ends its footer when a later page is refused', async (_name, url, path, row) => {
  const w = await open(url)
  const shown = topScreen(w).findAll(row).length
  expect(shown).toBeGreaterThan(0)
  // Added only after the first page has arrived, so it meets page 2.
  refusal(path)
  await reachBottom()
  expect(lastToast()).toBe('服务繁忙')
  expect(topScreen(w).findAll(row)).toHaveLength(shown)
  expect(nodata(w)).toBe(false)
  expect(footer(w).text()).toBe('没有更多')
  expect(sandbox.receivedFor(path).map((r) => (r.body as { pageNum: number }).pageNum)).toEqual([1, 2])
})

// The renewal gives way to the device list here. No car parks are stored, which makes these
// screens ask for them first.
test.each([
  ...LISTS.filter(([name]) => name !== 'the renewal'),
  ['the device list', '/pages/devices/devices', 'kvp/get/device/count', '.park-card'],
] as const)('%s left while it asks for the account\'s car parks asks for no list afterwards', async (_name, url, path) => {
  signInAs(sandbox)
  setItem('userinfo', { id: 1, userName: 'admin' })
  sandbox.addFault({ path: 'kvp/base/projects/listPark', delayMs: 200, times: 0 })
  await openScreen(url, '/pages/application/application')
  await navigateBack(1)
  // Outlasts the 200 ms delay, so the late reply has come in before the check.
  await new Promise((r) => setTimeout(r, 300))
  await settle()
  // Without this, the empty result below would also pass if the screen had never started loading.
  expect(sandbox.receivedFor('kvp/base/projects/listPark').length).toBeGreaterThan(0)
  expect(sandbox.receivedFor(path)).toEqual([])
})
