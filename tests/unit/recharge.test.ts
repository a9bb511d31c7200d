/*
 * Opens the parking renewal page, taps its tiles one after another and reads back which tile
 * carries `is-chosen`, ending with a check that the whole run sent the sandbox no request.
 */
import { expect, test } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle, topScreen } from '../helpers/app'

const sandbox = useSandbox()

const tiles = (w: VueWrapper) => topScreen(w).findAll('.sv-renew__tile')
const chosen = (w: VueWrapper) => tiles(w).filter((t) => t.classes('is-chosen')).map((t) => t.find('.sv-renew__name').text())

async function tap(w: VueWrapper, name: string) {
  // Matching the start of the text keeps the names apart: '半年租暂未开通' also contains '年租' but does
  // not start with it. A name without a tile throws here.
  await tiles(w).find((t) => t.text().startsWith(name))!.trigger('click')
  await settle()
}

test('the renewal sample shows its fixed content and moves the highlight between its two live tiles only', async () => {
  const w = await openScreen('/pages/parking/recharge')
  expect(topScreen(w).text()).toContain('剩余天数25天')
  expect(topScreen(w).text()).toContain('到期时间: 2021-12-29 23:59:59')
  expect(tiles(w).map((t) => t.text())).toEqual(['月租250 元', '季租300 元', '半年租暂未开通', '年租暂未开通'])
  expect(chosen(w)).toEqual(['月租'])
  await tap(w, '季租')
  expect(chosen(w)).toEqual(['季租'])
  await tap(w, '半年租')
  expect(chosen(w)).toEqual(['季租'])
  await tap(w, '月租')
  expect(chosen(w)).toEqual(['月租'])
  expect(topScreen(w).text()).toContain('续期至: 2022-01-29 23:59:59')
  expect(sandbox.received).toEqual([])
})
