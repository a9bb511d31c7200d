// The live channel in-process for component tests: the app's socket reaches the sandbox's hub
// directly, opening on the next turn of the event loop as a real socket would.
import { afterEach } from 'vitest'
import type { Sandbox } from '../../sandbox/core'
import { setSocketConnector } from '../../src/platform/socket'
import { websocetObj } from '../../src/utils/websocket'
import { socketUrl } from '../../src/settings'

/** Links the app's live channel to the sandbox; answers the addresses the app connected to. */
export function useLiveChannel(sandbox: Sandbox): { urls: string[] } {
  const urls: string[] = []
  setSocketConnector((url, handlers) => {
    urls.push(url)
    if (!url.startsWith(socketUrl)) throw new SyntaxError(`not the live-channel address: ${url}`)
    const path = 'kvp/box/websocket/' + url.slice(socketUrl.length)
    let open = false
    let closed = false
    let conn: ReturnType<Sandbox['live']['attach']> | undefined
    const end = () => {
      if (closed) return
      closed = true
      open = false
      conn?.closed()
      handlers.onClose()
    }
    setTimeout(() => {
      if (closed) return
      const verdict = sandbox.live.admit(path)
      if ('status' in verdict) {
        handlers.onError()
        end()
        return
      }
      conn = sandbox.live.attach(verdict.userId, path, {
        send: (text) => setTimeout(() => !closed && handlers.onMessage(text), 0),
        drop: () => setTimeout(end, 0),
      })
      open = true
      handlers.onOpen()
    }, 0)
    return {
      send(text) {
        if (!open) return false
        conn?.receive(text)
        return true
      },
      close() {
        setTimeout(end, 0)
      },
    }
  })
  afterEach(() => {
    websocetObj.stop()
    urls.length = 0
  })
  return { urls }
}
