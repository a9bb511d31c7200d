/*
 * Checks the blacklist screen, which is a sample: its content is fixed and opening it needs
 * neither a session nor a request. The first test reads that content and the second follows the
 * one button that navigates. Signing in and storing a scope are done just for the second, which
 * moves on to the followed vehicles.
 */
import { expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { signInAs, useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { waitMs } from '../helpers/vehicles'
import { currentRoute, navigateBack, stack } from '../../src/platform/navigation'
import { setItem } from '../../src/platform/storage'
import PlateText from '../../src/components/plate-text/plate-text.vue'

const sandbox = useSandbox()
const ROUTE = '/pages/blackLists/lists'

/**
 * Taken by position: the first button is "取消", and the second changes nothing.
 */
const buttons = (w: VueWrapper) => topScreen(w).findAll('.sv-blacklist__btn')

test('the blacklist sample opens without a sign-in, shows its fixed content and sends nothing', async () => {
  const w = await openScreen(ROUTE)
  expect(topScreen(w).findComponent(PlateText).props('modelValue')).toBe('粤B')
  expect(topScreen(w).findAll('.sv-blacklist__tag').map((t) => t.text())).toEqual(['禁入', '禁出'])
  expect(topScreen(w).find('textarea').attributes('placeholder')).toBe('请输入原因备注，不超过100个字符')
  expect(topScreen(w).text()).toContain('图片上传（最多5张）')
  expect(topScreen(w).findAll('.sv-blacklist__picture')).toHaveLength(2)
  await buttons(w)[1].trigger('click')
  await settle()
  expect(currentRoute()).toBe('pages/blackLists/lists')
  // Looks at every request the sandbox received, not at one path, so a call to any endpoint would
  // fail the test.
  expect(sandbox.received).toEqual([])
})

test('"取消" pushes the followed vehicles above the sample, and backing out returns to it', async () => {
  signInAs(sandbox)
  setItem('parkids', '1001')
  const w = await openScreen(ROUTE)
  await buttons(w)[0].trigger('click')
  await vi.waitFor(() => expect(currentRoute()).toBe('pages/parking/followCar'))
  // The sample stays in the stack, which is what makes backing out return to it.
  expect(stack.map((e) => e.route.path)).toEqual(['pages/blackLists/lists', 'pages/parking/followCar'])
  await waitMs(230)
  await navigateBack(1)
  await settle()
  expect(currentRoute()).toBe('pages/blackLists/lists')
})
