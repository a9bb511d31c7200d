/**
 * A list that loads anew at every showing of its screen: after a short pause (a form closing over
 * it has gone by then), under the loading indicator from the showing on. A screen hidden before its
 * pause is over loads nothing and gives the indicator back; its next showing starts anew.
 * Call in a screen's `setup`.
 */
import { holdLoading } from '../platform/feedback'
import { onHide, onShow, usePageTimers } from '../platform/page'

const SHOW_DELAY_MS = 200

/** `text` is the indicator's ('加载中...' unless given). */
export function useShowLoad(load: () => Promise<void>, text?: string): void {
  const timers = usePageTimers()
  let release: (() => void) | undefined
  let planned: (() => void) | undefined

  onShow(() => {
    release?.()
    const mine = holdLoading(text)
    release = mine
    planned = timers.timeout(() => {
      planned = undefined
      void load().finally(mine)
    }, SHOW_DELAY_MS)
  })
  onHide(() => {
    planned?.()
    planned = undefined
    release?.()
  })
}
