/**
 * A tip shown for a few seconds (3 by default), a new one replacing the one up. Leaving the screen
 * takes the tip down: its timer was dropped with the hidden screen, so it must not stay up for good.
 */
import { ref } from 'vue'
import { onHide, usePageTimers } from '../platform/page'

export function useTimedTip(ms = 3000) {
  const shown = ref(false)
  const text = ref('')
  const timers = usePageTimers()
  let hideTip: (() => void) | undefined

  function show(message: string) {
    hideTip?.()
    text.value = message
    shown.value = true
    hideTip = timers.timeout(() => {
      shown.value = false
      text.value = ''
    }, ms)
  }

  onHide(() => {
    shown.value = false
    text.value = ''
  })

  return { shown, text, show }
}
