// The coupon and merchant forms' rows, wheels, car-park picker and logo, read and worked as a user does.
import { expect, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { settle, topScreen } from './app'
import { confirm as confirmPicker, tap as tapPark } from './picker'
import { pictureFile } from './sandbox'
import type { Sandbox } from '../../sandbox/core'
import { setPhotoPicker } from '../../src/platform/photos'
import { isLoadingShown } from '../../src/platform/feedback'

/** The form row whose label reads `label` (a leading "*" left out). */
export const formRow = (w: VueWrapper, label: string) =>
  topScreen(w)
    .findAll('.sv-form-row')
    .find((r) => r.find('.sv-form-row__label').exists() && r.find('.sv-form-row__label').text().replace(/^\*/, '').replace(/\?$/, '') === label)

/** What a chosen-value row shows (the choice or its placeholder). */
export const rowValue = (w: VueWrapper, label: string) => formRow(w, label)!.find('.sv-select-row__value')

/** Types into the box of a row. */
export async function typeInRow(w: VueWrapper, label: string, text: string): Promise<void> {
  await formRow(w, label)!.find('input, textarea').setValue(text)
}

/** The wheel titled `title` (closed popups stay in the page, hidden). */
export const wheel = (title: string) =>
  [...document.body.querySelectorAll<HTMLElement>('.sv-column-select')].find((p) => p.querySelector('.van-picker__title')?.textContent === title)!

export const wheelSelected = (title: string) => wheel(title).querySelector('.van-picker-column__item--selected')?.textContent

/** Opens the wheel with a tap on `opener`, turns it to `name` (or leaves it) and confirms. */
export async function pickOnWheel(opener: () => Promise<unknown>, title: string, name?: string): Promise<void> {
  await opener()
  await settle()
  if (name) {
    const option = [...wheel(title).querySelectorAll<HTMLElement>('.van-picker-column__item')].find((o) => o.textContent === name)
    if (!option) throw new Error(`no ${name} on the wheel ${title}`)
    option.click()
  }
  await settle()
  wheel(title).querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await settle()
}

/** Opens the car-park picker from the row `label`, ticks `names` and confirms. */
export async function chooseParks(w: VueWrapper, label: string, names: string[]): Promise<void> {
  await formRow(w, label)!.trigger('click')
  await settle()
  for (const name of names) await tapPark(w, name)
  await confirmPicker(w, settle)
}

/** A tap on the logo picks one picture and waits until its upload has answered. */
export async function uploadLogo(w: VueWrapper, sandbox: Sandbox): Promise<void> {
  const before = sandbox.receivedFor('kvp/upload/images').length
  setPhotoPicker(async () => [pictureFile('logo.png')])
  await topScreen(w).find('.van-uploader__upload, .van-uploader__preview').trigger('click')
  await vi.waitFor(() => expect(sandbox.receivedFor('kvp/upload/images').length).toBe(before + 1))
  await vi.waitFor(() => expect(isLoadingShown()).toBe(false))
  await settle()
  setPhotoPicker(null)
}
