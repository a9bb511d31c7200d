/**
 * The phone dialler: hands a number to the system's call screen, which the user confirms there.
 *
 * Phone: the app-launcher plugin opens the number's "tel:" address (loaded only there). Browser:
 * the "tel:" address is followed from the page, which phones' browsers hand to their dialler.
 * Tests put their own dialler in place with `setDialler` and read the number it was given.
 */
import { isNativePlatform } from './native'

export type Dialler = (number: string) => Promise<void>

let replacement: Dialler | null = null

/** Puts another dialler in the platform's place (tests: records the number); null restores it. */
export function setDialler(next: Dialler | null): void {
  replacement = next
}

/**
 * The "tel:" address of a number. Only the characters a dialler takes stay (digits, "+", "*", "#"),
 * so a number from the server cannot turn the address into another one.
 */
export function telAddress(number: string): string {
  return 'tel:' + encodeURIComponent(String(number ?? '').replace(/[^0-9+*#]/g, ''))
}

/** Opens the dialler with the number; resolves once it has been handed over (or could not be). */
export async function dial(number: string): Promise<void> {
  if (replacement) return replacement(number)
  const address = telAddress(number)
  try {
    if (isNativePlatform()) {
      const { AppLauncher } = await import('@capacitor/app-launcher')
      await AppLauncher.openUrl({ url: address })
      return
    }
    const link = document.createElement('a')
    link.href = address
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
  } catch (err) {
    // A phone without a dialler (a tablet) has nothing to hand the number to.
    console.error(err)
  }
}
