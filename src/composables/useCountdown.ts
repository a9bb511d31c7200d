/**
 * The SMS-code button's countdown: 120 seconds, once a second, one at a time per screen.
 *
 * The label shows the seconds left from 120 down to 0 and the button comes back 121 seconds
 * after the start, reading "重新发送". Leaving the screen (hidden or closed) ends a running
 * countdown and puts the button back to "获取验证码", ready to be tapped.
 */
import { reactive } from 'vue'
import { onHide, onUnload, useInterval } from '../platform/page'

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

/** Call in a screen's `setup`. */
export function useCountdown(seconds = COUNTDOWN_SECONDS) {
  const codeBtn = reactive<CodeButton>({ text: CODE_LABEL, waitingCode: false, count: seconds })
  let label: CountdownLabel = (n) => `${n}s`

  const ticker = useInterval(() => {
    codeBtn.count--
    if (codeBtn.count < 0) {
      ticker.stop()
      codeBtn.text = RESEND_LABEL
      codeBtn.waitingCode = false
      return
    }
    codeBtn.text = label(codeBtn.count)
  }, 1000)

  /** Starts (or starts again at the full length) with the given label form. */
  function start(form: CountdownLabel): void {
    // A second start never leaves the first ticking beside it.
    ticker.stop()
    label = form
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

  onHide(reset)
  onUnload(reset)

  return { codeBtn, seconds, start, reset }
}
