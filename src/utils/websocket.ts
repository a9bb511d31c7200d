/**
 * The live channel: one client for the whole app. It keeps the socket alive with a heartbeat,
 * connects again by itself after an error or a close it was not asked for, and hands every
 * non-empty incoming text to the screen that connected last.
 */
import { openSocket, type SocketHandle } from '../platform/socket'

/** Told when the channel is down and being connected again (the field is spelled so). */
export interface reconnectNotice {
  isShow: true
  messge: string
}

/** Told when the channel is open again. */
export interface openedNotice {
  isShow: false
}

export type MessageHandler = (text: string) => void
export type ReconnectingHandler = (notice: reconnectNotice) => void
export type OpenedHandler = (notice: openedNotice) => void

const HEARTBEAT = '心跳ing'
const PERIOD_MS = 5000
const RECONNECTING: reconnectNotice = { isShow: true, messge: '服务正在连接...' }

interface Callbacks {
  onMessage: MessageHandler
  onReconnecting: ReconnectingHandler
  onOpened: OpenedHandler
}

const noop = () => undefined

let stopped = false
let socket: SocketHandle | null = null
let heartbeat: ReturnType<typeof setInterval> | undefined
let retry: ReturnType<typeof setInterval> | undefined
let savedUrl = ''
let saved: Callbacks = { onMessage: noop, onReconnecting: noop, onOpened: noop }
// Every connection gets the next number; only the newest one's events count, so the late close
// of a socket that was replaced can neither drop its successor nor start a second retry cycle.
let generation = 0

function log(text: string): void {
  if (import.meta.env.DEV && import.meta.env.MODE !== 'test') console.debug(text)
}

function stopHeartbeat(): void {
  if (heartbeat !== undefined) clearInterval(heartbeat)
  heartbeat = undefined
}

function stopRetry(): void {
  if (retry !== undefined) clearInterval(retry)
  retry = undefined
}

function dropSocket(): void {
  const old = socket
  socket = null
  old?.close()
}

function reconnect(url: string, onReconnecting: ReconnectingHandler): void {
  log('进入断线重连')
  stopRetry()
  stopHeartbeat()
  dropSocket()
  call(onReconnecting, RECONNECTING)
  retry = setInterval(() => {
    log('在重新连接中...')
    sokcet(url, saved.onMessage, saved.onReconnecting, saved.onOpened)
  }, PERIOD_MS)
}

// A screen's faulty handler must not break the channel for the next frame.
function call<T>(fn: (arg: T) => void, arg: T): void {
  try {
    fn(arg)
  } catch (err) {
    console.error(err)
  }
}

/** Replaces any socket by a new connection to `url` and takes over the callbacks. */
function sokcet(url: string, onMessage: MessageHandler, onReconnecting: ReconnectingHandler, onOpened: OpenedHandler): void {
  savedUrl = url
  saved = { onMessage, onReconnecting, onOpened }
  stopped = false
  const mine = ++generation
  if (socket) {
    stopHeartbeat()
    dropSocket()
  }
  const current = () => mine === generation && !stopped
  const failed = (what: string) => () => {
    if (!current()) return
    log(what)
    stopHeartbeat()
    reconnect(url, onReconnecting)
  }
  let handle: SocketHandle
  try {
    handle = openSocket(url, {
      onOpen() {
        if (!current()) return
        log('WebSocket打开')
        stopRetry()
        call(onOpened, { isShow: false })
        stopHeartbeat()
        heartbeat = setInterval(() => sendMsg(HEARTBEAT), PERIOD_MS)
      },
      onError: failed('WebSocket连接打开失败，请检查'),
      onClose: failed('WebSocket连接关闭！'),
      onMessage(text) {
        if (!current()) return
        log('res监听收到信息')
        if (text) call(saved.onMessage, text)
      },
    })
  } catch {
    // A refused connect request: a retry cycle that runs keeps running.
    log('报错')
    return
  }
  log('websocket连接成功')
  socket = handle
  stopRetry()
}

/** Ends the channel: no heartbeat, no reconnect, no socket. */
function stop(): void {
  stopped = true
  stopHeartbeat()
  stopRetry()
  dropSocket()
}

/** Sends the JSON text of `value` as one frame; without a socket to take it the channel reconnects. */
function sendMsg(value: unknown): void {
  const text = JSON.stringify(value)
  if (socket && socket.send(text)) return
  if (!stopped) reconnect(savedUrl, saved.onReconnecting)
}

/** The app's one live-channel client. */
export const websocetObj = { sokcet, stop, sendMsg }
