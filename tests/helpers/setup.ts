import { beforeEach, vi } from 'vitest'

// Every test file sees the toasts through a spy that still draws them (see `useToastSpy` to keep
// them off the page), and pictures that neither load nor open: their probe and preview are spies.
// A file that needs the real module says `vi.unmock` or mocks it its own way.
vi.mock('../../src/platform/feedback', async (original) => {
  const real = await original<typeof import('../../src/platform/feedback')>()
  return { ...real, showToastMessage: vi.fn(real.showToastMessage) }
})
vi.mock('../../src/platform/picture', () => ({ probePicture: vi.fn(), previewPictures: vi.fn() }))

// Every test starts with an empty local store.

beforeEach(() => {
  try {
    localStorage.clear()
  } catch {
    // node environment: no store
  }
})

// Screen tests empty the page between tests, while Vant's toasts still hold their own root under
// <body> and remove it when their time is up. That late removal of a node already gone is the
// tests' doing, not the app's (nothing in the app empties the page), so it is let pass here.
if (typeof HTMLBodyElement !== 'undefined') {
  const removeChild = HTMLBodyElement.prototype.removeChild
  HTMLBodyElement.prototype.removeChild = function <T extends Node>(this: HTMLBodyElement, child: T): T {
    return child.parentNode === this ? (removeChild.call(this, child) as T) : child
  }
}

// The code of notices and dialogs comes with the first of them; a screen test has it at hand from
// the start, as a phone has once the app has started.
await import('../../src/platform/feedback').then((m) => m.preloadFeedback())
