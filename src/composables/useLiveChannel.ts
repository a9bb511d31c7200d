/**
 * The live channel of one screen: connected when the screen asks, ended when the screen is
 * closed. Only the screen that connected last hears the channel; a screen closed after another
 * took the channel over leaves that one's channel alone.
 */
import { onUnload } from '../platform/page'
import { socketUrl } from '../settings'
import { websocetObj } from '../utils/websocket'

let owner: object | undefined

/** Ties the live channel to the calling screen; `connect` opens it for the user's id. */
export function useLiveChannel(onText: (text: string) => void) {
  const me = {}
  let open = false
  // A screen closed while it was still finding out its user connects nothing afterwards.
  let closed = false
  onUnload(() => {
    closed = true
    if (open && owner === me) {
      websocetObj.stop()
      owner = undefined
    }
    open = false
  })
  return {
    /** Connects for the user; an empty id never reaches the address, a closed screen never connects. */
    connect(userId: string | number | undefined | null): boolean {
      const id = userId === undefined || userId === null ? '' : String(userId).trim()
      if (!id || closed) return false
      owner = me
      open = true
      // The loss and the recovery of the channel are silent on the screens.
      websocetObj.sokcet(socketUrl + encodeURIComponent(id), onText, () => undefined, () => undefined)
      return true
    },
  }
}
