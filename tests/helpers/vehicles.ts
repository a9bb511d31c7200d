// What the vehicle screens' tests share: Vant's call-style dialog kept across tests, the cards of
// the vehicle lists, and the wait for the screens that load a moment after they are shown.
import { afterEach, beforeEach } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { settle, topScreen } from './app'
import { labelledRows } from './lists'

/**
 * Vant mounts its call-style dialog once and teleports it into <body>, which the screen host
 * empties after each test; the dialog's nodes are taken out before and put back after, so the
 * next test's confirmation still shows.
 */
export function keepCallDialogs(): void {
  let kept: Element[] = []
  afterEach(() => {
    kept = [...document.body.querySelectorAll(':scope > .van-dialog, :scope > .van-overlay')]
    for (const node of kept) node.remove()
  })
  beforeEach(() => {
    for (const node of kept) document.body.appendChild(node)
    kept = []
  })
}

/** Waits `ms` of real time, then lets the replies and renders settle. */
export async function waitMs(ms: number): Promise<void> {
  await new Promise((r) => setTimeout(r, ms))
  await settle()
}

/** The cards of a vehicle list. */
export const vehicleCards = (w: VueWrapper) => topScreen(w).findAll('.sv-vcard')

/** The [label, value] lines of card i of a vehicle list. */
export const vehicleLines = (w: VueWrapper, i: number) =>
  labelledRows(vehicleCards(w)[i], '.sv-vcard__line', '.sv-vcard__label', '.sv-vcard__value')
