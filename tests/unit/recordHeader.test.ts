/*
 * Opens three record lists against the sandbox and checks their header line twice: absent when the
 * first list request fails, and ending in a range and a count when it is answered.
 */
import { expect, test } from 'vitest'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, topScreen } from '../helpers/app'
import { useSignedIn, useToastSpy } from '../helpers/screen'

const sandbox = useSandbox()
useSignedIn(sandbox)
useToastSpy()

const lists = [
  ['the in-park list', 'pages/statement/stayCarRecord', 'kvp/report/carIn/lists', '.sv-records__header'],
  ['the exit list', 'pages/statement/outCarRecord', 'kvp/report/out/lists', '.sv-records__header'],
  ['the payment list', 'pages/statement/payRecord', 'kvp/report/charge/lists', '.sv-payments__header'],
] as const

// An error page from a proxy is no answer of the service: the day is not known to be empty.
test.each(lists)('%s tells no count while its first page came back as an error page', async (_name, route, path, header) => {
  sandbox.addFault({ path, status: 502, notJson: true })
  const w = await openScreen('/' + route)
  // The one request proves that the list did ask, so the missing header comes from the failed
  // answer and not from a load that never started.
  expect(sandbox.receivedFor(path)).toHaveLength(1)
  expect(topScreen(w).find(header).exists()).toBe(false)
})

test.each(lists)('%s counts the records of the day once the service answered', async (_name, route, path, header) => {
  const w = await openScreen('/' + route)
  expect(sandbox.receivedFor(path)).toHaveLength(1)
  expect(topScreen(w).find(header).text()).toMatch(/ 至 .* 共\d+条$/)
})
