/*
 * Opens the refund request page and compares the sandbox's whole request record with an empty
 * list, so a request to any path, not just a refund one, fails the test.
 */
import { expect, test } from 'vitest'
import { useSandbox } from '../helpers/sandbox'
import { topScreen } from '../helpers/app'
import { signedInScreen } from '../helpers/screen'

const sandbox = useSandbox()

test('the refund request page opens under its title, empty, and asks the server nothing', async () => {
  const w = await signedInScreen(sandbox, 'pages/statement/refundAction')
  expect(topScreen(w).find('.van-nav-bar__title').text()).toBe('申请退款')
  expect(topScreen(w).find('.sv-refund-action').text()).toBe('')
  expect(sandbox.received).toEqual([])
})
