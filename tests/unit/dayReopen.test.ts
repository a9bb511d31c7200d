/*
 * Opens the daily report above the user screen and leaves it again, thirty times over, to show
 * that nothing piles up. A mocked chart factory puts each chart into a shared set and takes it out
 * on dispose, while patched add and remove methods tally listeners by event type. Charts are
 * checked in each round, listeners once after the last. Counting starts when the user screen is
 * already up, so the listeners it added while opening stay out of the tally.
 */
import { expect, test, vi } from 'vitest'
import { useSandbox } from '../helpers/sandbox'
import { openScreen, settle } from '../helpers/app'
import { useSignedIn, useToastSpy } from '../helpers/screen'
import { currentRoute, navigateBack, push } from '../../src/platform/navigation'

// Charts as the library would hold them: alive from their creation until disposed.
const live = vi.hoisted(() => new Set<object>())
vi.mock('../../src/components/chart/echarts', () => ({
  createChart: () => {
    const chart = { setOption: vi.fn(), resize: vi.fn(), dispose: () => live.delete(chart) }
    live.add(chart)
    return chart
  },
}))

const sandbox = useSandbox()
useSignedIn(sandbox)
useToastSpy()

/** Listeners added to the window and the document and not yet removed. */
function countListeners() {
  const held = new Map<string, number>()
  const targets = [window, document] as const
  const restores = targets.map((target) => {
    // The bound originals do the real work behind the counting versions and are put back by
    // restore.
    const add = target.addEventListener.bind(target)
    const remove = target.removeEventListener.bind(target)
    target.addEventListener = ((type: string, ...rest: unknown[]) => {
      held.set(type, (held.get(type) ?? 0) + 1)
      return (add as (...a: unknown[]) => void)(type, ...rest)
    }) as typeof target.addEventListener
    target.removeEventListener = ((type: string, ...rest: unknown[]) => {
      held.set(type, (held.get(type) ?? 0) - 1)
      return (remove as (...a: unknown[]) => void)(type, ...rest)
    }) as typeof target.removeEventListener
    return () => {
      target.addEventListener = add
      target.removeEventListener = remove
    }
  })
  return { held: () => [...held].filter(([, n]) => n > 0), restore: () => restores.forEach((r) => r()) }
}

test('the daily report opened and closed thirty times keeps no chart and no listener', async () => {
  await openScreen('/pages/user/user')
  const listeners = countListeners()
  try {
    for (let i = 0; i < 30; i++) {
      await push('/pages/statement/day')
      // Polled because the charts may appear some time after the push has resolved.
      await vi.waitFor(() => expect(live.size).toBe(4))
      await navigateBack(1)
      await settle()
      expect(currentRoute()).toBe('pages/user/user')
      expect(live.size).toBe(0)
    }
    expect(listeners.held()).toEqual([])
  } finally {
    listeners.restore()
  }
}, 30000)
