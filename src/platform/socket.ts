/**
 * The WebSocket client: one connection to an address, its open, error, close and text-message
 * events, sending a text frame and closing. Only this module touches the platform's WebSocket;
 * tests put a fake connector in its place.
 */
import { networkTimeout } from '../settings'

export interface SocketHandlers {
  onOpen(): void
  onError(): void
  onClose(): void
  /** The text of one incoming frame; binary frames are not passed on. */
  onMessage(text: string): void
}

export interface SocketHandle {
  /** Sends one text frame; false when the socket cannot take it (not open, or gone). */
  send(text: string): boolean
  close(): void
}

/** Opens a connection; throws when the platform refuses the connect request (a malformed address). */
export type SocketConnector = (url: string, handlers: SocketHandlers) => SocketHandle

const browserConnector: SocketConnector = (url, handlers) => {
  const ws = new WebSocket(url)
  ws.binaryType = 'arraybuffer'
  ws.onopen = () => handlers.onOpen()
  ws.onerror = () => handlers.onError()
  ws.onclose = () => handlers.onClose()
  ws.onmessage = (e: MessageEvent) => {
    if (typeof e.data === 'string') handlers.onMessage(e.data)
  }
  return {
    send(text) {
      if (ws.readyState !== WebSocket.OPEN) return false
      try {
        ws.send(text)
        return true
      } catch {
        return false
      }
    },
    close() {
      if (ws.readyState === WebSocket.CONNECTING || ws.readyState === WebSocket.OPEN) ws.close()
    },
  }
}

let connector: SocketConnector = browserConnector
let connectTimeout = networkTimeout

/** Replaces the connector (tests, the in-process sandbox); null restores the platform's WebSocket. */
export function setSocketConnector(next: SocketConnector | null): void {
  connector = next ?? browserConnector
}

/** Lowers the connect time-out (tests); null restores the network setting. */
export function setSocketConnectTimeout(ms: number | null): void {
  connectTimeout = ms ?? networkTimeout
}

/**
 * Opens a socket to `url`. Throws when the platform refuses the connect request; a connection
 * that has not opened within the network time-out is closed, which the handlers hear as its
 * error and close.
 */
export function openSocket(url: string, handlers: SocketHandlers): SocketHandle {
  let timer: ReturnType<typeof setTimeout> | undefined
  const settle = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  const handle = connector(url, {
    onOpen() {
      settle()
      handlers.onOpen()
    },
    onError() {
      settle()
      handlers.onError()
    },
    onClose() {
      settle()
      handlers.onClose()
    },
    onMessage: (text) => handlers.onMessage(text),
  })
  timer = setTimeout(() => {
    timer = undefined
    handle.close()
  }, connectTimeout)
  return {
    send: (text) => handle.send(text),
    close() {
      settle()
      handle.close()
    },
  }
}
