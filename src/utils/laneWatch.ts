/**
 * The way back to the lane watch from the screens it opened: to the lane watch below, made to
 * load afresh, when there is one; else the lane watch replaces the screen. So one lane watch
 * holds the live channel at a time.
 */
import { navigateBack, replace, stack } from '../platform/navigation'

export const LANE_WATCH = 'pages/cloudWatch/lists'

export async function backToLaneWatch(): Promise<boolean> {
  const top = stack.length - 1
  let at = -1
  for (let i = top - 1; i >= 0; i--) {
    if (stack[i].route.path === LANE_WATCH) {
      at = i
      break
    }
  }
  if (at < 0) return replace('/' + LANE_WATCH)
  const watch = stack[at]
  const went = await navigateBack(top - at)
  if (went) watch.ctx.runReload()
  return went
}
