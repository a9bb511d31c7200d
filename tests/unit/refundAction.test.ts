import { expect, test } from 'vitest'
import { signInAs, useSandbox } from '../helpers/sandbox'
import { openScreen, topScreen } from '../helpers/app'

const sandbox = useSandbox()

test('the refund request page opens under its title, empty, and asks the server nothing', async () => {
  signInAs(sandbox, 'admin')
  const w = await openScreen('pages/statement/refundAction')
  expect(topScreen(w).find('.van-nav-bar__title').text()).toBe('申请退款')
  expect(topScreen(w).find('.sv-refund-action').text()).toBe('')
  expect(sandbox.received).toEqual([])
})
