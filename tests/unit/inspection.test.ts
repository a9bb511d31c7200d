/*
 * Covers three inspection screens: a placeholder that leads to the service tab, a sample card and
 * the sample report it opens. Each test opens a screen, clicks through it and checks the route or
 * the navigation stack. The card and report tests also check that no request under "kvp/" was
 * sent.
 */
import { expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { useCleanEnd, useSignedIn, useToastSpy } from '../helpers/screen'
import { currentRoute, stack } from '../../src/platform/navigation'

const sandbox = useSandbox()
useToastSpy()
useSignedIn(sandbox)
useCleanEnd(sandbox)

const texts = (w: VueWrapper, selector: string) => topScreen(w).findAll(selector).map((e) => e.text())

test.each([
  ['from the service tab', '/pages/service/service'],
  ['from the work-order list', '/pages/repair/lists'],
])('"我知道了" on the placeholder opened %s shows the service tab', async (_name, below) => {
  const w = await openScreen('/pages/service/inspect', below)
  expect(topScreen(w).find('.sv-inspect__text').text()).toBe('敬请期待！')
  await topScreen(w).find('.sv-inspect__ok').trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/service/service'))
  // One entry on the stack in both cases: the screen that lay below, be it the work-order list, is
  // not left under the tab.
  expect(stack).toHaveLength(1)
})

test('a tap on "联系巡检员" opens the sample report like any tap on the card', async () => {
  const w = await openScreen('/pages/service/inspectRecord')
  expect(texts(w, '.sv-inspect-card__label')).toEqual(['巡检项目', '巡检沟通', '巡检项目', '巡检项目'])
  expect(topScreen(w).findAll('.sv-inspect-card__star')).toHaveLength(5)
  await topScreen(w).find('.sv-inspect-card__contact').trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/service/inspectInfo'))
  expect(sandbox.received.filter((r) => r.path.startsWith('kvp/'))).toEqual([])
})

test('the sample report keeps each rating row\'s stars apart, sends nothing, and "返回" goes back', async () => {
  const w = await openScreen('/pages/service/inspectInfo', '/pages/service/inspectRecord')
  expect(texts(w, '.sv-report__device-name')).toEqual(['服务器', '显示屏', '道闸', '地感检测器'])
  const rows = topScreen(w).findAll('.sv-report__rating')
  // Fourth star of the second row, hence [0, 4, 0] below; shared state would fill the other rows
  // as well.
  await rows[1].findAll('.van-rate__item')[3].trigger('click')
  await settle()
  expect(rows.map((r) => r.findAll('.van-rate__icon--full').length)).toEqual([0, 4, 0])
  await topScreen(w).find('.sv-report__btn--send').trigger('click')
  await settle()
  expect(currentRoute()).toBe('pages/service/inspectInfo')
  // find() takes the first match, which is the button that goes back.
  await topScreen(w).find('.sv-report__btn').trigger('click')
  await settle()
  expect(currentRoute()).toBe('pages/service/inspectRecord')
  expect(sandbox.received.filter((r) => r.path.startsWith('kvp/'))).toEqual([])
})
