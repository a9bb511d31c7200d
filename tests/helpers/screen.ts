// What the screen tests share beyond opening a screen: the hooks of a test file, the sign-in
// shortcut and the sandbox's usual injected replies.
import { afterEach, beforeEach, expect, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Sandbox } from '../../sandbox/core'
import { fail } from '../../sandbox/router'
import { showToastMessage } from '../../src/platform/feedback'
import { stack } from '../../src/platform/navigation'
import { signInAs } from './sandbox'
import { openScreen } from './app'
import { closeToasts, closeToastsUntilGone } from './overlays'

export * from './overlays'

/**
 * Each test starts with the showToastMessage spy emptied and ends with its toasts closed and given
 * time to leave. The toasts are only handed to the spy, not drawn, unless `drawn` is set.
 */
export function useToastSpy({ drawn = false } = {}): void {
  beforeEach(() => {
    const spy = vi.mocked(showToastMessage)
    spy.mockClear()
    // The shared spy draws by default (tests/helpers/setup.ts).
    if (!drawn) spy.mockImplementation(() => undefined)
  })
  afterEach(closeToasts)
}

/** Each test starts signed in as `username`. */
export function useSignedIn(sandbox: Sandbox, username = 'admin'): void {
  beforeEach(() => signInAs(sandbox, username))
}

/**
 * Each test ends by checking that every request kept to the service's contract, then closes the
 * toasts and waits until `gone` holds (by default, until no toast at all is in view).
 */
export function useCleanEnd(sandbox: Sandbox, gone?: () => boolean): void {
  afterEach(async () => {
    expect(sandbox.violations).toEqual([])
    await closeToastsUntilGone(gone)
  })
}

/** Signs in as `username` and opens the screen, above `below` when given. */
export function signedInScreen(sandbox: Sandbox, url: string, below?: string, username = 'admin'): Promise<VueWrapper> {
  signInAs(sandbox, username)
  return openScreen(url, below)
}

/** The next request to `path` (each of the next `times`; 0: every one) is answered with `body`. */
export function answer(sandbox: Sandbox, path: string, body: unknown, times?: number): void {
  sandbox.addFault({ path, status: 200, body, times })
}

/** The next request to `path` (each of the next `times`; 0: every one) is refused with `message`. */
export function refuse(sandbox: Sandbox, path: string, message: string, times?: number): void {
  answer(sandbox, path, fail(message), times)
}

/** The title the screen on top shows. */
export const screenTitle = () => stack[stack.length - 1].ctx.title.value
