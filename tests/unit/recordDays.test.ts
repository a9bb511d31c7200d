import { expect, test } from 'vitest'
import { Calendar } from 'vant'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'
import { useSignedIn, useToastSpy } from '../helpers/screen'
import { openFilterPanel } from '../helpers/lists'

const sandbox = useSandbox()
useSignedIn(sandbox)
useToastSpy()

// Old records stay in reach: the calendar of every record list goes back as far as the daily
// report's day picker, to January ten years ago.
test.each([
  ['the in-park list', 'pages/statement/stayCarRecord', '.sv-filter__bar'],
  ['the exit list', 'pages/statement/outCarRecord', '.sv-filter__bar'],
  ['the payment list', 'pages/statement/payRecord', '.sv-filter__bar'],
  ['the refund list', 'pages/statement/refundRecord', '.sv-filter__label'],
  ['the fixed-vehicle list', 'pages/parking/manage', '.sv-filter__label'],
  ['the space-count log', 'pages/parking/placeEditRecord', '.sv-filter__bar'],
])('the day range of %s offers days back to January ten years ago', async (_name, route, handle) => {
  const w = await openScreen('/' + route)
  await openFilterPanel(w, handle)
  await settle()
  await topScreen(w).find('.sv-range__box').trigger('click')
  await settle()
  expect(topScreen(w).findComponent(Calendar).props('minDate')).toEqual(new Date(new Date().getFullYear() - 10, 0, 1))
})
