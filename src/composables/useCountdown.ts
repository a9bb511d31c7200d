/**
 * The SMS-code button's countdown: 120 seconds, once a second, one at a time per screen.
 *
 * The label shows the seconds left from 120 down to 0, by the clock, and the button comes back 121
 * seconds after the start, reading "重新发送". Leaving the screen (hidden or closed) ends a running
 * countdown and puts the button back to "获取验证码", ready to be tapped; with `keepInBackground`
 * a trip of the app to the background (to read the code in another app) does not: back in front
 * the label shows the seconds left by the clock.
 */
import { reactive } from 'vue'
import { onHide, onShow, onUnload, useInterval } from '../platform/page'
import { isForeground } from '../platform/navigation'

export const COUNTDOWN_SECONDS = 120
export const CODE_LABEL = '获取验证码'
export const RESEND_LABEL = '重新发送'

/** How the label shows the seconds left. */
export type CountdownLabel = (secondsLeft: number) => string

/** The code button as the screens draw it: `waitingCode` disables it. */
export interface CodeButton {
  text: string
  waitingCode: boolean
  count: number
}

export interface CountdownOptions {
  /** Length in seconds (120). */
  seconds?: number
  /** The countdown goes on while the app is in the background; only a screen above it ends it. */
  keepInBackground?: boolean
}

/** Call in a screen's `setup`. */
export function useCountdown(options: CountdownOptions = {}) {
  const seconds = options.seconds ?? COUNTDOWN_SECONDS
  const codeBtn = reactive<CodeButton>({ text: CODE_LABEL, waitingCode: false, count: seconds })
  let label: CountdownLabel = (n) => `${n}s`
  let startedAt = 0

  function tick(): void {
    if (!codeBtn.waitingCode) return
    codeBtn.count = seconds - Math.floor((Date.now() - startedAt) / 1000)
    if (codeBtn.count < 0) {
      ticker.stop()
      codeBtn.text = RESEND_LABEL
      codeBtn.waitingCode = false
      return
    }
    codeBtn.text = label(codeBtn.count)
  }
  const ticker = useInterval(tick, 1000)

  /** Starts (or starts again at the full length) with the given label form. */
  function start(form: CountdownLabel): void {
    // A second start never leaves the first ticking beside it.
    ticker.stop()
    label = form
    startedAt = Date.now()
    codeBtn.count = seconds
    codeBtn.waitingCode = true
    codeBtn.text = label(codeBtn.count)
    ticker.start()
  }

  /** Ends a running countdown; the button is usable again and reads "获取验证码". */
  function reset(): void {
    ticker.stop()
    codeBtn.count = seconds
    codeBtn.waitingCode = false
    codeBtn.text = CODE_LABEL
  }

  onHide(() => {
    // Hidden because the app went to the background: the ticker pauses and the clock catches up on return.
    if (!options.keepInBackground || isForeground()) reset()
  })
  onShow(tick)
  onUnload(reset)

  return { codeBtn, seconds, start, reset }
}
