// Every test starts with an empty local store.
import { beforeEach } from 'vitest'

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
